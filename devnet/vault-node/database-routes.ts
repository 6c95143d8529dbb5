/*
 * Maps the database routes of a vault to calls on the node's store. A matching branch gets the
 * caller's vault from `ownVault`, checks the query or body with the small readers at the top,
 * calls the store and replies. The readers throw on a wrong type and treat an absent value as a
 * default. Writes that add data pass the quota check before they reach the store.
 */
import { booleanQuery, checkQuota, decodeSegment, NodeCall, NodeContext, ownVault, readJsonObject, sendJson, sendNoContent } from './node-context';
import { isObject, Json, JsonObject } from './query-language';
import { VaultNodeError } from './vault-node-error';

/**
 * Absent and null both become null, so the store sees one form of "no filter".
 */
function filterOf(v: Json | undefined): JsonObject | null {
  if (v === undefined || v === null) return null;
  if (!isObject(v)) throw VaultNodeError.invalidParameter('filter must be an object');
  return v;
}

function optionsOf(v: Json | undefined): JsonObject {
  if (v === undefined || v === null) return {};
  if (!isObject(v)) throw VaultNodeError.invalidParameter('options must be an object');
  return v;
}

/**
 * Takes real booleans only: the string "true" is refused rather than converted, and null counts as
 * absent.
 */
function flag(options: JsonObject, key: string, fallback: boolean): boolean {
  const v = options[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') throw VaultNodeError.invalidParameter(`options.${key} must be a boolean`);
  return v;
}

/**
 * Digits only, so "10" gives 10 while "-1", "1.5" and an empty value are refused; a missing key
 * gives undefined.
 */
function intQuery(call: NodeCall, key: string): number | undefined {
  const v = call.query.get(key);
  if (v === null) return undefined;
  if (!/^\d+$/.test(v)) throw VaultNodeError.invalidParameter(`${key} must be a whole number`);
  return Number(v);
}

/**
 * A missing key gives undefined and the text "null" gives null; filterOf treats the two alike.
 */
function jsonQuery(call: NodeCall, key: string): Json | undefined {
  const v = call.query.get(key);
  if (v === null) return undefined;
  try {
    return JSON.parse(v) as Json;
  } catch {
    throw VaultNodeError.invalidParameter(`${key} is not JSON`);
  }
}

/**
 * /api/v2/vault/db/...: collections and documents of the caller's own vault.
 * Returns false when the request is not a database route.
 */
export async function handleDatabase(ctx: NodeContext, call: NodeCall): Promise<boolean> {
  const [v, db, ...rest] = call.segments;
  if (v !== 'vault' || db !== 'db') return false;
  const { method } = call;

  // PUT db/collections/{name}
  if (rest.length === 2 && rest[0] === 'collections' && method === 'PUT') {
    // The vault reference comes from the call and not from the path, and every store call below
    // needs it.
    const ref = await ownVault(ctx, call);
    const name = decodeSegment(rest[1]);
    ctx.store.createCollection(ref, name);
    sendJson(call.res, 200, { name });
    return true;
  }
  // POST db/query
  if (rest.length === 1 && rest[0] === 'query' && method === 'POST') {
    const ref = await ownVault(ctx, call);
    const body = await readJsonObject(call);
    const collection = body['collection'];
    if (typeof collection !== 'string') throw VaultNodeError.invalidParameter('collection is required');
    const options = optionsOf(body['options']);
    const items = ctx.store.find(ref, collection, filterOf(body['filter']), {
      skip: options['skip'] as number | undefined,
      limit: options['limit'] as number | undefined,
      sort: options['sort'],
      projection: options['projection'],
    });
    sendJson(call.res, 200, { items });
    return true;
  }
  // GET db/{name} (find), DELETE db/{name} (drop the collection)
  if (rest.length === 1 && (method === 'GET' || method === 'DELETE')) {
    // POST db/query was taken above by its method, so GET db/query reads a collection that is
    // itself called "query".
    const ref = await ownVault(ctx, call);
    const name = decodeSegment(rest[0]);
    if (method === 'DELETE') {
      ctx.store.deleteCollection(ref, name);
      sendNoContent(call.res);
      return true;
    }
    const filter = jsonQuery(call, 'filter');
    // This form takes only filter, skip and limit; sort and projection need POST db/query.
    const items = ctx.store.find(ref, name, filterOf(filter), { skip: intQuery(call, 'skip'), limit: intQuery(call, 'limit') });
    sendJson(call.res, 200, { items });
    return true;
  }
  // db/collection/{name}: insert, count, update, delete
  if (rest.length === 2 && rest[0] === 'collection') {
    const name = decodeSegment(rest[1]);
    if (method === 'POST') {
      const ref = await ownVault(ctx, call);
      const body = await readJsonObject(call);
      // Counting shares the POST route with inserting and is settled before the quota check, as it
      // stores nothing.
      if (call.query.get('op') === 'count') {
        sendJson(call.res, 200, { count: ctx.store.count(ref, name, filterOf(body['filter'])) });
        return true;
      }
      // Refuses any other op, so a mistyped "count" is not carried out as an insert.
      if (call.query.has('op')) throw VaultNodeError.invalidParameter(`unknown op ${call.query.get('op')}`);
      // Measures the JSON in UTF-8 bytes, not characters: {"a":"é"} has 9 characters but counts 10
      // bytes. A missing document is measured as null, 4 bytes.
      await checkQuota(ctx, ref.userDid, Buffer.byteLength(JSON.stringify(body['document'] ?? null)));
      const options = optionsOf(body['options']);
      const ids = ctx.store.insert(ref, name, body['document'] ?? null, flag(options, 'timestamp', true));
      sendJson(call.res, 201, { acknowledge: true, inserted_ids: ids });
      return true;
    }
    if (method === 'PATCH') {
      const ref = await ownVault(ctx, call);
      const body = await readJsonObject(call);
      // The size checked is that of the update expression, not of the documents it changes.
      await checkQuota(ctx, ref.userDid, Buffer.byteLength(JSON.stringify(body['update'] ?? null)));
      const options = optionsOf(body['options']);
      // `updateone` comes from the query string and defaults to true, while `upsert` comes from
      // the body's options and defaults to false.
      const result = ctx.store.update(
        ref,
        name,
        filterOf(body['filter']),
        body['update'] ?? null,
        booleanQuery(call, 'updateone', true),
        flag(options, 'upsert', false),
      );
      sendJson(call.res, 200, result);
      return true;
    }
    if (method === 'DELETE') {
      const ref = await ownVault(ctx, call);
      const body = await readJsonObject(call, false);
      // As with updates, single-document mode is the default, so a wider delete has to be asked
      // for.
      ctx.store.delete(ref, name, filterOf(body['filter']), booleanQuery(call, 'deleteone', true));
      sendNoContent(call.res);
      return true;
    }
  }
  // Also reached by an unsupported method on a known path, such as PUT db/collection/{name}; no
  // reply has been sent by then.
  return false;
}
