/** The names of the files the app makes, dated by the day of making in local time. */

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "2026-12-21": for file names, which sort by it. */
export function isoDayText(time: Date): string {
  return `${time.getFullYear()}-${twoDigits(time.getMonth() + 1)}-${twoDigits(time.getDate())}`;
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
