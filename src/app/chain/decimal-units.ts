/**
 * Exact conversion between decimal texts (what a user types: "12345678.123456789")
 * and integer units (wei), without floating point: 0.1 + 0.2 never enters a price.
 */

const DECIMAL = /^(\d*)(?:\.(\d*))?$/;

/** The largest amount a contract call can carry (an EVM uint256). */
export const MAX_UINT256 = 2n ** 256n - 1n;

/** Whether integer units (decimal text) fit a uint256, so the call that carries them can be encoded. */
export function fitsUint256(units: string): boolean {
  return /^\d+$/.test(units) && BigInt(units) <= MAX_UINT256;
}

/** Thrown for a text that is not a plain non-negative decimal number. */
export class DecimalFormatError extends Error {
  constructor(text: string, reason: string) {
    super(`Not a decimal amount (${reason}): ${JSON.stringify(text)}`);
    this.name = 'DecimalFormatError';
  }
}

/** "12.5" with 18 decimals → "12500000000000000000"; refuses signs, exponents and more fraction digits than `decimals`. */
export function toUnits(text: string | number, decimals = 18): string {
  const raw = String(text).trim();
  const m = DECIMAL.exec(raw);
  if (!m || (m[1] === '' && (m[2] ?? '') === '')) throw new DecimalFormatError(raw, 'digits expected');
  const whole = m[1] || '0';
  const fraction = (m[2] ?? '').replace(/0+$/, '');
  if (fraction.length > decimals) throw new DecimalFormatError(raw, `more than ${decimals} decimals`);
  return (BigInt(whole) * 10n ** BigInt(decimals) + BigInt(fraction.padEnd(decimals, '0') || '0')).toString();
}

/** Integer units back to the shortest decimal text: "12500000000000000000" → "12.5". */
export function fromUnits(units: string | number | bigint, decimals = 18): string {
  const text = String(units).trim();
  if (!/^\d+$/.test(text)) throw new DecimalFormatError(text, 'integer units expected');
  const value = BigInt(text);
  const base = 10n ** BigInt(decimals);
  const fraction = (value % base).toString().padStart(decimals, '0').replace(/0+$/, '');
  return fraction ? `${value / base}.${fraction}` : `${value / base}`;
}

/** The wei total of `quantity` items at `price` coins each, exactly. */
export function totalUnits(price: string | number, quantity: string | number, decimals = 18): string {
  const q = String(quantity).trim();
  if (!/^\d+$/.test(q)) throw new DecimalFormatError(q, 'whole quantity expected');
  return (BigInt(toUnits(price, decimals)) * BigInt(q)).toString();
}
