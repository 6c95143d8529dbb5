import { Condition } from './condition';
import { ScriptEntry } from './script-entry';

/** Admits the caller when every condition of the list does. */
export class AndCondition extends Condition {
  constructor(name: string, conditions?: ScriptEntry[] | null) {
    super(name, Condition.AND, conditions);
  }
}
