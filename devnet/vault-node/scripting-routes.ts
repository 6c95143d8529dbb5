/*
 * Answers the scripting requests of a vault, matching on the path segments and the method and
 * returning false when it leaves a request unanswered. The owner's changes go through the vault of
 * the token, while a run names its target vault itself and may be anonymous. File streams hang on
 * transactions kept by the script store: openStream finds one and checks its caller, the bytes
 * move through ctx.files, and closing the transaction comes last. Refusals are thrown as
 * VaultNodeError, not written here.
 */
import { corsHeaders, readBody } from '../lib/http-server';
import { authorize, checkQuota, decodeSegment, NodeCall, NodeContext, ownVault, readJsonObject, sendJson, sendNoContent } from './node-context';
import { isObject, JsonObject } from './query-language';
import { Caller, checkScriptName, runScript, scriptDefinitionOf } from './script-engine';
import { ScriptStore } from './script-store';
import { VaultNodeError } from './vault-node-error';

const scriptName = (raw: string) => checkScriptName(decodeSegment(raw));

/** The caller of a token when the request carries one; null when it carries none. */
async function optionalCaller(ctx: NodeContext, call: NodeCall): Promise<Caller> {
  // Only a missing header makes a call anonymous. A header that is present goes to authorize, so
  // this function never turns a bad token into an anonymous call.
  if (call.req.headers['authorization'] === undefined) return null;
  const grant = await authorize(ctx, call);
  return { userDid: grant.userDid, appDid: grant.appDid };
}

function paramsOf(v: unknown): JsonObject {
  // Absent and null both mean no parameters, so a run gets an object either way.
  if (v === undefined || v === null) return {};
  if (!isObject(v)) throw VaultNodeError.invalidParameter('params must be an object');
  return v;
}

function requireScripts(ctx: NodeContext): ScriptStore {
  if (!ctx.scripts) throw VaultNodeError.notImplemented('scripting is not served by this node');
  return ctx.scripts;
}

/** A stream may be used by the caller whose script call opened it, or by anyone when that call was anonymous. */
async function openStream(ctx: NodeContext, call: NodeCall, rawId: string, kind: 'upload' | 'download') {
  const scripts = requireScripts(ctx);
  const caller = await optionalCaller(ctx, call);
  const t = scripts.transaction(decodeSegment(rawId));
  // An upload id used for a download gets the same 404 as an unknown id.
  if (!t || t.kind !== kind) throw VaultNodeError.notFound(`No open ${kind} for this transaction id.`);
  // A null callerDid skips the check. For an anonymous caller the right side is undefined, which
  // equals no stored DID, so a stream opened by a signed-in user stays closed to it.
  if (t.callerDid !== null && t.callerDid !== caller?.userDid) throw VaultNodeError.forbidden('The transaction belongs to another caller.');
  return { scripts, t };
}

/**
 * /api/v2/vault/scripting/...: the owner registers and unregisters scripts
 * of the own vault; anyone the script admits runs it in the vault named by
 * the call's context, and uses the file streams its calls open.
 */
export async function handleScripting(ctx: NodeContext, call: NodeCall): Promise<boolean> {
  const [v, s, ...rest] = call.segments;
  if (v !== 'vault' || s !== 'scripting' || rest.length === 0) return false;
  const { method, res } = call;

  // Two parts exactly: a script that happens to be called "stream" can still be registered (one
  // part) or run by GET (three or more).
  if (rest.length === 2 && rest[0] === 'stream') {
    if (method === 'GET') {
      const { scripts, t } = await openStream(ctx, call, rest[1], 'download');
      const bytes = await ctx.files.read(t.owner, t.path);
      // Closed only after the read succeeded; when the read throws, the transaction stays open and
      // the id can be used again.
      scripts.closeTransaction(t.id);
      res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': String(bytes.length), ...corsHeaders() });
      res.end(bytes);
      return true;
    }
    if (method === 'PUT') {
      const { scripts, t } = await openStream(ctx, call, rest[1], 'upload');
      let bytes: Buffer;
      try {
        bytes = await readBody(call.req, ctx.settings.quotaBytes + 1);
      } catch {
        throw VaultNodeError.insufficientStorage();
      }
      // Only the growth counts: replacing a 100-byte file with 120 bytes asks for 20, and a
      // shorter file gives a negative number. This must come before the write, or the old size
      // would be lost.
      await checkQuota(ctx, t.owner.userDid, bytes.length - (await ctx.files.sizeOf(t.owner, t.path)));
      await ctx.files.write(t.owner, t.path, bytes);
      scripts.closeTransaction(t.id);
      sendJson(res, 200, {});
      return true;
    }
    return false;
  }

  if (rest.length === 1) {
    const name = scriptName(rest[0]);
    if (method === 'PUT') {
      const scripts = requireScripts(ctx);
      const ref = await ownVault(ctx, call);
      scripts.put(ref, name, scriptDefinitionOf(await readJsonObject(call)));
      sendJson(res, 200, { name });
      return true;
    }
    if (method === 'DELETE') {
      const scripts = requireScripts(ctx);
      const ref = await ownVault(ctx, call);
      if (!scripts.remove(ref, name)) throw new VaultNodeError(404, 3, `The script ${name} does not exist.`);
      sendNoContent(res);
      return true;
    }
    if (method === 'PATCH') {
      const scripts = requireScripts(ctx);
      const caller = await optionalCaller(ctx, call);
      const body = await readJsonObject(call, false);
      const context = body['context'] === undefined || body['context'] === null ? {} : body['context'];
      if (!isObject(context)) throw VaultNodeError.invalidParameter('context must be an object');
      // Each half falls back on its own: with only target_did given, the application is the
      // caller's. An anonymous caller has nothing to fall back on and must name both.
      const targetDid = context['target_did'] ?? caller?.userDid;
      const targetAppDid = context['target_app_did'] ?? caller?.appDid;
      if (typeof targetDid !== 'string' || typeof targetAppDid !== 'string') {
        throw VaultNodeError.invalidParameter('context needs target_did and target_app_did');
      }
      const out = await runScript(ctx, scripts, { userDid: targetDid, appDid: targetAppDid }, name, paramsOf(body['params']), caller);
      sendJson(res, 200, out);
      return true;
    }
    return false;
  }

  // GET {name}/{targetDid}@{targetAppDid}/{params}: the params text may itself hold slashes.
  if (rest.length >= 3 && method === 'GET') {
    const scripts = requireScripts(ctx);
    const name = scriptName(rest[0]);
    const target = decodeSegment(rest[1]);
    const at = target.indexOf('@');
    // The first "@" splits the target, so "a@b@c" is user "a" and application "b@c". A missing "@"
    // gives -1 and is caught together with an empty user.
    if (at <= 0 || at === target.length - 1) throw VaultNodeError.invalidParameter('the target must be <user DID>@<application DID>');
    let params: unknown;
    try {
      // The path was already split at slashes, so a params text such as {"p":"a/b"} arrives in two
      // parts and is joined again before decoding.
      params = JSON.parse(decodeSegment(rest.slice(2).join('/')));
    } catch (e) {
      // A refusal from decodeSegment keeps its own message; only other errors become "not JSON".
      if (e instanceof VaultNodeError) throw e;
      throw VaultNodeError.invalidParameter('params is not JSON');
    }
    const caller = await optionalCaller(ctx, call);
    const out = await runScript(ctx, scripts, { userDid: target.slice(0, at), appDid: target.slice(at + 1) }, name, paramsOf(params), caller);
    sendJson(res, 200, out);
    return true;
  }
  return false;
}
