/*
 * Checks vault scripts when they are registered and runs them for callers. A registration body
 * passes through scriptDefinitionOf, whose recursive checks settle the shape, so the run side can
 * cast nested bodies without testing them again. A call enters at runScript, which settles vault,
 * script, anonymity and condition in that order before execute touches documents or files. Both
 * the condition and the executables pass their bodies through substitute first, so parameters and
 * the caller's DID are filled in at run time and the stored definition keeps its placeholders.
 * Results gather in one object under each executable's name.
 */
import { createHash } from 'node:crypto';
import { checkQuota, NodeContext } from './node-context';
import { isObject, Json, JsonObject } from './query-language';
import { ScriptDefinition, ScriptStore } from './script-store';
import { VaultNodeError } from './vault-node-error';
import { VaultRef } from './vault-store';

/**
 * The spec expects these errors as status 400 with internal code 1.
 */
const bad = (message: string) => VaultNodeError.invalidParameter(message);

/** Minutes a file stream opened by a script stays usable. */
const STREAM_LIFETIME_MS = 30 * 60 * 1000;

/**
 * Every type listed here needs a case in execute, apart from "aggregated", which execute handles
 * before its switch.
 */
const EXECUTABLE_TYPES = new Set(['aggregated', 'find', 'count', 'insert', 'update', 'delete', 'fileUpload', 'fileDownload', 'fileProperties', 'fileHash']);
/**
 * The subset whose body must carry a path; the other non-aggregated types must carry a collection.
 */
const FILE_TYPES = new Set(['fileUpload', 'fileDownload', 'fileProperties', 'fileHash']);

/**
 * The first character may not be "." or "-", and the whole name is 1 to 256 characters long.
 */
const SCRIPT_NAME = /^[A-Za-z0-9_][A-Za-z0-9_.-]{0,255}$/;

/** Script names are plain names: letters, digits, "_", "." and "-". */
export function checkScriptName(name: string): string {
  if (!SCRIPT_NAME.test(name)) throw bad(`invalid script name ${JSON.stringify(name)}`);
  return name;
}

/** Who runs a script: the DIDs of the caller's token, or nobody for an anonymous call. */
export type Caller = { userDid: string; appDid: string } | null;

function requireString(v: Json | undefined, what: string): string {
  if (typeof v !== 'string' || v === '') throw bad(`${what} must be a non-empty text`);
  return v;
}

/**
 * Returns the object it was given, not a copy, so keys it does not look at stay in the stored
 * definition. The where text grows with the recursion: a fault in the second child of an aggregate
 * reads "executable.body[1].body.collection must be a non-empty text".
 */
function checkExecutable(e: Json, where: string): JsonObject {
  if (!isObject(e)) throw bad(`${where} must be an object`);
  const type = requireString(e['type'], `${where}.type`);
  if (!EXECUTABLE_TYPES.has(type)) throw bad(`${where}.type ${JSON.stringify(type)} is not an executable type`);
  if (type === 'aggregated') {
    const body = e['body'];
    if (!Array.isArray(body) || body.length === 0) throw bad(`${where}.body must be a non-empty list of executables`);
    body.forEach((child, i) => checkExecutable(child, `${where}.body[${i}]`));
    // An aggregate needs no name, because execute stores results only for its children.
    return e;
  }
  requireString(e['name'], `${where}.name`);
  if (e['output'] !== undefined && typeof e['output'] !== 'boolean') throw bad(`${where}.output must be a boolean`);
  const body = e['body'];
  if (!isObject(body)) throw bad(`${where}.body must be an object`);
  // A placeholder such as "$params.path" passes here as ordinary text; execute checks the path
  // again once the value is filled in.
  if (FILE_TYPES.has(type)) requireString(body['path'], `${where}.body.path`);
  else requireString(body['collection'], `${where}.body.collection`);
  return e;
}

function checkCondition(c: Json, where: string): JsonObject {
  if (!isObject(c)) throw bad(`${where} must be an object`);
  const type = requireString(c['type'], `${where}.type`);
  const body = c['body'];
  if (type === 'and' || type === 'or') {
    // An empty list is refused because every() over no children is true, so an empty "and" would
    // admit everybody.
    if (!Array.isArray(body) || body.length === 0) throw bad(`${where}.body must be a non-empty list of conditions`);
    body.forEach((child, i) => checkCondition(child, `${where}.body[${i}]`));
  } else if (type === 'queryHasResults') {
    if (!isObject(body)) throw bad(`${where}.body must be an object`);
    requireString(body['collection'], `${where}.body.collection`);
  } else {
    throw bad(`${where}.type ${JSON.stringify(type)} is not a condition type`);
  }
  return c;
}

/** A registration body checked into the definition the node keeps. */
export function scriptDefinitionOf(body: JsonObject): ScriptDefinition {
  // A missing or null flag counts as false, so anonymous access has to be granted with a literal
  // true; the text "true" is refused.
  const flag = (key: string): boolean => {
    const v = body[key];
    if (v === undefined || v === null) return false;
    if (typeof v !== 'boolean') throw bad(`${key} must be a boolean`);
    return v;
  };
  const condition = body['condition'];
  return {
    executable: checkExecutable(body['executable'] ?? null, 'executable'),
    condition: condition === undefined || condition === null ? null : checkCondition(condition, 'condition'),
    allowAnonymousUser: flag('allowAnonymousUser'),
    allowAnonymousApp: flag('allowAnonymousApp'),
  };
}

/**
 * Looks at object keys at any depth, not at text values: [{ "$gt": "" }] holds an operator, the
 * plain text "$gt" does not.
 */
function holdsOperator(v: Json): boolean {
  if (Array.isArray(v)) return v.some(holdsOperator);
  if (isObject(v)) return Object.entries(v).some(([k, x]) => k.startsWith('$') || holdsOperator(x));
  return false;
}

/**
 * Fills in "$params.<key>" (the parameter's value, of whatever JSON type)
 * and "$caller_did" wherever a text value is exactly one of them. A
 * parameter the call lacks, or one that holds query operators, is refused,
 * so a caller can never widen the owner's filter.
 */
export function substitute(value: Json, params: JsonObject, callerDid: string | null): Json {
  if (typeof value === 'string') {
    if (value === '$caller_did') return callerDid;
    if (value.startsWith('$params.')) {
      // The rest of the text is one flat key: "$params.a.b" asks for a parameter named "a.b", not
      // for b inside a.
      const key = value.slice('$params.'.length);
      // The own-property test keeps inherited names such as "toString" from passing as parameters.
      if (!Object.prototype.hasOwnProperty.call(params, key)) throw bad(`The script needs the parameter ${key}.`);
      // A value stands for itself: operators such as {"$ne": null} inside it would widen the owner's filter.
      if (holdsOperator(params[key])) throw bad(`The parameter ${key} may not hold query operators.`);
      // The value is not substituted again, so a parameter holding the text "$caller_did" stays
      // that text.
      return params[key];
    }
    return value;
  }
  if (Array.isArray(value)) return value.map((v) => substitute(v, params, callerDid));
  if (isObject(value)) {
    const out: JsonObject = {};
    // Only values are filled in; a placeholder used as a key is left as it stands.
    for (const [k, v] of Object.entries(value)) out[k] = substitute(v, params, callerDid);
    return out;
  }
  return value;
}

/**
 * Applied after substitution, since a placeholder's real type is known only then.
 */
const objectOrNull = (v: Json | undefined, what: string): JsonObject | null => {
  if (v === undefined || v === null) return null;
  if (!isObject(v)) throw bad(`${what} must be an object`);
  return v;
};

interface Run {
  ctx: NodeContext;
  scripts: ScriptStore;
  owner: VaultRef;
  params: JsonObject;
  caller: Caller;
}

/**
 * every() and some() stop at the first child that decides, so a later child's missing parameter
 * goes unnoticed then. When a child is reached and its parameter is missing, the call fails with
 * an error instead of counting as false.
 */
function conditionHolds(run: Run, c: JsonObject): boolean {
  const type = c['type'];
  if (type === 'and') return (c['body'] as JsonObject[]).every((child) => conditionHolds(run, child));
  if (type === 'or') return (c['body'] as JsonObject[]).some((child) => conditionHolds(run, child));
  const body = substitute(c['body'] ?? {}, run.params, run.caller?.userDid ?? null) as JsonObject;
  const options = objectOrNull(body['options'], 'options') ?? {};
  // One hit settles the question, hence the limit of 1.
  const found = run.ctx.store.find(run.owner, String(body['collection']), objectOrNull(body['filter'], 'filter'), {
    sort: options['sort'],
    limit: 1,
  });
  return found.length > 0;
}

async function execute(run: Run, e: JsonObject, out: JsonObject): Promise<void> {
  const type = String(e['type']);
  if (type === 'aggregated') {
    // Children run one after another into the same out object, so a later one sees what earlier
    // ones wrote, and a repeated name overwrites the earlier result.
    for (const child of e['body'] as JsonObject[]) await execute(run, child, out);
    return;
  }
  const { ctx, owner } = run;
  const body = substitute(e['body'] ?? {}, run.params, run.caller?.userDid ?? null) as JsonObject;
  const options = objectOrNull(body['options'], 'options') ?? {};
  const collection = String(body['collection'] ?? '');
  // Checked when called, so types that take no filter do not look at it.
  const filter = (): JsonObject | null => objectOrNull(body['filter'], 'filter');
  let result: Json;
  switch (type) {
    case 'find':
      result = {
        items: ctx.store.find(owner, collection, filter(), {
          skip: options['skip'] as number | undefined,
          limit: options['limit'] as number | undefined,
          sort: options['sort'],
          projection: options['projection'],
        }),
      };
      break;
    case 'count':
      result = { count: ctx.store.count(owner, collection, filter()) };
      break;
    case 'insert': {
      const doc = objectOrNull(body['document'], 'document');
      if (!doc) throw bad('document is required');
      // Charged to the vault's owner, not the caller, by UTF-8 bytes of the JSON text; awaited
      // before the insert so that a refusal leaves nothing written.
      await checkQuota(ctx, owner.userDid, Buffer.byteLength(JSON.stringify(doc)));
      // Timestamps are on when the option is absent; any given value other than true turns them
      // off.
      const timestamp = options['timestamp'] === undefined ? true : options['timestamp'] === true;
      const [id] = ctx.store.insert(owner, collection, [doc], timestamp);
      result = { acknowledged: true, inserted_id: id };
      break;
    }
    case 'update': {
      const update = objectOrNull(body['update'], 'update');
      if (!update) throw bad('update is required');
      await checkQuota(ctx, owner.userDid, Buffer.byteLength(JSON.stringify(update)));
      const outcome = ctx.store.update(owner, collection, filter(), update, false, options['upsert'] === true);
      result = { ...outcome };
      break;
    }
    case 'delete':
      result = { acknowledged: true, deleted_count: ctx.store.delete(owner, collection, filter(), false) };
      break;
    case 'fileDownload':
    case 'fileUpload': {
      const path = requireString(body['path'], 'path');
      if (type === 'fileDownload') await ctx.files.stat(owner, path); // a missing file fails the call, not the stream
      // The reply carries just an id; the bytes move in a separate stream request, which has 30
      // minutes before the transaction expires.
      const id = run.scripts.openTransaction({
        kind: type === 'fileDownload' ? 'download' : 'upload',
        owner,
        path,
        callerDid: run.caller?.userDid ?? null,
        expiresAt: Date.now() + STREAM_LIFETIME_MS,
      });
      result = { transaction_id: id };
      break;
    }
    case 'fileProperties': {
      const st = await ctx.files.stat(owner, requireString(body['path'], 'path'));
      result = { name: st.name, type: st.is_file ? 'file' : 'folder', size: st.size, last_modify: st.updated };
      break;
    }
    case 'fileHash': {
      const bytes = await ctx.files.read(owner, requireString(body['path'], 'path'));
      result = { SHA256: createHash('sha256').update(bytes).digest('hex') };
      break;
    }
    default:
      throw bad(`unknown executable type ${type}`);
  }
  // Only a literal false hides the result; a missing output counts as on. The step has run either
  // way.
  if (e['output'] !== false) out[String(e['name'])] = result;
}

/**
 * Runs a script of the owner's vault part for the caller. An anonymous
 * caller needs both anonymous flags; a condition that does not admit the
 * caller is a 403.
 */
export async function runScript(ctx: NodeContext, scripts: ScriptStore, owner: VaultRef, name: string, params: JsonObject, caller: Caller): Promise<JsonObject> {
  if (!ctx.store.hasVault(owner.userDid)) throw VaultNodeError.vaultNotFound();
  const script = scripts.get(owner, name);
  if (!script) throw new VaultNodeError(404, 3, `The script ${name} does not exist.`);
  if (caller === null && !(script.allowAnonymousUser && script.allowAnonymousApp)) {
    throw VaultNodeError.unauthorized('The script needs a signed-in caller.');
  }
  const run: Run = { ctx, scripts, owner, params, caller };
  // Evaluated before execute, so a refused caller causes no writes.
  if (script.condition && !conditionHolds(run, script.condition)) {
    throw VaultNodeError.forbidden(`The caller does not satisfy the condition of the script ${name}.`);
  }
  const out: JsonObject = {};
  await execute(run, script.executable, out);
  return out;
}

/**
 * A public file gets a script of its own: anyone, signed in or not, runs it
 * by name (or by a vessa:// URL) to download that one file.
 */
export function registerPublicFileScript(scripts: ScriptStore, owner: VaultRef, name: string, path: string): void {
  // ScriptStore.put does not check names, so it has to happen here.
  checkScriptName(name);
  // Replaces any script the owner already has under this name. The literal bypasses
  // scriptDefinitionOf and must keep the shape execute reads.
  scripts.put(owner, name, {
    executable: { name, type: 'fileDownload', body: { path }, output: true },
    condition: null,
    allowAnonymousUser: true,
    allowAnonymousApp: true,
  });
}
