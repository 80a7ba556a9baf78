import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface PdfText {
  /** Per page, its lines from the top. */
  readonly pages: readonly (readonly string[])[];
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
