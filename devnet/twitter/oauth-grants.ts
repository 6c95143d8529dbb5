import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Authorization codes, access tokens and refresh tokens of one OAuth 2
 * provider stand-in (the Twitter and the Reddit ones each keep their own).
 * Codes live in memory for ten minutes and are redeemed once; tokens are
 * kept by their SHA-256 digest in the stand-in's data folder, so a devnet
 * restart keeps the app's links and no token is written down in the clear.
 */
export interface GrantOptions {
  dataDir: string;
  /** Lifetime of an access token, in seconds (the expires_in of a token reply). */
  accessLifetimeSec: number;
  /** Whether a refresh hands out a new refresh token and retires the old one. */
  rotateRefresh: boolean;
  /** Whether the reply to a refresh carries the refresh token. */
  refreshInRefreshReply: boolean;
  now?: () => number;
}

/** What the person approved: who, for which client and redirect, with which PKCE challenge. */
export interface CodeRequest {
  clientId: string;
  redirectUri: string;
  scope: string;
  user: string;
  /** Whether a refresh token goes with the access token. */
  offline: boolean;
  challenge?: string;
  challengeMethod?: 'plain' | 'S256';
}

export interface TokenReply {
  token_type: 'bearer';
  expires_in: number;
  access_token: string;
  scope: string;
  refresh_token?: string;
}

export interface TokenOwner {
  user: string;
  clientId: string;
  scope: string;
}

interface StoredToken extends TokenOwner {
  kind: 'access' | 'refresh';
  /** ms since 1970; refresh tokens do not expire. */
  expiresAt: number | null;
}

interface PendingCode extends CodeRequest {
  expiresAt: number;
}

/** Why a code or refresh token was refused. */
export type GrantRefusal = 'invalid_token' | 'client_mismatch' | 'redirect_mismatch' | 'verifier_mismatch';

const CODE_LIFETIME_MS = 10 * 60 * 1000;
const FILE = 'grants.json';

export class OAuthGrants {
  private readonly codes = new Map<string, PendingCode>();
  private readonly tokens = new Map<string, StoredToken>();
  private readonly now: () => number;

  constructor(private readonly opts: GrantOptions) {
    this.now = opts.now ?? Date.now;
    this.load();
  }

  issueCode(request: CodeRequest): string {
    const code = randomToken(24);
    this.codes.set(code, { ...request, expiresAt: this.now() + CODE_LIFETIME_MS });
    return code;
  }

  /** Redeems a code once: a second use, or a use after ten minutes, is refused. */
  redeemCode(code: string, given: { clientId?: string; redirectUri: string; verifier?: string }): TokenReply | GrantRefusal {
    const pending = this.codes.get(code);
    // Any attempt uses the code up, as a real provider does after a failed exchange.
    this.codes.delete(code);
    if (!pending || pending.expiresAt < this.now()) return 'invalid_token';
    if (given.clientId !== undefined && !sameText(given.clientId, pending.clientId)) return 'client_mismatch';
    if (given.redirectUri !== pending.redirectUri) return 'redirect_mismatch';
    if (pending.challenge !== undefined && !verifierMatches(pending, given.verifier)) return 'verifier_mismatch';
    return this.issueTokens(pending, pending.offline);
  }

  refresh(refreshToken: string, clientId?: string): TokenReply | GrantRefusal {
    const key = digest(refreshToken);
    const stored = this.tokens.get(key);
    if (!stored || stored.kind !== 'refresh') return 'invalid_token';
    if (clientId !== undefined && !sameText(clientId, stored.clientId)) return 'client_mismatch';
    if (this.opts.rotateRefresh) {
      this.tokens.delete(key);
      return this.issueTokens(stored, true);
    }
    const reply = this.issueTokens(stored, false);
    return this.opts.refreshInRefreshReply ? { ...reply, refresh_token: refreshToken } : reply;
  }

  /** The owner of a live access token, or null. */
  ownerOf(accessToken: string | null): TokenOwner | null {
    if (!accessToken) return null;
    const stored = this.tokens.get(digest(accessToken));
    if (!stored || stored.kind !== 'access') return null;
    if (stored.expiresAt !== null && stored.expiresAt <= this.now()) return null;
    return { user: stored.user, clientId: stored.clientId, scope: stored.scope };
  }

  /** Retires an access or refresh token; true when it was live. */
  revoke(token: string): boolean {
    const removed = this.tokens.delete(digest(token));
    if (removed) this.save();
    return removed;
  }

  private issueTokens(owner: TokenOwner, withRefresh: boolean): TokenReply {
    const access = randomToken(32);
    const lifetime = this.opts.accessLifetimeSec;
    this.tokens.set(digest(access), { ...pick(owner), kind: 'access', expiresAt: this.now() + lifetime * 1000 });
    const reply: TokenReply = { token_type: 'bearer', expires_in: lifetime, access_token: access, scope: owner.scope };
    if (withRefresh) {
      const refresh = randomToken(32);
      this.tokens.set(digest(refresh), { ...pick(owner), kind: 'refresh', expiresAt: null });
      reply.refresh_token = refresh;
    }
    this.save();
    return reply;
  }

  private load(): void {
    const path = join(this.opts.dataDir, FILE);
    if (!existsSync(path)) return;
    const saved = JSON.parse(readFileSync(path, 'utf8')) as Record<string, StoredToken>;
    for (const [key, token] of Object.entries(saved)) this.tokens.set(key, token);
  }

  private save(): void {
    const path = join(this.opts.dataDir, FILE);
    const now = this.now();
    const live = [...this.tokens].filter(([, t]) => t.expiresAt === null || t.expiresAt > now);
    writeFileSync(`${path}.tmp`, JSON.stringify(Object.fromEntries(live)));
    renameSync(`${path}.tmp`, path);
  }
}

function pick(owner: TokenOwner): TokenOwner {
  return { user: owner.user, clientId: owner.clientId, scope: owner.scope };
}

function verifierMatches(pending: PendingCode, verifier: string | undefined): boolean {
  if (!verifier || pending.challenge === undefined) return false;
  const expected = pending.challengeMethod === 'S256' ? createHash('sha256').update(verifier).digest('base64url') : verifier;
  return sameText(expected, pending.challenge);
}

export function randomToken(bytes: number): string {
  return randomBytes(bytes).toString('base64url');
}

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Compares two secrets without leaking where they differ. */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
