/*
 * Checks the spreadsheet export at two levels: single cells through textCell and plainAmount, then
 * whole files through historyCsv. The whole-file cases with records build them from JSON entries
 * wrapped as a history answer, so reading the answer and writing the file are exercised together.
 * Expected texts are spelled out in full, since the exact characters are the format.
 */
import { historyCreditModelFromJson } from '../../test_support/history_answer';
import { envelope, historyEntry, historyPage } from '../../test_support/account_bodies';
import { historyCsv, plainAmount, textCell } from '../history_csv';

const records = (...entries: Record<string, unknown>[]) =>
  historyCreditModelFromJson(envelope(historyPage(entries))).data.data;

describe('history CSV', () => {
  // The apostrophe goes in before quoting is decided, so one cell can need both: the HYPERLINK
  // text starts like a formula and also holds quotes. A leading tab gets only the apostrophe,
  // while a leading carriage return is quoted too, because it counts as a line end.
  it.each([
    ['a plain text', 'Ordinaria', 'Ordinaria'],
    ['an empty text', '', ''],
    ['a comma', 'Ordinaria, enero', '"Ordinaria, enero"'],
    ['quotes, doubled', 'la "prima"', '"la ""prima"""'],
    ['a line end', 'dos\nlíneas', '"dos\nlíneas"'],
    ['a formula', '=HYPERLINK("http://x")', '"\'=HYPERLINK(""http://x"")"'],
    ['a plus', '+1', "'+1"],
    ['a minus', '-1+2', "'-1+2"],
    ['an at sign', '@SUM(A1)', "'@SUM(A1)"],
    ['a leading tab', '\tx', "'\tx"],
    ['a leading carriage return', '\rx', '"\'\rx"'],
    ['a sign inside the text', 'a=b', 'a=b'],
    ['accents', 'Aportación', 'Aportación'],
  ])('writes %s as a cell', (_what, value, cell) => {
    expect(textCell(value)).toBe(cell);
  });

  // Rounding follows the stored binary value: 2.675 is held slightly below the half, so it gives
  // 2.67.
  it.each([
    [15.5, '15.50'],
    [1234567.891, '1234567.89'],
    [0, '0.00'],
    [2.675, '2.67'],
    [-5, '-5.00'],
  ])('writes the amount %p as %s', (value, text) => {
    expect(plainAmount(value)).toBe(text);
  });

  it('starts with a byte order mark and the header, and ends every line with CRLF', () => {
    const csv = historyCsv(records(historyEntry(2024)));
    expect(csv.startsWith('\uFEFFAño,Fecha,Aportación,Tipo,Monto\r\n')).toBe(true);
    expect(csv.endsWith('\r\n')).toBe(true);
    // Once the CRLF pairs are removed, any carriage return or line feed still there would be a
    // lone one.
    expect(csv.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  });

  it("writes the years newest first, each once, and a year's records in the order received", () => {
    const history = records(
      historyEntry(2020, { quote: 1234.5, date: '2020-01-31', type: 'Ordinaria' }),
      historyEntry(2024, { quote: 10, contribution: '1.5%', type: 'Patronal, ajuste' }),
      historyEntry(2020, { quote: 0.005, date: '-', type: '=1+1' }),
      historyEntry(2022, { date: '2022-05-25' }),
      historyEntry(2024, { date: '2024-01-25' }),
    );
    // slice(1) drops the byte order mark, and the closing empty string is what split leaves after
    // the last CRLF. The date "-" gains an apostrophe because it opens with a minus.
    expect(historyCsv(history).slice(1).split('\r\n')).toEqual([
      'Año,Fecha,Aportación,Tipo,Monto',
      '2024,2024-12-25,1.5%,"Patronal, ajuste",10.00',
      '2024,2024-01-25,1%,Ordinaria,25.50',
      '2022,2022-05-25,1%,Ordinaria,25.50',
      '2020,2020-01-31,1%,Ordinaria,1234.50',
      "2020,'-,1%,'=1+1,0.01",
      '',
    ]);
  });

  it('writes the header alone for an empty history', () => {
    expect(historyCsv([])).toBe('\uFEFFAño,Fecha,Aportación,Tipo,Monto\r\n');
  });
});
