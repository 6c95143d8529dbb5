/*
 * Runs an HTTP server that plays the OAuth 2 and tweet endpoints for one fixed account. A GET on
 * the authorize path is checked and handed to the consent desk, whose outcome `decide` turns into
 * a redirect carrying a code or an error. The token endpoint exchanges that code, or a refresh
 * token, through the grants object, and posting a tweet looks up the access token's owner in the
 * same object. Each call of `start` builds its own grants, desk and tweet log, which the handlers
 * share and the returned object exposes.
 */
import { IncomingMessage, ServerResponse } from 'node:http';
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { environment } from '../../src/environments/environment.local';
import { listen } from '../lib/http-server';
import { RunningService, StartOptions } from '../lib/stand-in';
import { AUTO_ANSWERS, AutoAnswer, ConsentDesk, ConsentRequest, errorPage } from './consent-desk';
import { OAuthGrants, sameText } from './oauth-grants';
import { bearerToken, preflight, readFields, redirect, sendHtml, sendJson, webAddress, withParams } from './oauth-http';

export interface TwitterStartOptions extends StartOptions {
  /** The app's client id; the local build's setting when omitted. */
  clientId?: string;
  /** Redirect addresses the app registered; any http(s) address when omitted. */
  redirectUris?: string[];
  /**
   * Starts as 'off' when omitted; POST /devnet/settings can change it while the server runs.
   */
  auto?: AutoAnswer;
  /**
   * Clock in milliseconds, shared by the grants, the desk and the tweet times; Date.now when
   * omitted.
   */
  now?: () => number;
}

/**
 * Hands out the live objects the handlers work on, so `tweets` is the log's own array and grows as
 * tweets are posted.
 */
export interface RunningTwitter extends RunningService {
  /** Tweets posted, oldest first. */
  readonly tweets: Tweet[];
  readonly desk: ConsentDesk;
  readonly grants: OAuthGrants;
}

export interface Tweet {
  id: string;
  text: string;
  /**
   * The account id held in the grant, not the username.
   */
  author: string;
  createdAt: number;
}

export const AUTHORIZE_PATH = '/i/oauth2/authorize';
export const TOKEN_PATH = '/2/oauth2/token';
export const REVOKE_PATH = '/2/oauth2/revoke';
export const TWEETS_PATH = '/2/tweets';

/** Twitter's answer to a token, code or refresh token it does not know (the app matches it exactly). */
export const INVALID_TOKEN_BODY = '{"error":"invalid_request","error_description":"Value passed for the token was invalid."}';
/** Twitter's answer to a repeated tweet (the app matches it exactly). */
export const DUPLICATE_TWEET_BODY = '{"detail":"You are not allowed to create a Tweet with duplicate content.","type":"about:blank","title":"Forbidden","status":403}';
const UNAUTHORIZED_BODY = '{"title":"Unauthorized","type":"about:blank","status":401,"detail":"Unauthorized"}';
/**
 * For a token that has an owner but was granted without tweet.write; a token with no owner gets
 * the 401 body instead.
 */
const FORBIDDEN_BODY = '{"title":"Forbidden","type":"about:blank","status":403,"detail":"Forbidden"}';

/**
 * One scope outside this set refuses the whole authorize request with invalid_scope.
 */
const SCOPES = new Set(['tweet.read', 'tweet.write', 'users.read', 'offline.access', 'follows.read', 'like.read', 'like.write']);
/**
 * Every consent request names this id as its user, so it also ends up as the author that the
 * duplicate check compares.
 */
const ACCOUNT = { id: '1000000001', username: 'plumo_tester', name: 'Plumo Tester' };
/**
 * Measured by weightedLength: 280 Latin letters fit, but only 140 emoji.
 */
const MAX_WEIGHTED_LENGTH = 280;
const ACCESS_LIFETIME_SEC = 7200;

/**
 * The Twitter stand-in: the OAuth 2 authorize page with PKCE (plain or
 * S256), the token endpoint (codes and rotating refresh tokens, JSON or form
 * bodies), revocation, and tweets posted by the one devnet account. Both the
 * twitterAuth and twitterApi settings point here.
 */
export async function start(opts: TwitterStartOptions): Promise<RunningTwitter> {
  const clientId = opts.clientId ?? environment.app.oauth.twitterClientId;
  const now = opts.now ?? Date.now;
  const grants = new OAuthGrants({ dataDir: opts.dataDir, accessLifetimeSec: ACCESS_LIFETIME_SEC, rotateRefresh: true, refreshInRefreshReply: true, now });
  const desk = new ConsentDesk({ provider: 'Twitter', accent: '#1d9bf0', formAction: AUTHORIZE_PATH }, now);
  desk.auto = opts.auto ?? 'off';
  const tweets = new TweetLog(opts.dataDir);
  let sequence = 0;

  // Both ways into the desk, `answer` and `decide`, are given this function, so they build the
  // same redirect. A code is issued only on approval, and `state` goes back in both cases so the
  // app can match the reply to its request.
  const decide = (consent: ConsentRequest, approved: boolean) =>
    approved
      ? withParams(consent.request.redirectUri, [['state', consent.state], ['code', grants.issueCode(consent.request)]])
      : withParams(consent.request.redirectUri, [['error', 'access_denied'], ['state', consent.state]]);

  // The client id and redirect address are checked first and fail with a page of our own, because
  // an address that has not passed must not receive a redirect. Later failures go back to the app
  // through `back`.
  const authorize = (res: ServerResponse, q: URLSearchParams) => {
    const redirectUri = q.get('redirect_uri');
    if (!sameText(q.get('client_id') ?? '', clientId)) return sendHtml(res, 400, errorPage('Twitter', 'Unknown app (client_id).'));
    // A registered address must match an entry exactly, so a trailing slash is enough to refuse
    // it; an empty list refuses every address.
    if (!webAddress(redirectUri) || (opts.redirectUris && !opts.redirectUris.includes(redirectUri as string))) {
      return sendHtml(res, 400, errorPage('Twitter', 'The redirect address is not registered for this app.'));
    }
    // `state` falls back to an empty string because this also runs before `state` has been
    // checked.
    const back = (error: string, description: string) =>
      redirect(res, withParams(redirectUri as string, [['error', error], ['error_description', description], ['state', q.get('state') ?? '']]));
    if (q.get('response_type') !== 'code') return back('unsupported_response_type', 'response_type must be code');
    const state = q.get('state');
    if (!state) return back('invalid_request', 'Missing required parameter [state].');
    const challenge = q.get('code_challenge');
    const method = q.get('code_challenge_method') ?? 'plain';
    if (!challenge) return back('invalid_request', 'Missing required parameter [code_challenge].');
    if (method !== 'plain' && method !== 'S256') return back('invalid_request', 'code_challenge_method must be plain or S256');
    // Dropping empty parts lets doubled spaces pass: "tweet.read  users.read" gives two scopes,
    // not three.
    const scope = (q.get('scope') ?? '').split(' ').filter(Boolean);
    if (scope.length === 0 || scope.some((s) => !SCOPES.has(s))) return back('invalid_scope', 'Unknown scope');
    desk.answer(res, {
      state,
      request: { clientId, redirectUri: redirectUri as string, scope: scope.join(' '), user: ACCOUNT.id, offline: scope.includes('offline.access'), challenge, challengeMethod: method },
    }, decide);
  };

  // The grants object answers with a string naming the failure or with an object that is the token
  // reply; the lines after the grant_type branches map the strings to error bodies.
  const token = async (req: IncomingMessage, res: ServerResponse) => {
    const f = await readFields(req);
    if (!f) return sendJson(res, 400, { error: 'invalid_request', error_description: 'Body must be a JSON object or a form.' });
    if (!f['client_id']) return sendJson(res, 400, { error: 'unauthorized_client', error_description: 'Missing valid authorization header' });
    let reply;
    if (f['grant_type'] === 'authorization_code') {
      // The first missing field is the one reported, and an empty value counts as missing.
      for (const name of ['code', 'redirect_uri', 'code_verifier']) {
        if (!f[name]) return sendJson(res, 400, { error: 'invalid_request', error_description: `Missing required parameter [${name}].` });
      }
      reply = grants.redeemCode(f['code'], { clientId: f['client_id'], redirectUri: f['redirect_uri'], verifier: f['code_verifier'] });
    } else if (f['grant_type'] === 'refresh_token') {
      if (!f['refresh_token']) return sendJson(res, 400, { error: 'invalid_request', error_description: 'Missing required parameter [refresh_token].' });
      reply = grants.refresh(f['refresh_token'], f['client_id']);
    } else {
      return sendJson(res, 400, { error: 'invalid_request', error_description: 'Value passed for the grant_type was invalid.' });
    }
    // The two mismatches have bodies of their own and must be tested before the catch-all for
    // strings below.
    if (reply === 'client_mismatch') return sendJson(res, 400, { error: 'unauthorized_client', error_description: 'Missing valid authorization header' });
    if (reply === 'verifier_mismatch') return sendJson(res, 400, { error: 'invalid_request', error_description: 'Value passed for the code verifier was invalid.' });
    if (typeof reply === 'string') return sendJson(res, 400, INVALID_TOKEN_BODY);
    sendJson(res, 200, reply);
  };

  // Checks run from token to scope, text, length and duplicate; nothing is numbered or stored
  // until all have passed.
  const postTweet = async (req: IncomingMessage, res: ServerResponse) => {
    const owner = grants.ownerOf(bearerToken(req));
    if (!owner) return sendJson(res, 401, UNAUTHORIZED_BODY);
    if (!owner.scope.split(' ').includes('tweet.write')) return sendJson(res, 403, FORBIDDEN_BODY);
    // Only JSON is read here, unlike at the token endpoint: a form body leaves `text` undefined
    // and ends in the 400 below.
    const body = String(req.headers['content-type'] ?? '').includes('application/json') ? await readFields(req) : null;
    const text = body?.['text'];
    const invalid = (message: string) =>
      sendJson(res, 400, { errors: [{ parameters: { text: [text ?? ''] }, message }], title: 'Invalid Request', detail: 'One or more parameters to your request was invalid.', type: 'https://api.twitter.com/2/problems/invalid-request' });
    if (typeof text !== 'string' || text.trim() === '') return invalid('The `text` field must be a non-empty string.');
    if (weightedLength(text) > MAX_WEIGHTED_LENGTH) return invalid('Your Tweet text is too long.');
    // Compares with the whole log, tweets loaded from disk included, and exactly: "hi" and "hi "
    // are two different tweets.
    if (tweets.list.some((t) => t.author === owner.user && t.text === text)) return sendJson(res, 403, DUPLICATE_TWEET_BODY);
    const createdAt = now();
    // Later milliseconds give larger ids, and the counter separates tweets within one: at
    // createdAt 1000 with the counter at 0 the id is 4096000, and the next in that millisecond is
    // 4096001. The counter wraps after 4096 steps.
    const id = String(BigInt(createdAt) * 4096n + BigInt(sequence++ % 4096));
    // Written to disk before the reply, so a 201 means the tweet is kept.
    tweets.add({ id, text, author: owner.user, createdAt });
    sendJson(res, 201, { data: { edit_history_tweet_ids: [id], id, text } });
  };

  const svc = await listen(async (req, res) => {
    if (preflight(req, res)) return;
    // req.url holds only path and query, so URL needs some base to parse it; the host is not used
    // afterwards.
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const route = `${req.method} ${url.pathname}`;
    switch (route) {
      case `GET ${AUTHORIZE_PATH}`:
        return authorize(res, url.searchParams);
      case `POST ${AUTHORIZE_PATH}`:
        return desk.decide(res, await readFields(req), decide);
      case `POST ${TOKEN_PATH}`:
        return token(req, res);
      case `POST ${REVOKE_PATH}`: {
        const f = await readFields(req);
        return sendJson(res, 200, { revoked: grants.revoke(f?.['token'] ?? '') });
      }
      case `POST ${TWEETS_PATH}`:
        return postTweet(req, res);
      case 'GET /2/users/me':
        return grants.ownerOf(bearerToken(req)) ? sendJson(res, 200, { data: ACCOUNT }) : sendJson(res, 401, UNAUTHORIZED_BODY);
      case 'GET /devnet/tweets':
        return sendJson(res, 200, tweets.list);
      case 'GET /devnet/settings':
        return sendJson(res, 200, { auto: desk.auto });
      case 'POST /devnet/settings': {
        const f = await readFields(req);
        const auto = f?.['auto'] as AutoAnswer | undefined;
        // A request without `auto` changes nothing and just reads the setting back.
        if (auto !== undefined && !AUTO_ANSWERS.includes(auto)) return sendJson(res, 400, { error: 'auto must be off, approve or deny' });
        if (auto) desk.auto = auto;
        return sendJson(res, 200, { auto: desk.auto });
      }
    }
    // Reached when no case matched, including a known path called with another method.
    sendJson(res, 404, { errors: [{ message: 'Sorry, that page does not exist', code: 34 }] });
  }, opts.port, opts.host);
  return { url: svc.url, stop: svc.stop, tweets: tweets.list, desk, grants };
}

/** Twitter counts most scripts beyond Latin, and emoji, twice. */
export function weightedLength(text: string): number {
  let n = 0;
  // Iterates by code point, so an emoji stored as two UTF-16 units is weighed once: "hé" counts 2,
  // "日本" counts 4 and "😀" counts 2.
  for (const ch of text) n += (ch.codePointAt(0) as number) <= 0x10ff ? 1 : 2;
  return n;
}

/** The tweets posted, kept in the stand-in's data folder. */
class TweetLog {
  readonly list: Tweet[] = [];
  private readonly path: string;

  constructor(dataDir: string) {
    this.path = join(dataDir, 'tweets.json');
    // Fills the existing array, since `list` is handed out by reference and must stay the same
    // object; without a file it starts empty.
    if (existsSync(this.path)) this.list.push(...(JSON.parse(readFileSync(this.path, 'utf8')) as Tweet[]));
  }

  /**
   * Rewrites the whole list to a temporary file and renames it over the old one, so a stop in the
   * middle of writing leaves the previous file whole.
   */
  add(tweet: Tweet): void {
    this.list.push(tweet);
    writeFileSync(`${this.path}.tmp`, JSON.stringify(this.list));
    renameSync(`${this.path}.tmp`, this.path);
  }
}
