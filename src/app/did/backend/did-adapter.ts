import type { JSONObject } from '../core/json';

/** What the backend needs of the way to the identity chain. */
export interface DIDAdapter {
  /** Sends a resolve request (its JSON text); gives the answer, parsed or as text. */
  resolve(request: string): Promise<JSONObject | string | null>;
  /** Submits a sealed ID-chain request (its normalized JSON text). */
  createIdTransaction(payload: string, memo: string | null): Promise<void>;
}
