import { IncomingMessage, ServerResponse } from 'node:http';
import { corsHeaders, readBody, sendJson } from '../lib/http-server';
import { isObject, JsonObject } from './query-language';
import { ScriptStore } from './script-store';
import { VaultFiles } from './vault-files';
import { AccessGrant, VaultNodeAuth } from './vault-node-auth';
import { VaultNodeError } from './vault-node-error';
import { VaultRef, VaultStore } from './vault-store';

export interface NodeSettings {
  /** Bytes of documents and files one vault may hold. */
  quotaBytes: number;
  /** Whether the first sign-in of a DID makes its vault. */
  provisionOnSignIn: boolean;
  name: string;
  email: string;
  description: string;
  version: { major: number; minor: number; patch: number };
  commitId: string;
}

/** What every route handler shares: the stores, the sign-in and the settings. */
export interface NodeContext {
  store: VaultStore;
  /** Registered scripts and their file streams; a node without them answers scripting with 501. */
  scripts?: ScriptStore;
  files: VaultFiles;
  auth: VaultNodeAuth;
  settings: NodeSettings;
}

/** One request, its path split after "/api/v2/". */
export interface NodeCall {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  /** Raw (still percent-encoded) path segments after /api/v2. */
  segments: string[];
  query: URLSearchParams;
}

export function decodeSegment(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    throw VaultNodeError.invalidParameter('malformed percent-encoding in the path');
  }
}

/** The caller's grant from "Authorization: token <jwt>". */
export async function authorize(ctx: NodeContext, call: NodeCall): Promise<AccessGrant> {
  const header = call.req.headers['authorization'];
  const value = Array.isArray(header) ? header[0] : header;
  const match = /^token\s+(\S+)\s*$/.exec(value ?? '');
  if (!match) throw VaultNodeError.unauthorized('The access token is missing.');
  return ctx.auth.verifyAccessToken(match[1]);
}

/** The caller's own vault, which must exist. */
export async function ownVault(ctx: NodeContext, call: NodeCall): Promise<VaultRef> {
  const grant = await authorize(ctx, call);
  if (!ctx.store.hasVault(grant.userDid)) throw VaultNodeError.vaultNotFound();
  return { userDid: grant.userDid, appDid: grant.appDid };
}

export async function readJsonObject(call: NodeCall, required = true): Promise<JsonObject> {
  let body: Buffer;
  try {
    body = await readBody(call.req);
  } catch (e) {
    throw VaultNodeError.invalidParameter(e instanceof Error ? e.message : String(e));
  }
  const text = body.toString('utf8');
  if (text.trim() === '') {
    if (required) throw VaultNodeError.invalidParameter('a JSON body is required');
    return {};
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw VaultNodeError.invalidParameter('the body is not JSON');
  }
  if (!isObject(parsed)) throw VaultNodeError.invalidParameter('the body must be a JSON object');
  return parsed;
}

export function booleanQuery(call: NodeCall, key: string, fallback: boolean): boolean {
  const v = call.query.get(key);
  if (v === null) return fallback;
  if (v === 'true') return true;
  if (v === 'false') return false;
  throw VaultNodeError.invalidParameter(`${key} must be true or false`);
}

export async function checkQuota(ctx: NodeContext, userDid: string, extraBytes: number): Promise<void> {
  const used = ctx.store.documentBytes(userDid) + (await ctx.files.usedBytes(userDid));
  if (used + extraBytes > ctx.settings.quotaBytes) throw VaultNodeError.insufficientStorage();
}

export function sendNoContent(res: ServerResponse): void {
  res.writeHead(204, corsHeaders());
  res.end();
}

export { sendJson };
