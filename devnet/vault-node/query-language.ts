import { VaultNodeError } from './vault-node-error';

/**
 * The subset of MongoDB's query language that vault clients send: filters
 * (comparison, set, existence and logical operators, dotted paths, arrays),
 * updates ($set, $setOnInsert, $unset, $inc, $push or a replacement),
 * projections and sort orders. Documents are plain JSON values.
 */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

const bad = (message: string) => VaultNodeError.invalidParameter(message);

export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Candidate values at a dotted path; arrays on the way are searched element-wise. */
function valuesAt(doc: Json, path: string[]): { values: Json[]; found: boolean } {
  if (path.length === 0) return { values: [doc], found: true };
  const [head, ...rest] = path;
  if (isObject(doc)) {
    if (!Object.prototype.hasOwnProperty.call(doc, head)) return { values: [], found: false };
    return valuesAt(doc[head], rest);
  }
  if (Array.isArray(doc)) {
    if (/^\d+$/.test(head) && Number(head) < doc.length) return valuesAt(doc[Number(head)], rest);
    const out: Json[] = [];
    let found = false;
    for (const el of doc) {
      if (!isObject(el) && !Array.isArray(el)) continue;
      const r = valuesAt(el, path);
      if (r.found) found = true;
      out.push(...r.values);
    }
    return { values: out, found };
  }
  return { values: [], found: false };
}

/** BSON-like ordering between kinds: null < numbers < texts < objects < arrays < booleans. */
function rank(v: Json): number {
  if (v === null) return 0;
  if (typeof v === 'number') return 1;
  if (typeof v === 'string') return 2;
  if (Array.isArray(v)) return 4;
  if (typeof v === 'object') return 3;
  return 5;
}

export function compareValues(a: Json, b: Json): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  if (Array.isArray(a) && Array.isArray(b)) {
    for (let i = 0; i < Math.min(a.length, b.length); i++) {
      const c = compareValues(a[i], b[i]);
      if (c !== 0) return c;
    }
    return a.length - b.length;
  }
  if (isObject(a) && isObject(b)) {
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    for (let i = 0; i < Math.min(ka.length, kb.length); i++) {
      if (ka[i] !== kb[i]) return ka[i] < kb[i] ? -1 : 1;
      const c = compareValues(a[ka[i]], b[kb[i]]);
      if (c !== 0) return c;
    }
    return ka.length - kb.length;
  }
  return 0;
}

export function deepEqual(a: Json, b: Json): boolean {
  return rank(a) === rank(b) && compareValues(a, b) === 0;
}

/** A field value matches a plain value when equal, or when it is an array holding it. */
function equalsAny(values: Json[], expected: Json): boolean {
  return values.some((v) => deepEqual(v, expected) || (Array.isArray(v) && v.some((el) => deepEqual(el, expected))));
}

function orderedAny(values: Json[], expected: Json, test: (c: number) => boolean): boolean {
  const check = (v: Json) => rank(v) === rank(expected) && test(compareValues(v, expected));
  return values.some((v) => check(v) || (Array.isArray(v) && v.some(check)));
}

function isOperatorObject(v: Json): v is JsonObject {
  return isObject(v) && Object.keys(v).length > 0 && Object.keys(v).every((k) => k.startsWith('$'));
}

function matchOperators(values: Json[], found: boolean, ops: JsonObject): boolean {
  for (const [op, arg] of Object.entries(ops)) {
    let ok: boolean;
    switch (op) {
      case '$eq':
        ok = arg === null ? !found || equalsAny(values, null) : equalsAny(values, arg);
        break;
      case '$ne':
        ok = !(arg === null ? !found || equalsAny(values, null) : equalsAny(values, arg));
        break;
      case '$gt':
        ok = orderedAny(values, arg, (c) => c > 0);
        break;
      case '$gte':
        ok = orderedAny(values, arg, (c) => c >= 0);
        break;
      case '$lt':
        ok = orderedAny(values, arg, (c) => c < 0);
        break;
      case '$lte':
        ok = orderedAny(values, arg, (c) => c <= 0);
        break;
      case '$in':
        if (!Array.isArray(arg)) throw bad('$in needs an array');
        ok = arg.some((x) => (x === null ? !found || equalsAny(values, null) : equalsAny(values, x)));
        break;
      case '$nin':
        if (!Array.isArray(arg)) throw bad('$nin needs an array');
        ok = !arg.some((x) => (x === null ? !found || equalsAny(values, null) : equalsAny(values, x)));
        break;
      case '$exists':
        ok = Boolean(arg) === found;
        break;
      case '$not':
        if (!isOperatorObject(arg)) throw bad('$not needs an operator expression');
        ok = !matchOperators(values, found, arg);
        break;
      case '$size':
        if (typeof arg !== 'number') throw bad('$size needs a number');
        ok = values.some((v) => Array.isArray(v) && v.length === arg);
        break;
      default:
        throw bad(`unknown operator ${op}`);
    }
    if (!ok) return false;
  }
  return true;
}

function logical(doc: Json, op: string, arg: Json): boolean {
  if (!Array.isArray(arg) || arg.length === 0 || !arg.every(isObject)) throw bad(`${op} needs a non-empty array of filters`);
  const parts = arg as JsonObject[];
  if (op === '$and') return parts.every((f) => matches(doc, f));
  if (op === '$or') return parts.some((f) => matches(doc, f));
  return !parts.some((f) => matches(doc, f));
}

/** Whether a document satisfies a filter. Throws a 400 node error for a malformed filter. */
export function matches(doc: Json, filter: JsonObject | null | undefined): boolean {
  if (filter == null) return true;
  if (!isObject(filter)) throw bad('the filter must be an object');
  for (const [key, cond] of Object.entries(filter)) {
    if (key === '$and' || key === '$or' || key === '$nor') {
      if (!logical(doc, key, cond)) return false;
      continue;
    }
    if (key.startsWith('$')) throw bad(`unknown top-level operator ${key}`);
    const { values, found } = valuesAt(doc, key.split('.'));
    const ok = isOperatorObject(cond)
      ? matchOperators(values, found, cond)
      : cond === null
        ? !found || equalsAny(values, null)
        : equalsAny(values, cond);
    if (!ok) return false;
  }
  return true;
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

function unsetPath(doc: JsonObject, path: string): void {
  const parts = checkFieldPath(path);
  let cur: Json | undefined = doc;
  for (const p of parts.slice(0, -1)) {
    if (!isObject(cur)) return;
    cur = cur[p];
  }
  if (isObject(cur)) delete cur[parts[parts.length - 1]];
}

const clone = <T extends Json>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

export function isReplacement(update: JsonObject): boolean {
  return !Object.keys(update).some((k) => k.startsWith('$'));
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
  const out = clone(doc);
  for (const [op, arg] of Object.entries(update)) {
    if (!isObject(arg)) throw bad(`${op} needs an object`);
    for (const [path, value] of Object.entries(arg)) {
      if (path === '_id' || path.startsWith('_id.')) throw bad('the _id field cannot be changed');
      switch (op) {
        case '$set':
          setPath(out, path, clone(value));
          break;
        case '$setOnInsert':
          if (inserting) setPath(out, path, clone(value));
          break;
        case '$unset':
          unsetPath(out, path);
          break;
        case '$inc': {
          if (typeof value !== 'number') throw bad('$inc needs numbers');
          const cur = getPath(out, path);
          if (cur !== undefined && cur !== null && typeof cur !== 'number') throw bad(`cannot $inc the non-number field ${path}`);
          setPath(out, path, (typeof cur === 'number' ? cur : 0) + value);
          break;
        }
        case '$push': {
          const cur = getPath(out, path);
          if (cur !== undefined && !Array.isArray(cur)) throw bad(`cannot $push to the non-array field ${path}`);
          setPath(out, path, [...(cur ?? []), clone(value)]);
          break;
        }
        default:
          throw bad(`unknown update operator ${op}`);
      }
    }
  }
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
  const keyOf = (d: JsonObject, path: string, order: number): Json => {
    const { values } = valuesAt(d, path.split('.'));
    if (values.length === 0) return null;
    const flat = values.flatMap((v) => (Array.isArray(v) ? v : [v]));
    if (flat.length === 0) return null;
    return flat.reduce((best, v) => (order > 0 ? (compareValues(v, best) < 0 ? v : best) : compareValues(v, best) > 0 ? v : best));
  };
  return docs
    .map((d, i) => ({ d, i }))
    .sort((a, b) => {
      for (const [path, order] of spec) {
        const c = compareValues(keyOf(a.d, path, order), keyOf(b.d, path, order));
        if (c !== 0) return c * order;
      }
      return a.i - b.i;
    })
    .map((x) => x.d);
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
  const idEntry = entries.find(([k]) => k === '_id');
  if (including.length > 0) {
    const out: JsonObject = {};
    if (doc['_id'] !== undefined && (idEntry === undefined || idEntry[1])) out['_id'] = doc['_id'];
    for (const [path] of including) {
      const v = getPath(doc, path);
      if (v !== undefined) setPath(out, path, clone(v));
    }
    return out;
  }
  const out = clone(doc);
  for (const [path] of excluding) unsetPath(out, path);
  if (idEntry && !idEntry[1]) delete out['_id'];
  return out;
}
