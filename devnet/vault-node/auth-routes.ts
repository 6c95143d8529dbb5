/*
 * Carries the two POST steps of sign-in: `signin` turns an app instance's document into a
 * challenge, and `auth` turns the signed answer into an access token. Both must run in that order,
 * and false means nothing was handled.
 */
import { NodeCall, NodeContext, readJsonObject, sendJson } from './node-context';
import { isObject } from './query-language';
import { VaultNodeError } from './vault-node-error';

/** /api/v2/did/signin and /api/v2/did/auth: the DID handshake. */
export async function handleAuth(ctx: NodeContext, call: NodeCall): Promise<boolean> {
  const [d, step] = call.segments;
  if (d !== 'did' || call.segments.length !== 2 || call.method !== 'POST') return false;
  if (step === 'signin') {
    const body = await readJsonObject(call);
    if (!isObject(body['id'])) throw VaultNodeError.invalidParameter('id must be the DID document of the app instance');
    sendJson(call.res, 201, { challenge: await ctx.auth.challenge(body['id']) });
    return true;
  }
  if (step === 'auth') {
    const body = await readJsonObject(call);
    const answer = body['challenge_response'];
    if (typeof answer !== 'string' || answer === '') throw VaultNodeError.invalidParameter('challenge_response is required');
    const { token, grant } = await ctx.auth.authenticate(answer);
    // Runs before the token goes out, so a first call made with it already finds the vault.
    if (ctx.settings.provisionOnSignIn) ctx.store.provisionVault(grant.userDid);
    sendJson(call.res, 201, { token });
    return true;
  }
  return false;
}
