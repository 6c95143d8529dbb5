import { IncomingMessage, ServerResponse } from 'node:http';
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { environment } from '../../src/environments/environment.local';
import { listen, readBody } from '../lib/http-server';
import { RunningService, StartOptions } from '../lib/stand-in';
import { AUTO_ANSWERS, AutoAnswer, ConsentDesk, ConsentRequest, errorPage } from '../twitter/consent-desk';
import { OAuthGrants, sameText } from '../twitter/oauth-grants';
import { basicCredentials, bearerToken, preflight, readFields, redirect, sendHtml, sendJson, webAddress, withParams } from '../twitter/oauth-http';
import { jqueryRefusal, jquerySuccess, jsonRefusal, jsonSuccess, SubmitRefusal } from './reddit-replies';

export interface RedditStartOptions extends StartOptions {
  /** The app's OAuth client id and secret; the local build's settings when omitted. */
  clientId?: string;
  clientSecret?: string;
  /** Redirect addresses the app registered; any http(s) address when omitted. */
  redirectUris?: string[];
  auto?: AutoAnswer;
  /** Communities the devnet account has joined at start. */
  joined?: string[];
  now?: () => number;
}

export interface RunningReddit extends RunningService {
  readonly posts: RedditPost[];
  readonly desk: ConsentDesk;
  readonly joined: Set<string>;
}

export interface RedditPost {
  id: string;
  subreddit: string;
  title: string;
  text: string;
  author: string;
  createdAt: number;
}

export const AUTHORIZE_PATH = '/api/v1/authorize';
export const TOKEN_PATH = '/api/v1/access_token';
export const SUBMIT_PATH = '/api/submit';
export const MINE_PATH = '/subreddits/mine/subscriber';

const ACCOUNT = 'plumo_tester';
const COMMUNITIES = ['Zeltor', 'pics', 'AskReddit', 'programming'];
const SCOPES = new Set(['identity', 'submit', 'mysubreddits', 'read', 'subscribe', 'edit', 'history']);
const ACCESS_LIFETIME_SEC = 86400;
const MAX_TITLE = 300;
const MAX_TEXT = 40000;
const UNAUTHORIZED = { message: 'Unauthorized', error: 401 };

/**
 * The Reddit stand-in, for both of Reddit's hosts (redditAuth and
 * redditApi point here): the authorize page (permanent or temporary grants,
 * the code returned with Reddit's trailing "#_"), the token endpoint behind
 * the app's Basic client credentials (refresh replies carry no new refresh
 * token, as Reddit's), the user's communities, joining them, and text posts.
 */
export async function start(opts: RedditStartOptions): Promise<RunningReddit> {
  const clientId = opts.clientId ?? environment.app.oauth.redditOAuthClientId;
  const clientSecret = opts.clientSecret ?? environment.app.oauth.redditClientSecret;
  const now = opts.now ?? Date.now;
  const grants = new OAuthGrants({ dataDir: opts.dataDir, accessLifetimeSec: ACCESS_LIFETIME_SEC, rotateRefresh: false, refreshInRefreshReply: false, now });
  const desk = new ConsentDesk({ provider: 'Reddit', accent: '#ff4500', formAction: AUTHORIZE_PATH }, now);
  desk.auto = opts.auto ?? 'off';
  const joined = new Set(opts.joined ?? ['pics', 'Zeltor']);
  const posts = new PostLog(opts.dataDir);
  let base = '';

  const decide = (consent: ConsentRequest, approved: boolean) =>
    approved
      ? withParams(consent.request.redirectUri, [['state', consent.state], ['code', grants.issueCode(consent.request)]], '#_')
      : withParams(consent.request.redirectUri, [['state', consent.state], ['error', 'access_denied']]);

  const authorize = (res: ServerResponse, q: URLSearchParams) => {
    const redirectUri = q.get('redirect_uri');
    if (!sameText(q.get('client_id') ?? '', clientId)) return sendHtml(res, 400, errorPage('Reddit', 'invalid client id'));
    if (!webAddress(redirectUri) || (opts.redirectUris && !opts.redirectUris.includes(redirectUri as string))) {
      return sendHtml(res, 400, errorPage('Reddit', 'invalid redirect_uri parameter'));
    }
    const back = (error: string) => redirect(res, withParams(redirectUri as string, [['state', q.get('state') ?? ''], ['error', error]]));
    if (q.get('response_type') !== 'code') return back('unsupported_response_type');
    const state = q.get('state');
    if (!state) return back('invalid_request');
    const duration = q.get('duration') ?? 'temporary';
    if (duration !== 'permanent' && duration !== 'temporary') return back('invalid_request');
    const scope = (q.get('scope') ?? '').split(/[ ,]+/).filter(Boolean);
    const everything = scope.length === 1 && scope[0] === '*';
    if (scope.length === 0 || (!everything && scope.some((s) => !SCOPES.has(s)))) return back('invalid_scope');
    desk.answer(res, {
      state,
      request: { clientId, redirectUri: redirectUri as string, scope: scope.join(' '), user: ACCOUNT, offline: duration === 'permanent' },
    }, decide);
  };

  const token = async (req: IncomingMessage, res: ServerResponse) => {
    const client = basicCredentials(req);
    if (!client || !sameText(client.id, clientId) || !sameText(client.secret, clientSecret)) return sendJson(res, 401, UNAUTHORIZED);
    const f = (await readFields(req)) ?? {};
    let reply;
    if (f['grant_type'] === 'authorization_code') reply = grants.redeemCode(f['code'] ?? '', { redirectUri: f['redirect_uri'] ?? '' });
    else if (f['grant_type'] === 'refresh_token') reply = grants.refresh(f['refresh_token'] ?? '');
    else return sendJson(res, 400, { error: 'unsupported_grant_type' });
    if (typeof reply === 'string') return sendJson(res, 400, { error: 'invalid_grant' });
    sendJson(res, 200, reply);
  };

  /** The owner of the request's bearer token when it may use the scope, else the answer is sent. */
  const owner = (req: IncomingMessage, res: ServerResponse, needs: string) => {
    const o = grants.ownerOf(bearerToken(req));
    if (!o) return void sendJson(res, 401, UNAUTHORIZED);
    if (o.scope !== '*' && !o.scope.split(' ').includes(needs)) return void sendJson(res, 403, { message: 'Forbidden', error: 403 });
    return o;
  };

  const submit = async (req: IncomingMessage, res: ServerResponse) => {
    const o = owner(req, res, 'submit');
    if (!o) return;
    const f = (await readFields(req)) ?? {};
    const refusal = refusalOf(f);
    const asJson = f['api_type'] === 'json';
    if (refusal) return sendJson(res, 200, asJson ? jsonRefusal(refusal) : jqueryRefusal(refusal));
    const sr = COMMUNITIES.find((c) => c.toLowerCase() === f['sr'].toLowerCase()) as string;
    const createdAt = now();
    const id = (createdAt * 100 + (posts.list.length % 100)).toString(36);
    posts.add({ id, subreddit: sr, title: f['title'], text: f['text'] ?? '', author: o.user, createdAt });
    const url = `${base}/r/${sr}/comments/${id}/${slug(f['title'])}/`;
    sendJson(res, 200, asJson ? jsonSuccess({ url, id }) : jquerySuccess(url));
  };

  const mine = (req: IncomingMessage, res: ServerResponse) => {
    if (!owner(req, res, 'mysubreddits')) return;
    const children = COMMUNITIES.filter((c) => joined.has(c)).map((c) => ({ kind: 't5', data: community(c) }));
    sendJson(res, 200, { kind: 'Listing', data: { after: null, dist: children.length, modhash: null, geo_filter: '', children, before: null } });
  };

  const subscribe = async (req: IncomingMessage, res: ServerResponse) => {
    if (!owner(req, res, 'subscribe')) return;
    const f = (await readFields(req)) ?? {};
    const names = (f['sr_name'] ?? '').split(',').map((n) => COMMUNITIES.find((c) => c.toLowerCase() === n.trim().toLowerCase()));
    if (names.length === 0 || names.some((n) => !n) || (f['action'] !== 'sub' && f['action'] !== 'unsub')) return sendJson(res, 404, { message: 'Not Found', error: 404 });
    for (const n of names as string[]) if (f['action'] === 'sub') joined.add(n); else joined.delete(n);
    sendJson(res, 200, {});
  };

  const svc = await listen(async (req, res) => {
    if (preflight(req, res)) return;
    const url = new URL(req.url ?? '/', 'http://stand-in');
    switch (`${req.method} ${url.pathname}`) {
      case `GET ${AUTHORIZE_PATH}`:
        return authorize(res, url.searchParams);
      case `POST ${AUTHORIZE_PATH}`:
        return desk.decide(res, await readFields(req), decide);
      case `POST ${TOKEN_PATH}`:
        return token(req, res);
      case 'POST /api/v1/revoke_token': {
        const client = basicCredentials(req);
        if (!client || !sameText(client.id, clientId) || !sameText(client.secret, clientSecret)) return sendJson(res, 401, UNAUTHORIZED);
        grants.revoke((await readFields(req))?.['token'] ?? '');
        res.writeHead(204).end();
        return;
      }
      case `GET ${MINE_PATH}`:
        return mine(req, res);
      case 'POST /api/subscribe':
        return subscribe(req, res);
      case `POST ${SUBMIT_PATH}`:
        return submit(req, res);
      case 'GET /api/v1/me':
        return owner(req, res, 'identity') ? sendJson(res, 200, { name: ACCOUNT }) : undefined;
      case 'GET /devnet/posts':
        return sendJson(res, 200, posts.list);
      case 'GET /devnet/settings':
        return sendJson(res, 200, { auto: desk.auto, joined: [...joined] });
      case 'POST /devnet/settings': {
        const body = await readSettings(req);
        if (!body) return sendJson(res, 400, { error: 'auto must be off, approve or deny; joined a list of community names' });
        if (body.auto) desk.auto = body.auto;
        if (body.joined) {
          joined.clear();
          for (const n of body.joined) joined.add(n);
        }
        return sendJson(res, 200, { auto: desk.auto, joined: [...joined] });
      }
    }
    sendJson(res, 404, { message: 'Not Found', error: 404 });
  }, opts.port, opts.host);
  base = svc.url;
  return { url: svc.url, stop: svc.stop, posts: posts.list, desk, joined };
}

function refusalOf(f: Record<string, string>): SubmitRefusal | null {
  const sr = f['sr'] ?? '';
  if (!COMMUNITIES.some((c) => c.toLowerCase() === sr.toLowerCase())) return { code: 'SUBREDDIT_NOEXIST', message: "that subreddit doesn't exist", field: 'sr' };
  if (f['kind'] !== 'self') return { code: 'INVALID_OPTION', message: 'that option is not valid', field: 'kind' };
  const title = f['title'] ?? '';
  if (title.trim() === '') return { code: 'NO_TEXT', message: 'we need something here', field: 'title' };
  if ([...title].length > MAX_TITLE) return { code: 'TOO_LONG', message: `this is too long (max: ${MAX_TITLE})`, field: 'title' };
  if ([...(f['text'] ?? '')].length > MAX_TEXT) return { code: 'TOO_LONG', message: `this is too long (max: ${MAX_TEXT})`, field: 'text' };
  return null;
}

function community(name: string): Record<string, unknown> {
  return {
    display_name: name, display_name_prefixed: `r/${name}`, url: `/r/${name}/`, name: `t5_${Buffer.from(name).toString('hex').slice(0, 6)}`,
    title: name, subreddit_type: 'public', subscribers: 1000 + name.length,
  };
}

function slug(title: string): string {
  return title.toLowerCase().replace(/[^a-z0-9]+/g, '_').replace(/^_+|_+$/g, '').slice(0, 50) || 'post';
}

async function readSettings(req: IncomingMessage): Promise<{ auto?: AutoAnswer; joined?: string[] } | null> {
  let body: unknown;
  try {
    body = JSON.parse((await readBody(req, 16 * 1024)).toString('utf8') || '{}');
  } catch {
    return null;
  }
  const { auto, joined } = (body ?? {}) as { auto?: unknown; joined?: unknown };
  if (auto !== undefined && !AUTO_ANSWERS.includes(auto as AutoAnswer)) return null;
  if (joined !== undefined && !(Array.isArray(joined) && joined.every((n) => COMMUNITIES.includes(n)))) return null;
  return { auto: auto as AutoAnswer | undefined, joined: joined as string[] | undefined };
}

/** The posts submitted, kept in the stand-in's data folder. */
class PostLog {
  readonly list: RedditPost[] = [];
  private readonly path: string;

  constructor(dataDir: string) {
    this.path = join(dataDir, 'posts.json');
    if (existsSync(this.path)) this.list.push(...(JSON.parse(readFileSync(this.path, 'utf8')) as RedditPost[]));
  }

  add(post: RedditPost): void {
    this.list.push(post);
    writeFileSync(`${this.path}.tmp`, JSON.stringify(this.list));
    renameSync(`${this.path}.tmp`, this.path);
  }
}
