import { authorize, NodeCall, NodeContext, ownVault, sendJson } from './node-context';
import { VaultNodeError } from './vault-node-error';

/** The one plan of the devnet: free, without end. */
const PLAN = 'Free';

async function vaultInfo(ctx: NodeContext, userDid: string): Promise<Record<string, unknown>> {
  const created = ctx.store.vaultCreated(userDid) ?? 0;
  return {
    service_did: ctx.auth.serviceDid,
    pricing_plan: PLAN,
    storage_quota: ctx.settings.quotaBytes,
    storage_used: ctx.store.documentBytes(userDid) + (await ctx.files.usedBytes(userDid)),
    created,
    updated: created,
    start_time: created,
    end_time: 0,
  };
}

/**
 * /api/v2/subscription/vault: subscribing makes the caller's vault (a
 * second time is 455), and the info tells its plan and storage. The other
 * subscription requests stay unserved.
 */
export async function handleSubscription(ctx: NodeContext, call: NodeCall): Promise<boolean> {
  const [s, kind, ...rest] = call.segments;
  if (s !== 'subscription' || kind !== 'vault' || rest.length > 0 || call.query.has('op')) return false;
  if (call.method === 'PUT') {
    const grant = await authorize(ctx, call);
    if (!ctx.store.provisionVault(grant.userDid)) throw VaultNodeError.alreadyExists('The vault already exists.');
    const info = await vaultInfo(ctx, grant.userDid);
    delete info['start_time'];
    delete info['end_time'];
    sendJson(call.res, 200, info);
    return true;
  }
  if (call.method === 'GET') {
    const ref = await ownVault(ctx, call);
    sendJson(call.res, 200, await vaultInfo(ctx, ref.userDid));
    return true;
  }
  return false;
}
