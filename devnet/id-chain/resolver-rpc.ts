/*
 * Answers JSON-RPC requests from the ledger without writing to it. `answer` checks the envelope,
 * `call` picks the method, and small static helpers turn untrusted parameters into normalized
 * values or throw an RpcError, which `answer` converts into an error reply. The resolve methods
 * rely on the ledger giving transactions newest first, since they take the first match as the
 * current one.
 */
import { CredentialRequest, DID, DIDURL } from '../../src/app/did';
import type { JSONObject, JSONValue } from '../../src/app/did';
import { IdChainLedger, LedgerTransaction } from './id-chain-ledger';

const VALID = 0;
const DEACTIVATED_OR_REVOKED = 2;
const NOT_FOUND = 3;
const DEFAULT_LIST_LIMIT = 128;
const MAX_LIST_LIMIT = 512;

/**
 * Marks a failure the client should be told about, with its JSON-RPC code; other exceptions pass
 * through `answer` unchanged.
 */
class RpcError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

function isObject(value: unknown): value is JSONObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function timestampText(seconds: number): string {
  // Cuts the milliseconds off the ISO text: 60 gives "1970-01-01T00:01:00.000Z", of which 19
  // characters are kept and the "Z" is put back.
  return new Date(seconds * 1000).toISOString().substring(0, 19) + 'Z';
}

function transactionJson(tx: LedgerTransaction): JSONObject {
  return { txid: tx.txid, timestamp: timestampText(tx.timestamp), operation: JSON.parse(tx.request) as JSONObject };
}

/**
 * The resolver's JSON-RPC methods over the ledger: DID and credential
 * biographies (newest transaction first), credential lists, and the block
 * height that clients probe endpoints with.
 */
export class ResolverRpc {
  constructor(private readonly ledger: IdChainLedger) {}

  answer(body: unknown): JSONObject {
    if (!isObject(body)) return ResolverRpc.error(null, -32600, 'Invalid request');
    const rawId = body['id'];
    // Only a text or a number is echoed as the id; anything else, such as true or an object, is
    // answered with null.
    const id: JSONValue = typeof rawId === 'string' || typeof rawId === 'number' ? rawId : null;
    const method = body['method'];
    if (typeof method !== 'string') return ResolverRpc.error(id, -32600, 'Invalid request: missing method');
    try {
      return { id, jsonrpc: '2.0', result: this.call(method, body['params']) };
    } catch (e) {
      if (e instanceof RpcError) return ResolverRpc.error(id, e.code, e.message);
      throw e;
    }
  }

  static error(id: JSONValue, code: number, message: string): JSONObject {
    return { id, jsonrpc: '2.0', error: { code, message } };
  }

  private call(method: string, params: unknown): JSONValue {
    switch (method) {
      case 'eth_blockNumber':
        // The height goes out as hex text with a prefix, so 26 becomes "0x1a".
        return '0x' + this.ledger.height().toString(16);
      case 'did_resolveDID': {
        const p = ResolverRpc.params(params);
        // Only the boolean true asks for the whole history; "true" or 1 gives the short form.
        return this.resolveDid(ResolverRpc.did(p['did']), p['all'] === true);
      }
      case 'did_resolveCredential': {
        const p = ResolverRpc.params(params);
        const issuer = p['issuer'] === undefined || p['issuer'] === null ? null : ResolverRpc.did(p['issuer']);
        return this.resolveCredential(ResolverRpc.credentialId(p['id']), issuer);
      }
      case 'did_listCredentials': {
        const p = ResolverRpc.params(params);
        return this.listCredentials(ResolverRpc.did(p['did']), ResolverRpc.count(p['skip'], 0), ResolverRpc.count(p['limit'], DEFAULT_LIST_LIMIT));
      }
      default:
        throw new RpcError(-32601, 'Method not found: ' + method);
    }
  }

  private static params(params: unknown): JSONObject {
    // Parameters come as an array whose first element is the object; further elements are ignored.
    if (!Array.isArray(params) || !isObject(params[0])) throw new RpcError(-32602, 'Invalid params: one parameter object expected');
    return params[0];
  }

  private static did(value: unknown): string {
    try {
      if (typeof value !== 'string') throw new Error('not a text');
      return new DID(value).toString();
    } catch {
      throw new RpcError(-32602, 'Invalid params: did');
    }
  }

  private static credentialId(value: unknown): string {
    try {
      if (typeof value !== 'string') throw new Error('not a text');
      const url = new DIDURL(value);
      // A relative id has no DID, and `resolveCredential` needs one to know the owner, so it is
      // refused here.
      if (!url.getDid()) throw new Error('relative');
      return url.toString();
    } catch {
      throw new RpcError(-32602, 'Invalid params: id');
    }
  }

  private static count(value: unknown, fallback: number): number {
    // Zero counts as not given: a limit of 0 becomes 128, while a skip of 0 stays 0.
    if (value === undefined || value === null || value === 0) return fallback;
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) throw new RpcError(-32602, 'Invalid params: skip and limit are whole numbers');
    return value;
  }

  private resolveDid(did: string, all: boolean): JSONObject {
    const txs = this.ledger.transactionsOf('did', did);
    if (txs.length === 0) return { did, status: NOT_FOUND };
    if (txs[0].operation === 'deactivate') {
      // The short form adds the newest transaction that is not a deactivation, so the client also
      // sees what the DID last held. For deactivate, update, create it shows deactivate and
      // update.
      const shown = all ? txs : [txs[0], ...txs.slice(1).filter((tx) => tx.operation !== 'deactivate').slice(0, 1)];
      return { did, status: DEACTIVATED_OR_REVOKED, transaction: shown.map(transactionJson) };
    }
    return { did, status: VALID, transaction: (all ? txs : txs.slice(0, 1)).map(transactionJson) };
  }

  /**
   * A revocation counts when the owner made it, or the issuer: the one
   * asked about, else the issuer of the declared credential.
   */
  private resolveCredential(id: string, issuer: string | null): JSONObject {
    const txs = this.ledger.transactionsOf('credential', id);
    const declare = txs.find((tx) => tx.operation === 'declare') ?? null;
    const owner = new DIDURL(id).getDid()?.toString();
    let declaredIssuer: string | null = null;
    if (declare) declaredIssuer = CredentialRequest.parse(JSON.parse(declare.request) as JSONObject).getCredential()?.getIssuer().toString() ?? null;
    // An issuer named by the client replaces the declared one, and missing values are dropped.
    // With no declaration and no issuer given, only the owner's revocation counts.
    const revokers = new Set([owner, issuer ?? declaredIssuer].filter((d): d is string => !!d));
    // Revocations by other signers are passed over, so they do not change the status.
    const revoke = txs.find((tx) => tx.operation === 'revoke' && revokers.has(tx.signer)) ?? null;
    if (revoke) return { id, status: DEACTIVATED_OR_REVOKED, transaction: (declare ? [revoke, declare] : [revoke]).map(transactionJson) };
    if (declare) return { id, status: VALID, transaction: [transactionJson(declare)] };
    return { id, status: NOT_FOUND };
  }

  private listCredentials(did: string, skip: number, limit: number): JSONObject {
    // A limit above the maximum is lowered, not refused: 1000 gives at most 512 ids.
    const ids = this.ledger.declaredCredentials(did, skip, Math.min(limit, MAX_LIST_LIMIT));
    // When nothing is found the `credentials` field is left out instead of being an empty list.
    return ids.length > 0 ? { did, credentials: ids } : { did };
  }
}
