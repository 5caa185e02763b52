// Points as the history cards show them: "₹" and the number as the server wrote it (₹90 for 90, ₹90.0 for 90.0,
// ₹92.5 for 92.5), and the profit of a winning worked out in decimal so that it never shows a binary rounding
// tail (₹0.1, not ₹0.09999999999999964).

export const RUPEE = '₹';

/** "₹" followed by the number's plain text; 0 when there is none. */
export function amountText(plain: string | null | undefined): string {
  return RUPEE + (plain ?? '0');
}

/** A number written with a decimal point or an exponent: its results keep a fractional form. */
export function isFractionText(plain: string): boolean {
  return /[.eE]/.test(plain);
}

const DECIMAL = /^(-?)(\d+)(?:\.(\d+))?$/;

interface Decimal {
  units: bigint;
  scale: number;
}

function decimal(plain: string): Decimal | null {
  const m = DECIMAL.exec(plain);
  if (!m) return null;
  const [, sign, whole, fraction = ''] = m;
  const units = BigInt(whole! + fraction);
  return { units: sign === '-' ? -units : units, scale: fraction.length };
}

function scaled(d: Decimal, scale: number): bigint {
  return d.units * 10n ** BigInt(scale - d.scale);
}

/** Shortest decimal text of units / 10^scale; with `fraction`, at least one digit after the point. */
function decimalText(units: bigint, scale: number, fraction: boolean): string {
  const negative = units < 0n;
  const digits = (negative ? -units : units).toString().padStart(scale + 1, '0');
  const whole = digits.slice(0, digits.length - scale);
  const part = digits.slice(digits.length - scale).replace(/0+$/, '');
  const body = part ? `${whole}.${part}` : fraction ? `${whole}.0` : whole;
  return (negative ? '-' : '') + body;
}

/** The text of a computed number: shortest form, with ".0" when it is whole and comes from a fractional one. */
function floatText(value: number, fraction: boolean): string {
  const text = String(value);
  return fraction && Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

/**
 * The plain text of winning minus stake (each 0 when missing). Whole points give a whole number; a winning written
 * with a fraction gives the shortest decimal with at least one digit after the point (95.0 - 10 is 85.0).
 */
export function differenceText(minuend: string | null | undefined, subtrahend: string | null | undefined): string {
  const a = minuend ?? '0';
  const b = subtrahend ?? '0';
  const fraction = isFractionText(a) || isFractionText(b);
  const x = decimal(a);
  const y = decimal(b);
  if (x && y) {
    const scale = Math.max(x.scale, y.scale);
    return decimalText(scaled(x, scale) - scaled(y, scale), scale, fraction);
  }
  // Exponent forms (1e2) are rare enough on the wire that the binary difference is acceptable for them.
  return floatText(Number(a) - Number(b), fraction);
}
