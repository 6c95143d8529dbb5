import { base64ToBytes, bytesToText } from './codec';

/**
 * The claims of a JWT that has already passed its checks, read without
 * checking again (no DID resolution). Never use it to trust a token.
 */
export function readCheckedJwtClaims(jwt: string): Record<string, unknown> | undefined {
  try {
    const payload = JSON.parse(bytesToText(base64ToBytes(jwt.split('.')[1] ?? ''))) as unknown;
    return typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}
