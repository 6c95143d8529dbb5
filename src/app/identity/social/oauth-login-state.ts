import { sha256 } from '@noble/hashes/sha2.js';
import { base64urlnopad } from '@scure/base';

/** The login in progress: the state sent to the provider and the PKCE verifier kept for the exchange. */
export interface LoginInProgress {
  state: string;
  verifier: string;
}

/**
 * The one login in progress of an account link. A returned state is taken
 * only when it equals the kept one (compared in constant time), and only
 * once; a state that does not match leaves the login in progress as it is,
 * so a forged return cannot cancel the user's own login.
 */
export class OAuthLoginState {
  private current: LoginInProgress | null = null;

  /** A fresh login, replacing any earlier one. */
  begin(): LoginInProgress {
    this.current = { state: randomUrlSafe(32), verifier: randomUrlSafe(48) };
    return this.current;
  }

  take(state: unknown): LoginInProgress | null {
    const current = this.current;
    if (!current || typeof state !== 'string' || !sameSecret(state, current.state)) return null;
    this.current = null;
    return current;
  }
}

/** The S256 code challenge of a PKCE verifier. */
export function pkceChallenge(verifier: string): string {
  return base64urlnopad.encode(sha256(new TextEncoder().encode(verifier)));
}

export function randomUrlSafe(bytes: number): string {
  return base64urlnopad.encode(globalThis.crypto.getRandomValues(new Uint8Array(bytes)));
}

/** Equality of two texts in a time that does not depend on where they differ (lengths are no secret). */
export function sameSecret(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}
