/*
 * An HTTP service that takes identity and wallet intents, holds each as a request until it is
 * approved or cancelled, and gives the answer to the caller polling for it. Posting an intent
 * checks it, stores it and returns an id; approving or cancelling, from the page or at once as
 * settings.auto says, stores the answer under that id. The handlers share one set of identities,
 * requests and settings, and the returned object exposes the live identities and settings. The
 * devnet entry wraps this with publishing on the ID chain and real payments, and closes both after
 * the server.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { DIDResolution, InMemoryResolver } from '../../src/app/did';
import { join } from 'node:path';
import { corsHeaders, listen, readJson, sendJson } from '../lib/http-server';
import { RunningService, StartOptions } from '../lib/stand-in';
import { DEVNET_PORTS } from '../ports';
import { chainPublisher } from './chain-publisher';
import { CompanionIdentities, DocumentPublisher } from './companion-identities';
import { CompanionIdentity, Profile } from './companion-identity';
import { COMPANION_PAGE } from './companion-page';
import { actionOf, approvedAnswer, cancelledAnswer, CompanionAction, paramsProblem, Payer } from './intent-answers';
import { chainPayer } from './chain-payer';
import { IntentAnswer, IntentRequests } from './intent-requests';

/** How requests are answered: by the person at the page, or at once (tests). */
export type AutoAnswer = 'off' | 'approve' | 'cancel';

/**
 * One object of this type is shared by all handlers and changed in place, so a change counts from
 * the next use on.
 */
export interface CompanionSettings {
  auto: AutoAnswer;
  /** The identity that approves in test mode; the first one when null. */
  identity: string | null;
  /** The vault node that new identities' documents name. */
  vaultNode: string | null;
  appIdCredentialMs: number;
}

export interface CompanionAppOptions extends StartOptions {
  settings?: Partial<CompanionSettings>;
  /** Where new identities are published; by default the process-wide in-memory resolver, when there is one. */
  publish?: DocumentPublisher;
  /** How the wallet pays; without one a payment is reported under a made-up transaction id. */
  payer?: Payer | null;
}

export interface RunningCompanionApp extends RunningService {
  identities: CompanionIdentities;
  settings: CompanionSettings;
  /** Requests seen, oldest first, answered or not (what tests check). */
  seen: { action: string; params: unknown }[];
}

/**
 * The last value is 2,592,000,000 ms, which is 30 days.
 */
const DEFAULT_SETTINGS: CompanionSettings = { auto: 'off', identity: null, vaultNode: null, appIdCredentialMs: 30 * 24 * 3600 * 1000 };
/**
 * The longest time one poll is held open; the caller then gets 'pending' and can ask again.
 */
const MAX_WAIT_MS = 25_000;

/**
 * Does nothing when there is no backend or it is of another kind; the identity is then created
 * without being published.
 */
const processPublisher: DocumentPublisher = async (identity) => {
  if (!DIDResolution.isInitialized()) return;
  const backend = DIDResolution.getBackend();
  if (backend instanceof InMemoryResolver) backend.publish(identity.document);
};

/**
 * Carries the status to answer with; an error of another type that reaches the server callback
 * becomes a 500.
 */
class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The devnet companion identity app. The app's browser intent side posts
 * each intent to /api/intents and polls for the answer; a person answers on
 * the page at /, or the test mode answers at once.
 *
 * Intents come from the app's origin (CORS open); the page's own calls
 * (approve, cancel, identities, settings) are same-origin only.
 */
export async function startCompanionApp(opts: CompanionAppOptions): Promise<RunningCompanionApp> {
  // A fresh copy, so later changes through /api/settings never reach DEFAULT_SETTINGS.
  const settings: CompanionSettings = { ...DEFAULT_SETTINGS, ...opts.settings };
  const identities = new CompanionIdentities(opts.dataDir, opts.publish ?? processPublisher);
  await identities.load();
  const requests = new IntentRequests();
  const seen: { action: string; params: unknown }[] = [];

  // Takes the DID given with the approval, else the one in the settings, else the first identity,
  // and creates one if there is none. A named DID that is not found gives 404 and does not fall
  // back to another, so nobody signs with an identity they did not choose.
  const approver = async (did?: unknown): Promise<CompanionIdentity> => {
    const wanted = typeof did === 'string' && did ? did : settings.identity;
    if (wanted) {
      const found = identities.find(wanted);
      if (!found) throw new HttpError(404, `No identity ${wanted}`);
      return found;
    }
    return identities.list()[0] ?? identities.create({ name: 'Devnet User', email: 'user@devnet.local' }, settings.vaultNode ?? undefined);
  };

  const approve = async (id: string, did?: unknown): Promise<void> => {
    const request = requests.get(id);
    if (!request || request.answer) throw new HttpError(404, 'No such request is waiting');
    const identity = await approver(did);
    const answer = await approvedAnswer(identity, request.action as CompanionAction, request.params as Record<string, unknown>, settings, opts.payer ?? null);
    // Stored only once the work has succeeded: if signing or paying throws, the request is still
    // waiting and can be approved again or cancelled.
    requests.answer(id, answer);
  };

  const cancel = (id: string): void => {
    const request = requests.get(id);
    // Unknown and already answered requests both end in 404, the latter because requests.answer
    // then returns false.
    if (!request || !requests.answer(id, cancelledAnswer(request.action as CompanionAction))) throw new HttpError(404, 'No such request is waiting');
  };

  const routes = async (req: IncomingMessage, res: ServerResponse, path: string[]): Promise<void> => {
    const method = req.method ?? 'GET';
    // For /api/requests/7/approve these are 'api', 'requests', '7' and 'approve'.
    const [a, b, c, d] = path;
    if (method === 'GET' && path.length === 0) {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
      res.end(COMPANION_PAGE);
      return;
    }
    if (a !== 'api') throw new HttpError(404, 'Not found');
    if (b === 'intents') {
      if (method === 'POST' && c === undefined) {
        // A body that is not JSON becomes null and ends in the same 404 as an unknown action.
        const body = await readJson<{ action?: unknown; params?: unknown }>(req).catch(() => null);
        const action = actionOf(body?.action);
        if (!body || !action) throw new HttpError(404, `No handler for the intent ${JSON.stringify(body?.action ?? null)}`);
        // Checked before the request is stored, so one with wrong parameters never shows on the
        // page or in seen.
        const problem = paramsProblem(action, body.params);
        if (problem) throw new HttpError(400, problem);
        const request = requests.add(action, body.params);
        seen.push({ action, params: body.params });
        // Awaited before the id is sent: in this mode the answer is there at the first poll, and a
        // failed approval is reported as the error of this very call.
        if (settings.auto === 'approve') await approve(request.id);
        else if (settings.auto === 'cancel') cancel(request.id);
        return sendJson(res, 202, { id: request.id });
      }
      if (method === 'GET' && c && d === undefined) {
        const url = new URL(req.url ?? '/', 'http://companion');
        // Brings wait into 0 to 25000 ms: 60000 becomes 25000, while -5, 'abc' and a missing value
        // become 0.
        const wait = Math.min(Math.max(Number(url.searchParams.get('wait') ?? 0) || 0, 0), MAX_WAIT_MS);
        // Without this check an unknown id would look like a request still pending, and the caller
        // would poll for nothing.
        if (!requests.get(c)) throw new HttpError(404, 'No such request');
        const answer: IntentAnswer | undefined = await requests.take(c, wait);
        return sendJson(res, 200, answer ? { state: 'answered', reply: answer } : { state: 'pending' });
      }
    }
    if (b === 'requests') {
      if (method === 'GET' && c === undefined) return sendSameOrigin(res, 200, requests.pending().map(({ id, action, params, createdAt }) => ({ id, action, params, createdAt })));
      if (method === 'POST' && c && d === 'approve') {
        // An empty or unreadable body means that no identity was chosen, which leaves the choice
        // to approver.
        const body = await readJson<{ identity?: unknown }>(req).catch(() => ({}) as { identity?: unknown });
        await approve(c, body?.identity);
        return sendSameOrigin(res, 200, { ok: true });
      }
      if (method === 'POST' && c && d === 'cancel') {
        cancel(c);
        return sendSameOrigin(res, 200, { ok: true });
      }
    }
    if (b === 'identities' && c === undefined) {
      if (method === 'GET') return sendSameOrigin(res, 200, identities.list().map((i) => ({ did: i.did, name: i.name, profile: i.record.profile })));
      if (method === 'POST') {
        const profile = await readJson<Profile>(req).catch(() => null);
        if (!profile || typeof profile !== 'object' || Array.isArray(profile)) throw new HttpError(400, 'The profile must be an object');
        try {
          const identity = await identities.create(profile, settings.vaultNode ?? undefined);
          return sendSameOrigin(res, 201, { did: identity.did, name: identity.name });
        } catch (e) {
          // Whatever creation or publishing throws is answered as 400 with its message.
          throw new HttpError(400, e instanceof Error ? e.message : String(e));
        }
      }
    }
    if (b === 'settings' && c === undefined) {
      if (method === 'POST') {
        const body = (await readJson<Partial<CompanionSettings>>(req).catch(() => null)) ?? {};
        if (body.auto !== undefined && !['off', 'approve', 'cancel'].includes(body.auto)) throw new HttpError(400, 'auto must be off, approve or cancel');
        // pick lets only known settings through. An unreadable body counts as empty, so it changes
        // nothing and the current settings are returned.
        Object.assign(settings, pick(body));
      }
      if (method === 'POST' || method === 'GET') return sendSameOrigin(res, 200, settings);
    }
    // Also reached by a known path with an unsupported method, so that gives 404 too.
    throw new HttpError(404, 'Not found');
  };

  const server = await listen(
    async (req, res) => {
      // The host only serves to make the relative address parseable. Empty segments are dropped,
      // so /api/intents/ equals /api/intents.
      const path = new URL(req.url ?? '/', 'http://companion').pathname.split('/').filter((s) => s !== '');
      const open = path[0] === 'api' && path[1] === 'intents';
      if (req.method === 'OPTIONS') {
        // Without the CORS headers a browser does not go on to send another origin's JSON POST,
        // which keeps the page's own calls to its own origin.
        res.writeHead(204, open ? corsHeaders() : {});
        res.end();
        return;
      }
      try {
        await routes(req, res, path);
      } catch (e) {
        const status = e instanceof HttpError ? e.status : 500;
        const body = { error: e instanceof Error ? e.message : String(e) };
        if (open) sendJson(res, status, body);
        else sendSameOrigin(res, status, body);
      }
    },
    opts.port,
    opts.host,
  );
  return {
    url: server.url,
    identities,
    settings,
    seen,
    stop: async () => {
      requests.close();
      await server.stop();
    },
  };
}

/**
 * The devnet entry: identities are published on the devnet ID chain and
 * their documents name the devnet vault node (the one started before, else
 * the fixed one on the fixed ports; /api/settings can change it).
 */
export async function start(opts: StartOptions): Promise<RunningCompanionApp> {
  // The chain folder lies beside this service's data folder: data/companionApp leads to
  // data/id-chain.
  const chain = chainPublisher(join(opts.dataDir, '..', 'id-chain'));
  // An address that was passed in wins. The fixed one is used only when this app itself runs on
  // its fixed port, so an app on a free port never reaches for a devnet it does not belong to.
  const vaultNode = opts.urls?.['vaultNode'] ?? (opts.port === DEVNET_PORTS.companionApp ? `http://127.0.0.1:${DEVNET_PORTS.vaultNode}` : null);
  // Tips are real transfers on the devnet's main chain, from the wallet's own funded account.
  const evm = opts.urls?.['evm'] ?? (opts.port === DEVNET_PORTS.companionApp ? `http://127.0.0.1:${DEVNET_PORTS.evm}` : null);
  const payer = evm ? chainPayer(evm) : null;
  try {
    const app = await startCompanionApp({ ...opts, publish: chain.publish, settings: { vaultNode }, payer: payer?.pay ?? null });
    return {
      ...app,
      // Replaces the app's own stop. The server goes first, since its handlers use the payer and
      // the chain.
      stop: async () => {
        await app.stop();
        payer?.close();
        chain.close();
      },
    };
  } catch (e) {
    // When the start fails the caller gets no stop(), so what was opened above has to be closed
    // here.
    payer?.close();
    chain.close();
    throw e;
  }
}

/**
 * A missing key leaves its setting alone, while an empty or non-text identity or vaultNode resets
 * it to null. A duration that is not a positive number is ignored.
 */
function pick(body: Partial<CompanionSettings>): Partial<CompanionSettings> {
  const out: Partial<CompanionSettings> = {};
  if (body.auto !== undefined) out.auto = body.auto;
  if (body.identity !== undefined) out.identity = typeof body.identity === 'string' && body.identity ? body.identity : null;
  if (body.vaultNode !== undefined) out.vaultNode = typeof body.vaultNode === 'string' && body.vaultNode ? body.vaultNode : null;
  if (typeof body.appIdCredentialMs === 'number' && body.appIdCredentialMs > 0) out.appIdCredentialMs = body.appIdCredentialMs;
  return out;
}

/**
 * Sends no CORS headers, so a browser keeps the answer from pages of other origins.
 */
function sendSameOrigin(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json', 'cache-control': 'no-store' });
  res.end(JSON.stringify(body));
}
