import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DIDDocument, DIDResolution } from '../../src/app/did';
import { corsHeaders, listen } from '../lib/http-server';
import { RunningService, StartOptions } from '../lib/stand-in';
import { handleAbout } from './about-routes';
import { handleAuth } from './auth-routes';
import { handleDatabase } from './database-routes';
import { handleFiles } from './files-routes';
import { handleScripting } from './scripting-routes';
import { handleSubscription } from './subscription-routes';
import { ScriptStore } from './script-store';
import { NodeCall, NodeContext, NodeSettings } from './node-context';
import { VaultFiles } from './vault-files';
import { DidNodeAuth, DocumentResolver } from './did-node-auth';
import { ChainDocumentResolver, IdChainEndpoints } from './chain-document-resolver';
import { VaultNodeAuth } from './vault-node-auth';
import { sendNodeError, VaultNodeError } from './vault-node-error';
import { VaultStore } from './vault-store';

export interface VaultNodeOptions extends StartOptions {
  auth: VaultNodeAuth;
  settings?: Partial<NodeSettings>;
}

export interface RunningVaultNode extends RunningService {
  serviceDid: string;
  store: VaultStore;
}

export interface RunningDidVaultNode extends RunningVaultNode {
  /** The node's DID document: the ID chain must publish it for clients to check its challenges. */
  serviceDocument: DIDDocument;
}

export const DEFAULT_NODE_SETTINGS: NodeSettings = {
  quotaBytes: 512 * 1024 * 1024,
  provisionOnSignIn: true,
  name: 'Plumo devnet vault node',
  email: 'devnet@localhost',
  description: 'Local vault node of the Plumo devnet',
  version: { major: 2, minor: 9, patch: 0 },
  commitId: 'devnet',
};

/** Areas of the API this node does not serve (yet); they answer 501. */
const UNSERVED = new Set(['payment', 'subscription', 'backup', 'provider']);

/** The devnet vault node: the /api/v2 HTTP API over SQLite and files under dataDir. */
export async function startVaultNode(opts: VaultNodeOptions): Promise<RunningVaultNode> {
  const store = new VaultStore(opts.dataDir);
  const scripts = new ScriptStore(opts.dataDir);
  const ctx: NodeContext = {
    store,
    scripts,
    files: new VaultFiles(opts.dataDir),
    auth: opts.auth,
    settings: { ...DEFAULT_NODE_SETTINGS, ...opts.settings },
  };
  const handlers = [handleAuth, handleAbout, handleDatabase, handleFiles, handleScripting, handleSubscription];
  const server = await listen(
    async (req, res) => {
      if (req.method === 'OPTIONS') {
        // A "*" in Allow-Headers does not cover Authorization: browsers need it named.
        res.writeHead(204, { ...corsHeaders(), 'access-control-allow-headers': 'authorization, content-type, *' });
        res.end();
        return;
      }
      try {
        const url = new URL(req.url ?? '/', 'http://node');
        const raw = url.pathname;
        if (!raw.startsWith('/api/v2/')) throw VaultNodeError.notFound(`No route ${raw}`);
        const call: NodeCall = { req, res, method: req.method ?? 'GET', segments: raw.slice('/api/v2/'.length).split('/'), query: url.searchParams };
        for (const handle of handlers) if (await handle(ctx, call)) return;
        const area = call.segments[0] === 'vault' ? call.segments[1] : call.segments[0];
        if (UNSERVED.has(area) || (call.segments[0] === 'vault' && (area === 'scripting' || area === 'content'))) {
          throw VaultNodeError.notImplemented(`${area} is not served by this node`);
        }
        throw VaultNodeError.notFound(`No route ${req.method} ${raw}`);
      } catch (e) {
        if (res.headersSent) res.end();
        else sendNodeError(res, e);
      }
    },
    opts.port,
    opts.host,
  );
  return {
    url: server.url,
    serviceDid: opts.auth.serviceDid,
    store,
    stop: async () => {
      await server.stop();
      store.close();
      scripts.close();
    },
  };
}

/** The identity library's process-wide resolver (the devnet's ID chain once it runs); none knows nothing. */
const processResolver: DocumentResolver = {
  resolveDid: async (did) => (DIDResolution.isInitialized() ? DIDResolution.getBackend().resolveDid(did) : null),
};

export interface DidVaultNodeStartOptions extends StartOptions {
  /** The ID chain whose documents the node trusts; with a relay, the node publishes its own document there at start. */
  idChain?: IdChainEndpoints;
  /** Documents to trust instead of the chain's (tests); without either, the process-wide resolver's. */
  resolver?: DocumentResolver;
  settings?: Partial<NodeSettings>;
}

/**
 * The devnet entry: a node with its own DID, trusting the documents of the
 * ID chain (or of `resolver`). Its document is also written to
 * dataDir/node-document.json for tools outside the process.
 */
export async function start(opts: DidVaultNodeStartOptions): Promise<RunningDidVaultNode> {
  const chain = opts.idChain ? new ChainDocumentResolver(opts.idChain) : null;
  const auth = await DidNodeAuth.create({ resolver: opts.resolver ?? chain ?? processResolver, dataDir: opts.dataDir });
  writeFileSync(join(opts.dataDir, 'node-document.json'), auth.document.serialize(true));
  if (chain && opts.idChain?.relay) await chain.publishNodeDocument(auth);
  const node = await startVaultNode({ ...opts, auth });
  return { ...node, serviceDocument: auth.document };
}
