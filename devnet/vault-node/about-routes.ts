/*
 * Answers three GET calls that describe the node, taking the values from its settings, its auth
 * object and its store. The result is true once a reply has been sent and false, with nothing
 * sent, when the request is none of the three.
 */
import { authorize, NodeCall, NodeContext, sendJson } from './node-context';
import { VaultNodeError } from './vault-node-error';

/** /api/v2/node/version, commit_id (open) and info (signed in). */
export async function handleAbout(ctx: NodeContext, call: NodeCall): Promise<boolean> {
  const [n, what] = call.segments;
  if (n !== 'node' || call.segments.length !== 2 || call.method !== 'GET') return false;
  const s = ctx.settings;
  if (what === 'version') {
    sendJson(call.res, 200, s.version);
    return true;
  }
  if (what === 'commit_id') {
    sendJson(call.res, 200, { commit_id: s.commitId });
    return true;
  }
  if (what === 'info') {
    // Only this route asks for a sign-in, and it does so before looking at ownership.
    await authorize(ctx, call);
    if (!ctx.auth.ownership) throw VaultNodeError.notImplemented('This node has no owner.');
    const { ownerDid, presentation } = await ctx.auth.ownership();
    // Users and vaults are the same count here, and no backups are reported.
    sendJson(call.res, 200, {
      service_did: ctx.auth.serviceDid,
      owner_did: ownerDid,
      ownership_presentation: presentation,
      name: s.name,
      email: s.email,
      description: s.description,
      version: `${s.version.major}.${s.version.minor}.${s.version.patch}`,
      last_commit_id: s.commitId,
      user_count: ctx.store.vaultCount(),
      vault_count: ctx.store.vaultCount(),
      backup_count: 0,
    });
    return true;
  }
  return false;
}
