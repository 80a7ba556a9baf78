/** The making time of a document in the device's local time, written the app's way. */

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "2026-12-21": for file names, which sort by it. */
export function isoDayText(time: Date): string {
  return `${time.getFullYear()}-${twoDigits(time.getMonth() + 1)}-${twoDigits(time.getDate())}`;
}

/** "21/12/2026", as the app shows dates. */
export function dayText(time: Date): string {
  return `${twoDigits(time.getDate())}/${twoDigits(time.getMonth() + 1)}/${time.getFullYear()}`;
}

/** "09:05", on the 24-hour clock. */
export function clockText(time: Date): string {
  return `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
}

/** An ISSS number as a part of a file name: characters a file system may refuse become "_". */
function fileNamePart(text: string): string {
  return text.replace(/[^0-9A-Za-z-]/g, '_');
}

export function statementFileName(isss: string, madeAt: Date): string {
  return `estado_de_cuenta_${fileNamePart(isss)}_${isoDayText(madeAt)}.pdf`;
}

export function historyFileName(isss: string, madeAt: Date): string {
  return `historial_de_cotizaciones_${fileNamePart(isss)}_${isoDayText(madeAt)}.csv`;
}
