/**
 * Prints the text of a PDF as JSON, read back the way a PDF reader finds it: one list of
 * lines per page, each line the texts at one height, left to right, joined by a space; and
 * the box of every text item, with the size of its page.
 * Usage: node pdf_text_reader.mjs FILE. Runs outside jest, as the reader is an ES module.
 */
import fs from 'node:fs';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

/**
 * @param {ReadonlyArray<{ str?: string; transform?: number[]; type?: string }>} items the
 *   page's text items; marked-content items carry no text and are passed over
 * @returns {string[]}
 */
function linesOf(items) {
  /** @type {Map<number, { x: number; text: string }[]>} */
  const rows = new Map();
  for (const item of items) {
    if (item.str === undefined || item.transform === undefined || item.str.trim() === '') continue;
    const [, , , , x, y] = item.transform;
    const key = Math.round(y * 10) / 10;
    const row = rows.get(key) ?? [];
    row.push({ x, text: item.str.trim() });
    rows.set(key, row);
  }
  return [...rows.entries()]
    .sort(([a], [b]) => b - a)
    .map(([, row]) =>
      row
        .sort((a, b) => a.x - b.x)
        .map((cell) => cell.text)
        .join(' '),
    );
}

/**
 * @param {ReadonlyArray<{ str?: string; transform?: number[]; width?: number; height?: number; type?: string }>} items
 *   the page's text items; marked-content items carry no text and are passed over
 * @returns {{ text: string; x: number; y: number; width: number; height: number }[]}
 */
function boxesOf(items) {
  return items.flatMap((item) => {
    if (item.str === undefined || item.transform === undefined || item.str.trim() === '') return [];
    const [, , , , x, y] = item.transform;
    return [{ text: item.str, x, y, width: item.width ?? 0, height: item.height ?? 0 }];
  });
}

const data = new Uint8Array(fs.readFileSync(process.argv[2]));
const pdf = await getDocument({ data, verbosity: 0 }).promise;
const pages = [];
const boxes = [];
for (let number = 1; number <= pdf.numPages; number++) {
  const page = await pdf.getPage(number);
  const { items } = await page.getTextContent();
  pages.push(linesOf(items));
  const [, , width, height] = page.view;
  boxes.push({ width, height, items: boxesOf(items) });
}
const info = (await pdf.getMetadata()).info;
process.stdout.write(JSON.stringify({ pages, boxes, info }));
