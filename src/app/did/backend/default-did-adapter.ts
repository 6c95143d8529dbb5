/*
 * Sends JSON-RPC requests as HTTP POSTs and hands back the answer, parsed when it is a JSON object
 * and as raw text otherwise. The constructor settles on an endpoint at once, so resolve works
 * before the probe of a named network has ended. That probe may later replace rpcEndpoint, and a
 * request uses whatever value the field has when it starts. Probing and resolving both go through
 * performRequest and so share its time-out and redirect rules.
 */
import { DIDLogger } from '../core/did-logger';
import { IllegalArgumentException, IOException, NetworkException, ResolveException, UnsupportedOperationException } from '../core/exceptions';
import { isJSONObject, JSONObject } from '../core/json';
import { CheckResult } from './check-result';
import type { DIDAdapter } from './did-adapter';

const log = new DIDLogger('DefaultDIDAdapter');

export type NetworkName = 'mainnet' | 'testnet';

/**
 * Resolves over JSON-RPC against one URL, or against the fastest up-to-date
 * endpoint of a named network (probed once, in the background). It does not
 * submit transactions.
 */
export class DefaultDIDAdapter implements DIDAdapter {
  /** Endpoint lists of the named networks: settings the app hands over before it names a network. */
  static MAINNET_RPC_ENDPOINTS: string[] = [];
  static TESTNET_RPC_ENDPOINTS: string[] = [];
  static readonly TIMEOUT = 6000;
  static readonly MAX_REDIRECTS = 5;

  protected rpcEndpoint: string;
  private readonly probe: Promise<void>;

  /**
   * Copies the array, so later changes to the caller's list have no effect. Adapters already built
   * keep probing the list they were given, since the constructor reads the static field once.
   */
  static setNetworkEndpoints(network: NetworkName, endpoints: string[]): void {
    const list = [...endpoints];
    if (network === 'mainnet') DefaultDIDAdapter.MAINNET_RPC_ENDPOINTS = list;
    else DefaultDIDAdapter.TESTNET_RPC_ENDPOINTS = list;
  }

  constructor(resolver: string) {
    if (!resolver) throw new Error('Invalid resolver URL');
    const name = resolver.toLowerCase();
    if (name === 'mainnet' || name === 'testnet') {
      const list = name === 'mainnet' ? DefaultDIDAdapter.MAINNET_RPC_ENDPOINTS : DefaultDIDAdapter.TESTNET_RPC_ENDPOINTS;
      if (list.length === 0) throw new Error('No resolver endpoints set for ' + name);
      // The first entry serves until the probe ends, and stays in use if no endpoint passes the
      // probe.
      this.rpcEndpoint = list[0];
      this.probe = this.checkNetwork(list);
      return;
    }
    try {
      // The URL is stored in normalized form, so getEndpoint may differ from the text passed in,
      // for instance by a slash after the host.
      this.rpcEndpoint = new URL(resolver).toString();
    } catch (e) {
      throw new IllegalArgumentException('Invalid resolver URL', e);
    }
    this.probe = Promise.resolve();
  }

  getEndpoint(): string {
    return this.rpcEndpoint;
  }

  /** Settles when the background probe of a named network has chosen its endpoint. */
  whenProbed(): Promise<void> {
    return this.probe;
  }

  /**
   * An empty request is refused outside the try and keeps its own error. A failed exchange, be it
   * through HTTP status, time-out or redirects, reaches the caller as the same NetworkException.
   */
  async resolve(request: string): Promise<JSONObject | string | null> {
    if (!request) throw new Error('Invalid request');
    try {
      return await this.performRequest(this.rpcEndpoint, request);
    } catch {
      throw new NetworkException('Network error.');
    }
  }

  async createIdTransaction(_payload: string, _memo: string | null): Promise<void> {
    throw new UnsupportedOperationException('Not implemented');
  }

  /** POST of JSON text, at most five redirects, bounded by the time-out. */
  protected async performRequest(url: string, body: string): Promise<JSONObject | string> {
    // One controller and one timer cover all hops and the reading of the body, so the 6000 ms
    // bound the whole exchange and not each redirect.
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), DefaultDIDAdapter.TIMEOUT);
    let response: Response;
    try {
      let target = url;
      // hop counts the redirects already followed: at hop 5 the sixth request has been sent, and
      // one more redirect throws.
      for (let hop = 0; ; hop++) {
        response = await fetch(target, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
          body,
          redirect: 'manual',
          signal: controller.signal,
        });
        // A browser hides manual redirects; let it follow them itself.
        if (response.type === 'opaqueredirect') {
          response = await fetch(target, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
            body,
            signal: controller.signal,
          });
          break;
        }
        const location = response.status >= 300 && response.status < 400 ? response.headers.get('location') : null;
        if (!location) break;
        if (hop >= DefaultDIDAdapter.MAX_REDIRECTS) throw new Error('too many redirects');
        // Location may be relative, so it is resolved against the URL that sent it. The next round
        // POSTs the same body again, whatever the redirect status was.
        target = new URL(location, target).toString();
      }
      if (response.status < 200 || response.status > 399) {
        // The unread body is cancelled to release the connection; a failure of the cancel is
        // swallowed so that it cannot hide the HTTP error.
        await response.body?.cancel().catch(() => undefined);
        throw new ResolveException('HTTP error: ' + (response.statusText || String(response.status)));
      }
      const text = await response.text();
      try {
        const json: unknown = JSON.parse(text);
        return isJSONObject(json) ? json : text;
      } catch {
        return text;
      }
    } catch (e) {
      if (e instanceof ResolveException) throw e;
      throw new ResolveException('HTTP timeout');
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * Any failure becomes a CheckResult built from the URL alone, so one endpoint that is down
   * cannot reject the Promise.all in checkNetwork.
   */
  protected async checkEndpoint(url: string): Promise<CheckResult> {
    const id = Date.now();
    const body = JSON.stringify({ id, jsonrpc: '2.0', method: 'eth_blockNumber' });
    const start = Date.now();
    try {
      const answer = await this.performRequest(url, body);
      const latency = Date.now() - start;
      // The comparison is strict and the id was sent as a number, so an endpoint that echoes it as
      // a string counts as failed.
      if (!isJSONObject(answer) || answer['id'] !== id) throw new IOException('Invalid JSON RPC id.');
      const result = answer['result'];
      if (typeof result !== 'string' || !/^(0x)?[0-9a-fA-F]+$/.test(result)) throw new IOException('Invalid block height.');
      // The height is read as hexadecimal with or without its prefix: '0x1b4' gives 436.
      return new CheckResult(url, latency, Number.parseInt(result.replace(/^0x/, ''), 16));
    } catch {
      log.info('Checking the resolver {}...error', url);
      return new CheckResult(url);
    }
  }

  protected async checkNetwork(endpoints: string[]): Promise<void> {
    const results = await Promise.all(endpoints.map((url) => this.checkEndpoint(url)));
    results.sort((a, b) => a.compareTo(b));
    // An empty or wholly unavailable result list leaves the endpoint chosen by the constructor in
    // place.
    if (results[0]?.available) this.rpcEndpoint = results[0].endpoint;
  }
}
