export { isRecordId, isUserDid } from '../core/link-ids';

/** The percent-decoded value, or null when it is missing or does not decode. */
export function decodeParam(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  try {
    return decodeURIComponent(value);
  } catch {
    return null;
  }
}

/** The largest order id the marketplace contract can hold (a uint256). */
const ORDER_ID_MAX = 2n ** 256n - 1n;

/**
 * An order link's id as decimal text: decimal digits only, within the contract's range (a number as
 * a whole one). Anything else (a sign, blanks, a line break, hexadecimal, words) is null: no lookup.
 */
export function orderIdOf(value: unknown): string | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? String(value) : null;
  if (typeof value !== 'string' || !/^[0-9]{1,78}$/.test(value)) return null;
  return BigInt(value) <= ORDER_ID_MAX ? value : null;
}
