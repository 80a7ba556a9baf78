import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** A text item where a reader finds it: its baseline's start, in points from the bottom left. */
export interface TextBox {
  readonly text: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface PageBoxes {
  readonly width: number;
  readonly height: number;
  readonly items: readonly TextBox[];
}

export interface PdfText {
  /** Per page, its lines from the top. */
  readonly pages: readonly (readonly string[])[];
  /** Per page, its size and the box of every text item. */
  readonly boxes: readonly PageBoxes[];
  /** The document's properties (Title, Author, CreationDate, ...). */
  readonly info: Readonly<Record<string, unknown>>;
}

const READER = path.join(__dirname, 'pdf_text_reader.mjs');

/** The text a PDF reader finds in `bytes` (pdfjs-dist, in a Node process of its own). */
export function pdfText(bytes: Uint8Array): PdfText {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kav-pdf-'));
  const file = path.join(dir, 'document.pdf');
  try {
    fs.writeFileSync(file, bytes);
    const output = execFileSync(process.execPath, [READER, file], { encoding: 'utf8' });
    return JSON.parse(output) as PdfText;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
