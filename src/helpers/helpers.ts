const WRONG_DATE = 'formato de fecha incorrecto';

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** Integer digits and hundredths of a finite, non-negative amount. */
function splitAmount(magnitude: number): { integer: bigint; hundredths: number } {
  const whole = Math.floor(magnitude);
  // Rounded on the fraction as a double, so 2.675 (stored just under) gives 67.
  const hundredths = Math.round((magnitude - whole) * 100);
  // BigInt keeps every digit of amounts beyond 1e21, where toString() switches to exponents.
  const integer = BigInt(whole);
  return hundredths === 100 ? { integer: integer + 1n, hundredths: 0 } : { integer, hundredths };
}

/** Display formats for amounts and dates, the same on every device. */
export class Helpers {
  /** "###,###,##0.00" with en_US conventions: 1234567.891 → "1,234,567.89". */
  numberFormat(value: number): string {
    if (Number.isNaN(value)) return 'NaN';
    if (!Number.isFinite(value)) return value < 0 ? '-∞' : '∞';
    const sign = value < 0 || Object.is(value, -0) ? '-' : '';
    const { integer, hundredths } = splitAmount(Math.abs(value));
    return `${sign}${groupThousands(integer.toString())}.${String(hundredths).padStart(2, '0')}`;
  }

  /** "2021-03-15" → "15/03/2021"; anything without three "-" separated parts is refused. */
  dateFormat(date: string | null | undefined): string {
    // Server values arrive untyped, so a non-text must not throw either.
    if (typeof date !== 'string') return WRONG_DATE;
    const parts = date.split('-');
    if (parts.length < 3) return WRONG_DATE;
    return `${parts[2]}/${parts[1]}/${parts[0]}`;
  }
}
