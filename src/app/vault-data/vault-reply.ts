import { DataHelper } from '../core/data-helper.service';
import { Logger } from '../core/logger';
import { SignInData } from '../core/sign-in-data';
import { isAddressFailure } from './vault-failure-reports';

// What the focused services of the vault data share.

/** The log tag of the vault data operations, the facade's name. */
export const CONTROLLER_TAG = 'VessaVaultController';

/** Runs op; a failure is logged as an error under the tag with what failed, and rejects unchanged. */
export async function logged<T>(what: string, op: () => Promise<T>): Promise<T> {
  try {
    return await op();
  } catch (e) {
    // A DID that names no vault is the other user's data, not a fault of this app.
    if (isAddressFailure(e)) Logger.warn(CONTROLLER_TAG, what, e);
    else Logger.error(CONTROLLER_TAG, what, e);
    throw e;
  }
}

/** The documents of a find step ("find_message") of a script reply; undefined when the reply has none. */
export function findItems(reply: unknown): unknown[] | undefined {
  if (!reply || typeof reply !== 'object') return undefined;
  const step = (reply as Record<string, unknown>)['find_message'];
  if (!step || typeof step !== 'object') return undefined;
  const items = (step as Record<string, unknown>)['items'];
  return Array.isArray(items) ? items : undefined;
}

/** The sign-in data, read afresh; a failure when nobody is signed in. */
export async function requireSignIn(dataHelper: DataHelper): Promise<SignInData> {
  const data = await dataHelper.getSigninData();
  if (!data?.did) throw new Error('Nobody is signed in');
  return data;
}

export async function signedInDid(dataHelper: DataHelper): Promise<string> {
  const did = await dataHelper.getSignedInDid();
  if (!did) throw new Error('Nobody is signed in');
  return did;
}

/** The page's local storage, where the cross-posting switches live; none outside a page. */
export function pageStorage(): Storage | null {
  return (globalThis as { localStorage?: Storage }).localStorage ?? null;
}
