/*
 * Serves file requests over HTTP: the handler splits on method and query, lets ctx.files do the
 * storage work and writes the reply itself. It resolves to true once it has answered and to false
 * when the path or method is not its own, so a caller can try something else. The handled methods
 * begin with ownVault, which demands a valid token and an existing vault. Failures leave as thrown
 * errors.
 */
import { CID } from 'multiformats/cid';
import * as raw from 'multiformats/codecs/raw';
import { sha256 } from 'multiformats/hashes/sha2';
import { corsHeaders, readBody } from '../lib/http-server';
import { booleanQuery, checkQuota, decodeSegment, NodeCall, NodeContext, ownVault, readJsonObject, sendJson, sendNoContent } from './node-context';
import { checkScriptName, registerPublicFileScript } from './script-engine';
import { VaultNodeError } from './vault-node-error';

/**
 * The identifier depends on the bytes alone, hashed as one raw block: the same content under two
 * paths gets the same cid.
 */
async function contentId(bytes: Uint8Array): Promise<string> {
  return CID.create(1, raw.code, await sha256.digest(bytes)).toString();
}

/**
 * /api/v2/vault/files/{path}: the caller's own files. The path is decoded
 * segment by segment and checked by VaultFiles, so it stays in the vault.
 */
export async function handleFiles(ctx: NodeContext, call: NodeCall): Promise<boolean> {
  const [v, f, ...rest] = call.segments;
  if (v !== 'vault' || f !== 'files') return false;
  // Decoding follows the split, so "a%2Fb" ends up as the path "a/b", just like two separate
  // segments.
  const path = rest.map(decodeSegment).join('/');
  const { method, query, res } = call;

  if (method === 'GET') {
    const ref = await ownVault(ctx, call);
    const comp = query.get('comp');
    if (comp === 'children') {
      sendJson(res, 200, { value: await ctx.files.list(ref, path) });
    } else if (comp === 'metadata') {
      sendJson(res, 200, await ctx.files.stat(ref, path));
    } else if (comp === 'hash') {
      sendJson(res, 200, { name: path, algorithm: 'SHA256', hash: await ctx.files.hash(ref, path) });
    } else if (comp === null) {
      // The whole file is in memory before the headers go out, so a failed read can still become
      // an error reply.
      const bytes = await ctx.files.read(ref, path);
      res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': String(bytes.length), ...corsHeaders() });
      res.end(bytes);
    } else {
      throw VaultNodeError.invalidParameter(`unknown comp ${comp}`);
    }
    return true;
  }
  // Must stay ahead of the plain PUT, which would otherwise take a copy request for an upload.
  if (method === 'PUT' && query.has('dest')) {
    const ref = await ownVault(ctx, call);
    // The content is dropped, but a body that is neither blank nor a JSON object is refused here.
    await readJsonObject(call, false);
    const source = await ctx.files.stat(ref, path);
    await checkQuota(ctx, ref.userDid, source.is_file ? source.size : 0);
    sendJson(res, 200, { name: await ctx.files.copy(ref, path, query.get('dest') ?? '') });
    return true;
  }
  if (method === 'PUT') {
    const ref = await ownVault(ctx, call);
    const isPublic = booleanQuery(call, 'public', false);
    const scriptName = query.get('script_name');
    if (isPublic && !scriptName) throw VaultNodeError.invalidParameter('script_name is required for a public file');
    // Checked before anything is stored, so a bad name cannot leave a file behind without its
    // script.
    if (isPublic && scriptName) checkScriptName(scriptName);
    if (booleanQuery(call, 'is_encrypt', false) && query.get('encrypt_method') !== 'user_did') {
      throw VaultNodeError.invalidParameter('encrypt_method must be user_did');
    }
    let bytes: Buffer;
    try {
      // One byte above the quota, so a body that fills it exactly still reaches the check below.
      bytes = await readBody(call.req, ctx.settings.quotaBytes + 1);
    } catch {
      throw VaultNodeError.insufficientStorage();
    }
    // Overwriting costs only the difference: with a quota of 100, 80 used, and 45 bytes replacing
    // 30, the sum is 95 and passes.
    await checkQuota(ctx, ref.userDid, bytes.length - (await ctx.files.sizeOf(ref, path)));
    await ctx.files.write(ref, path, bytes);
    if (isPublic && scriptName && ctx.scripts) registerPublicFileScript(ctx.scripts, ref, scriptName, path);
    sendJson(res, 200, { name: path, cid: await contentId(bytes) });
    return true;
  }
  if (method === 'PATCH') {
    const ref = await ownVault(ctx, call);
    await readJsonObject(call, false);
    const to = query.get('to');
    if (!to) throw VaultNodeError.invalidParameter('to is required');
    sendJson(res, 200, { name: await ctx.files.move(ref, path, to) });
    return true;
  }
  if (method === 'DELETE') {
    const ref = await ownVault(ctx, call);
    await ctx.files.delete(ref, path);
    sendNoContent(res);
    return true;
  }
  return false;
}
