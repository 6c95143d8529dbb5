/*
 * Splits JSON-RPC calls by method: eth_sendTransaction goes to the active connector, and any other
 * method is posted to the configured endpoint. sendAsync chooses the path and reports through the
 * callback, whereas callJsonRPC can be used alone and returns a promise that rejects on failure.
 */
import { ActiveConnectorHelper } from '../active-connector-helper';
import { connectivityLogger } from '../connectivity-logger';
import { connectivityManager } from '../connectivity';

export interface JsonRpcPayload {
  jsonrpc?: string;
  id?: number | string | null;
  method: string;
  params?: unknown[];
}

export type JsonRpcCallback = (error: unknown, reply?: unknown) => void;

const RPC_TIMEOUT_MS = 5000;
const NO_CONNECTOR = 'No active connector';

/**
 * An Ethereum-style provider: reads go straight to the chain node, a
 * transaction goes to the active connector's wallet. It never throws to its
 * caller: every outcome reaches the callback.
 */
export class ZeltorWeb3Provider {
  constructor(private readonly rpcApiEndpoint: string) {}

  getRPCApiEndpoint(): string {
    return this.rpcApiEndpoint;
  }

  async callJsonRPC(payload: JsonRpcPayload): Promise<unknown> {
    const log = connectivityLogger();
    const abort = new AbortController();
    // Tells an abort by the timer below from other fetch failures, so that only the former is
    // reported as Timeout.
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, RPC_TIMEOUT_MS);
    let text: string;
    try {
      const res = await fetch(this.rpcApiEndpoint, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(payload),
        signal: abort.signal,
      });
      // Reading the body stays inside the try, so the 5 second limit covers a slow body as well as
      // a slow connection.
      text = await res.text();
    } catch (e) {
      if (timedOut) throw new Error('Timeout');
      log.error('RPC call error', e);
      // fetch signals a network failure with a TypeError; other errors pass on unchanged.
      throw e instanceof TypeError ? new Error('Connection error') : e;
    } finally {
      clearTimeout(timer);
    }
    log.log('Ethereum JSON RPC call result:', text, payload);
    try {
      return JSON.parse(text);
    } catch {
      log.log('JSON parse error');
      throw new Error('Invalid JSON response returned by the JSON RPC');
    }
  }

  async sendTransaction(payload: JsonRpcPayload, callback: JsonRpcCallback): Promise<void> {
    try {
      const txid = await ActiveConnectorHelper.ensureActiveConnector<string | null | undefined>(
        () => connectivityManager().getActiveConnector()!.sendSmartContractTransaction(payload),
        () => undefined,
      );
      // undefined is reserved for the missing connector. A null txid means the wallet did not
      // publish, and it goes to the callback as a normal reply with result null.
      if (txid === undefined) return callback(new Error(NO_CONNECTOR));
      callback(null, { jsonrpc: '2.0', id: payload.id, result: txid });
    } catch (e) {
      callback(e);
    }
  }

  async sendAsync(payload: JsonRpcPayload, callback: JsonRpcCallback): Promise<void> {
    connectivityLogger().log('Zeltor Web3 provider sendAsync payload', payload);
    if (payload.method === 'eth_sendTransaction') return this.sendTransaction(payload, callback);
    let reply: unknown;
    try {
      reply = await this.callJsonRPC(payload);
    } catch (e) {
      connectivityLogger().log('callJsonRPC catched', e);
      return callback(e);
    }
    // Stands outside the try, so an exception from the callback is not taken for a failed RPC call
    // and reported to it a second time.
    callback(null, reply);
  }
}
