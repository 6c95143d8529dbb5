import { randomBytes } from 'node:crypto';
import { DID } from '../../src/app/did';
import { CompanionIdentity } from './companion-identity';
import { IntentAnswer } from './intent-requests';

export const DID_ACTIONS = ['credaccess', 'appidcredissue', 'didsign'] as const;
export const WALLET_ACTIONS = ['pay', 'zsctransaction'] as const;
export type CompanionAction = (typeof DID_ACTIONS)[number] | (typeof WALLET_ACTIONS)[number];

export interface AnswerSettings {
  /** How long an app-identity credential stays valid. */
  appIdCredentialMs: number;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function isDid(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  try {
    return DID.from(value) !== null;
  } catch {
    return false;
  }
}

/** The action an intent address names (its last path segment), or null for one this app does not answer. */
export function actionOf(address: unknown): CompanionAction | null {
  if (typeof address !== 'string') return null;
  let name: string | undefined;
  try {
    name = new URL(address).pathname.replace(/\/+$/, '').split('/').pop();
  } catch {
    return null;
  }
  return ([...DID_ACTIONS, ...WALLET_ACTIONS] as string[]).includes(name ?? '') ? (name as CompanionAction) : null;
}

/** Why the parameters cannot be answered, or null when they can. */
export function paramsProblem(action: CompanionAction, params: unknown): string | null {
  const p = isObject(params) ? params : null;
  if (!p) return 'the parameters must be an object';
  switch (action) {
    case 'credaccess':
      return p['claims'] === undefined || isObject(p['claims']) ? null : 'claims must be an object';
    case 'appidcredissue':
      if (!isDid(p['appinstancedid'])) return 'appinstancedid must be a DID';
      return typeof p['appdid'] === 'string' && p['appdid'] !== '' ? null : 'appdid must be a DID';
    case 'didsign':
      return typeof p['data'] === 'string' && p['data'] !== '' ? null : 'data must be a text';
    case 'pay':
      return typeof p['receiver'] === 'string' && p['receiver'] !== '' ? null : 'receiver must be a text';
    case 'zsctransaction':
      return isObject(p['payload']) ? null : 'payload must be an object';
  }
}

/** Sends `amount` coins (decimal text) to `receiver` on the devnet chain; resolves the transaction hash. */
export type Payer = (receiver: string, amount: string) => Promise<string>;

/** What the identity answers when the person approves. */
export async function approvedAnswer(
  identity: CompanionIdentity,
  action: CompanionAction,
  params: Record<string, unknown>,
  settings: AnswerSettings,
  payer: Payer | null = null,
): Promise<IntentAnswer> {
  switch (action) {
    case 'credaccess': {
      // Without a claim list the person shares every claim the identity has.
      const claims = isObject(params['claims']) ? params['claims'] : identity.record.profile;
      const realm = typeof params['realm'] === 'string' && params['realm'] ? params['realm'] : 'credaccess';
      const nonce = typeof params['nonce'] === 'string' && params['nonce'] ? params['nonce'] : randomBytes(16).toString('hex');
      return { result: { did: identity.did, presentation: await identity.presentation(claims, realm, nonce) } };
    }
    case 'appidcredissue':
      return { result: { credential: await identity.appIdCredential(String(params['appinstancedid']), String(params['appdid']), settings.appIdCredentialMs) } };
    case 'didsign': {
      const data = String(params['data']);
      return { result: { iss: identity.did, signature: await identity.sign(data), publickey: identity.publicKeyBase58() } };
    }
    case 'pay':
      if (payer) {
        // A payment the chain refuses (bad address or amount, no funds) is reported as a wallet does: no transaction.
        try {
          return { result: { txid: await payer(String(params['receiver']), String(params['amount'] ?? '')), status: 'published' } };
        } catch (e) {
          return { result: { txid: null, status: 'failed', message: e instanceof Error ? e.message : String(e) } };
        }
      }
      return { result: { txid: `0x${randomBytes(32).toString('hex')}`, status: 'published' } };
    case 'zsctransaction':
      // Without a chain to pay on, the wallet reports the transaction as a wallet does, under a fresh id.
      return { result: { txid: `0x${randomBytes(32).toString('hex')}`, status: 'published' } };
  }
}

/** What the app hears when the person cancels: no result for an identity request, a cancelled status from the wallet. */
export function cancelledAnswer(action: CompanionAction): IntentAnswer {
  return (WALLET_ACTIONS as readonly string[]).includes(action) ? { result: { txid: null, status: 'cancelled' } } : {};
}
