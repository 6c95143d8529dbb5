/*
 * Builds a script entry whose body is a list of conditions, which chained calls can replace or
 * extend.
 */
import { ScriptEntry } from './script-entry';

/** An "and" or "or" over a list of conditions. */
export class Condition extends ScriptEntry {
  static readonly AND = 'and';
  static readonly OR = 'or';

  constructor(name: string, type: string, conditions?: ScriptEntry[] | null) {
    super(name, type, conditions ?? []);
  }

  setConditions(conditions: ScriptEntry[] | null | undefined): this {
    this.body = conditions ?? [];
    return this;
  }

  appendCondition(condition: ScriptEntry | null | undefined): this {
    if (!condition) return this;
    if (!Array.isArray(this.body)) this.body = [];
    // After setConditions this pushes into the caller's own array, which grows too.
    (this.body as ScriptEntry[]).push(condition);
    return this;
  }
}
