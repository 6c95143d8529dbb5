import { find, Query, update as applyModifier } from 'mingo';
import { VaultNodeError } from './vault-node-error';

/**
 * The subset of MongoDB's query language that vault clients send: filters
 * (comparison, set, existence and logical operators, dotted paths, arrays),
 * updates ($set, $setOnInsert, $unset, $inc, $push or a replacement),
 * projections and sort orders. Documents are plain JSON values. The node
 * checks what it accepts and refuses the rest (a 400); mingo evaluates what
 * it accepted, the way MongoDB does.
 */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

const bad = (message: string) => VaultNodeError.invalidParameter(message);

export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function isOperatorObject(v: Json): v is JsonObject {
  return isObject(v) && Object.keys(v).length > 0 && Object.keys(v).every((k) => k.startsWith('$'));
}

/** The field operators the node accepts; anything else ($where, $expr, $regex, ...) is refused. */
const FIELD_OPERATORS = new Set(['$eq', '$ne', '$gt', '$gte', '$lt', '$lte', '$in', '$nin', '$exists', '$not', '$size']);
const LOGICAL_OPERATORS = new Set(['$and', '$or', '$nor']);

function checkOperators(ops: JsonObject): void {
  for (const [op, arg] of Object.entries(ops)) {
    if (!FIELD_OPERATORS.has(op)) throw bad(`unknown operator ${op}`);
    if ((op === '$in' || op === '$nin') && !Array.isArray(arg)) throw bad(`${op} needs an array`);
    if (op === '$size' && typeof arg !== 'number') throw bad('$size needs a number');
    if (op === '$not') {
      if (!isOperatorObject(arg)) throw bad('$not needs an operator expression');
      checkOperators(arg);
    }
  }
}

/** Refuses a filter the node does not accept, with a 400 invalid-parameter error. */
function checkFilter(filter: Json): void {
  if (!isObject(filter)) throw bad('the filter must be an object');
  for (const [key, cond] of Object.entries(filter)) {
    if (LOGICAL_OPERATORS.has(key)) {
      if (!Array.isArray(cond) || cond.length === 0 || !cond.every(isObject)) throw bad(`${key} needs a non-empty array of filters`);
      cond.forEach(checkFilter);
      continue;
    }
    if (key.startsWith('$')) throw bad(`unknown top-level operator ${key}`);
    if (isOperatorObject(cond)) checkOperators(cond);
    else if (isObject(cond) && Object.keys(cond).some((k) => k.startsWith('$'))) throw bad(`the condition on ${key} mixes operators and fields`);
  }
}

/** Checked and compiled filters by their text: the store tests one filter against every row. */
const compiled = new Map<string, Query>();
const MAX_COMPILED = 256;

function queryFor(filter: JsonObject): Query {
  const key = JSON.stringify(filter);
  let query = compiled.get(key);
  if (!query) {
    checkFilter(filter);
    query = new Query(filter, {});
    if (compiled.size >= MAX_COMPILED) compiled.delete(compiled.keys().next().value as string);
    compiled.set(key, query);
  }
  return query;
}

/** Whether a document satisfies a filter. Throws a 400 node error for a malformed filter. */
export function matches(doc: Json, filter: JsonObject | null | undefined): boolean {
  if (filter == null) return true;
  if (!isObject(filter)) throw bad('the filter must be an object');
  return queryFor(filter).test(doc as JsonObject);
}

function checkFieldPath(path: string): string[] {
  const parts = path.split('.');
  if (parts.some((p) => p === '' || p.startsWith('$'))) throw bad(`invalid field path ${path}`);
  return parts;
}

function setPath(doc: JsonObject, path: string, value: Json): void {
  const parts = checkFieldPath(path);
  let cur: JsonObject = doc;
  for (const p of parts.slice(0, -1)) {
    const next = cur[p];
    if (next === undefined || next === null) cur = cur[p] = {};
    else if (isObject(next)) cur = next;
    else throw bad(`cannot create field ${path} inside a non-object`);
  }
  cur[parts[parts.length - 1]] = value;
}

function getPath(doc: JsonObject, path: string): Json | undefined {
  let cur: Json | undefined = doc;
  for (const p of checkFieldPath(path)) {
    if (!isObject(cur)) return undefined;
    cur = cur[p];
  }
  return cur;
}

const clone = <T extends Json>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

export function isReplacement(update: JsonObject): boolean {
  return !Object.keys(update).some((k) => k.startsWith('$'));
}

const UPDATE_OPERATORS = new Set(['$set', '$setOnInsert', '$unset', '$inc', '$push']);

/** Refuses a path whose parent on the way is a value that cannot hold fields. */
function checkSettable(doc: JsonObject, path: string): void {
  const parts = checkFieldPath(path);
  let cur: Json | undefined = doc;
  for (const p of parts.slice(0, -1)) {
    if (cur === undefined || cur === null) return;
    if (!isObject(cur)) throw bad(`cannot create field ${path} inside a non-object`);
    cur = cur[p];
  }
  if (cur !== undefined && cur !== null && !isObject(cur)) throw bad(`cannot create field ${path} inside a non-object`);
}

/** Applies an update to a copy of the document; `inserting` enables $setOnInsert. */
export function applyUpdate(doc: JsonObject, update: JsonObject, inserting: boolean): JsonObject {
  if (!isObject(update)) throw bad('the update must be an object');
  const keys = Object.keys(update);
  if (keys.length === 0) throw bad('the update is empty');
  if (isReplacement(update)) {
    const out = clone(update);
    if (doc['_id'] !== undefined) out['_id'] = doc['_id'];
    return out;
  }
  if (!keys.every((k) => k.startsWith('$'))) throw bad('the update mixes operators and fields');
  const modifier: Record<string, JsonObject> = {};
  for (const [op, arg] of Object.entries(update)) {
    if (!UPDATE_OPERATORS.has(op)) throw bad(`unknown update operator ${op}`);
    if (!isObject(arg)) throw bad(`${op} needs an object`);
    for (const [path, value] of Object.entries(arg)) {
      if (path === '_id' || path.startsWith('_id.')) throw bad('the _id field cannot be changed');
      checkFieldPath(path);
      const cur = getPath(doc, path);
      if (op === '$set' || op === '$setOnInsert') checkSettable(doc, path);
      if (op === '$inc') {
        if (typeof value !== 'number') throw bad('$inc needs numbers');
        if (cur !== undefined && cur !== null && typeof cur !== 'number') throw bad(`cannot $inc the non-number field ${path}`);
        checkSettable(doc, path);
      }
      if (op === '$push') {
        if (cur !== undefined && !Array.isArray(cur)) throw bad(`cannot $push to the non-array field ${path}`);
        checkSettable(doc, path);
      }
    }
    // $setOnInsert is $set when the update inserts, and nothing otherwise.
    const target = op === '$setOnInsert' ? '$set' : op;
    if (op === '$setOnInsert' && !inserting) continue;
    modifier[target] = { ...(modifier[target] ?? {}), ...clone(arg) };
  }
  const out = clone(doc);
  if (Object.keys(modifier).length > 0) applyModifier(out, modifier as never, undefined, undefined, { cloneMode: 'deep' });
  return out;
}

/** The document an upsert starts from: the filter's plain equality members. */
export function upsertSeed(filter: JsonObject | null | undefined): JsonObject {
  const seed: JsonObject = {};
  for (const [key, cond] of Object.entries(filter ?? {})) {
    if (key.startsWith('$')) continue;
    if (isOperatorObject(cond)) {
      if (Object.prototype.hasOwnProperty.call(cond, '$eq')) setPath(seed, key, clone(cond['$eq']));
      continue;
    }
    setPath(seed, key, clone(cond));
  }
  return seed;
}

export type SortSpec = [string, number][];

/** Sort orders come as {"k": -1} or as pairs [["k", -1], ...]. */
export function parseSort(sort: Json | undefined): SortSpec {
  if (sort === undefined || sort === null) return [];
  const pairs: [string, Json][] = Array.isArray(sort)
    ? sort.map((p) => {
        if (!Array.isArray(p) || p.length !== 2 || typeof p[0] !== 'string') throw bad('sort pairs must be [field, order]');
        return [p[0], p[1]] as [string, Json];
      })
    : isObject(sort)
      ? Object.entries(sort)
      : (() => {
          throw bad('sort must be an object or a list of pairs');
        })();
  return pairs.map(([k, o]) => {
    if (o !== 1 && o !== -1) throw bad(`sort order of ${k} must be 1 or -1`);
    checkFieldPath(k);
    return [k, o];
  });
}

export function sortDocuments(docs: JsonObject[], spec: SortSpec): JsonObject[] {
  if (spec.length === 0) return docs;
  return find(docs, {}).sort(Object.fromEntries(spec)).all() as JsonObject[];
}

/** Inclusion ({a: 1}) or exclusion ({a: 0}) projection; _id may be excluded from an inclusion. */
export function project(doc: JsonObject, projection: Json | undefined): JsonObject {
  if (projection === undefined || projection === null) return doc;
  if (!isObject(projection)) throw bad('projection must be an object');
  const entries = Object.entries(projection).map(([k, v]) => {
    if (typeof v !== 'boolean' && typeof v !== 'number') throw bad(`projection of ${k} must be a boolean or a number`);
    checkFieldPath(k);
    return [k, Boolean(v)] as const;
  });
  if (entries.length === 0) return doc;
  const including = entries.filter(([k, v]) => v && k !== '_id');
  const excluding = entries.filter(([k, v]) => !v && k !== '_id');
  if (including.length > 0 && excluding.length > 0) throw bad('projection cannot both include and exclude fields');
  const [out] = find([clone(doc)], {}, Object.fromEntries(entries.map(([k, v]) => [k, v ? 1 : 0]))).all() as JsonObject[];
  return out;
}
