import { ScriptEntry } from './script-entry';

/** Admits the caller when the query finds a document in the owner's collection. */
export class QueryHasResultCondition extends ScriptEntry {
  static readonly TYPE = 'queryHasResults';

  constructor(name: string, collection: string, filter: unknown, options?: unknown) {
    super(name, QueryHasResultCondition.TYPE, { collection, filter, options: options ?? undefined });
  }
}
