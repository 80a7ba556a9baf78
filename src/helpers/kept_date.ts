const two = (value: number) => String(value).padStart(2, '0');

/** "04/01/2027 09:05": the moment an answer was received, on the device's clock. */
export function keptDateText(receivedAt: number): string {
  const date = new Date(receivedAt);
  return (
    `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}`
  );
}

/** What the bar over a page shown from an earlier answer says: why, and of when. */
export function keptBarText(noAnswer: boolean, receivedAt: number): string {
  const why = noAnswer ? 'Sin conexión.' : 'No se pudo actualizar.';
  return `${why} Datos al ${keptDateText(receivedAt)}`;
}
