import { AssistDIDAdapter, DefaultDIDAdapter, DID, DIDBackend, DIDDocument } from '../../src/app/did';
import type { DIDAdapter } from '../../src/app/did';
import { environment } from '../../src/environments/environment.local';
import { DidNodeAuth, DocumentResolver } from './did-node-auth';

/** Where the node finds the ID chain. */
export interface IdChainEndpoints {
  /** The resolver's JSON-RPC address. */
  resolver: string;
  /** The publishing relay; without it the node cannot publish its own document. */
  relay?: string;
  /** The relay's access key; the local build's setting when omitted. */
  relayKey?: string;
}

/** DIDBackend.initialize makes the backend process-wide; a node needs one of its own. */
type BackendConstructor = new (adapter: DIDAdapter, maxCapacity: number, ttl: number) => DIDBackend;

const reason = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Documents as the ID chain has them, through a DID backend (and cache) of
 * this node's own over the resolver's HTTP API: nodes of two devnets in one
 * process never see each other's chain, nor a resolver a test installed.
 */
export class ChainDocumentResolver implements DocumentResolver {
  readonly backend: DIDBackend;

  constructor(endpoints: IdChainEndpoints) {
    const adapter = endpoints.relay
      ? new AssistDIDAdapter(endpoints.resolver, {
          relay: endpoints.relay,
          accessKey: endpoints.relayKey ?? environment.app.didRelayKey,
          requestFrom: 'devnet-vault-node',
          pollInterval: 100,
        })
      : new DefaultDIDAdapter(endpoints.resolver);
    this.backend = new (DIDBackend as unknown as BackendConstructor)(adapter, DIDBackend.DEFAULT_CACHE_MAX_CAPACITY, DIDBackend.DEFAULT_CACHE_TTL);
  }

  async resolveDid(did: DID): Promise<DIDDocument | null> {
    try {
      return await this.backend.resolveDid(did);
    } catch (e) {
      throw new Error(`The ID chain could not resolve ${did.toString()}: ${reason(e)}`);
    }
  }

  /**
   * Publishes the node's document and waits until the chain holds it; a DID
   * the chain has already (a restart on kept data) stays as it is.
   */
  async publishNodeDocument(auth: DidNodeAuth): Promise<void> {
    const did = auth.document.getSubject();
    if (await this.backend.resolveDid(did, true)) return;
    try {
      await auth.publishDocument(this.backend);
    } catch (e) {
      throw new Error(`The vault node could not publish its DID ${did.toString()}: ${reason(e)}`);
    }
  }
}
