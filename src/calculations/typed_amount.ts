/**
 * An amount of money as a member types it: digits, "," only between groups of three digits of
 * the whole part ("1,000" or "1000", never "1,00" or "10,00"), and "." before at most two
 * decimals (".5", "1000." and "1,000.50" are amounts; "1.005", "-5", "$5" and "1 000" are not).
 * Spaces around it are ignored.
 */
export type TypedAmount =
  | { readonly kind: 'empty' }
  | { readonly kind: 'amount'; readonly cents: number }
  | { readonly kind: 'invalid' };

const AMOUNT = /^(?:(\d{1,3}(?:,\d{3})+|\d+)(?:\.(\d{0,2}))?|\.(\d{1,2}))$/;

export function readTypedAmount(text: string): TypedAmount {
  const trimmed = text.trim();
  if (trimmed === '') return { kind: 'empty' };
  const match = AMOUNT.exec(trimmed);
  if (match === null) return { kind: 'invalid' };
  const whole = (match[1] ?? '0').replace(/,/g, '');
  const decimals = (match[2] ?? match[3] ?? '').padEnd(2, '0');
  // Past the largest exact integer the amount is far beyond any balance; it stays that large.
  const cents = Number(whole) * 100 + Number(decimals);
  return { kind: 'amount', cents };
}
