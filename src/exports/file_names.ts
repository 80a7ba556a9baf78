/** The names of the files the app makes, dated by the day of making in local time. */

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "2026-12-21": for file names, which sort by it. */
export function isoDayText(time: Date): string {
  return `${time.getFullYear()}-${twoDigits(time.getMonth() + 1)}-${twoDigits(time.getDate())}`;
}

/** The longest name a file is given, without its extension. */
export const NAME_LENGTH = 100;

// Control characters, and those that reorder the text around them (a right-to-left override
// would show "fdp.4202" for "4202.pdf").
const UNSHOWN = /[\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/gu;

/**
 * An ISSS number as a part of a file name: control and reordering characters dropped, then
 * the characters a file system may refuse become "_".
 */
function fileNamePart(text: string): string {
  return text.replace(UNSHOWN, '').replace(/[^0-9A-Za-z-]/g, '_');
}

/** "prefix_ISSS_2026-12-21.extension", the ISSS number cut short to keep the name's length. */
function fileName(prefix: string, isss: string, madeAt: Date, extension: string): string {
  const day = isoDayText(madeAt);
  const room = NAME_LENGTH - prefix.length - day.length - 2;
  return `${prefix}_${fileNamePart(isss).slice(0, room)}_${day}.${extension}`;
}

export function statementFileName(isss: string, madeAt: Date): string {
  return fileName('estado_de_cuenta', isss, madeAt, 'pdf');
}

export function historyFileName(isss: string, madeAt: Date): string {
  return fileName('historial_de_cotizaciones', isss, madeAt, 'csv');
}
