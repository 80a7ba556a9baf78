/*
 * Checks file names against exact expected texts, then names from a 10,000-digit number by length,
 * start and end. MADE_AT is a fixed time, so the day part is always 2026-12-21.
 */
import { MADE_AT } from '../../test_support/fakes';
import { historyFileName, NAME_LENGTH, statementFileName } from '../file_names';

describe('the names of the files made', () => {
  test.each([
    ['an ISSS number as it is', '123456789', 'estado_de_cuenta_123456789_2026-12-21.pdf'],
    [
      'characters a file system may refuse',
      '12/34 5:6',
      'estado_de_cuenta_12_34_5_6_2026-12-21.pdf',
    ],
    [
      'control and reordering characters, dropped',
      '\u202E123\u0000\n456\u2066\u200F',
      'estado_de_cuenta_123456_2026-12-21.pdf',
    ],
  ])('a statement named from %s', (_, isss, name) => {
    expect(statementFileName(isss, MADE_AT)).toBe(name);
  });

  test.each([
    ['statement', statementFileName, '.pdf', 'estado_de_cuenta_'],
    ['history', historyFileName, '.csv', 'historial_de_cotizaciones_'],
  ])(
    'a %s named from a long ISSS number keeps its day within 100 characters',
    (_, name, extension, prefix) => {
      // For the statement, 100 - 16 - 10 - 2 leaves room for 72 nines; the longer history prefix
      // leaves 63. The extension is not counted in the 100.
      const made = name('9'.repeat(10_000), MADE_AT);
      expect(made.length).toBe(NAME_LENGTH + extension.length);
      expect(made.startsWith(`${prefix}999`)).toBe(true);
      expect(made.endsWith(`9_2026-12-21${extension}`)).toBe(true);
    },
  );
});
