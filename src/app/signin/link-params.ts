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
