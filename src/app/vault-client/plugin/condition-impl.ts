/** A condition of a vault script, sent to the native half as its JSON record. */
export abstract class ConditionImpl {
  constructor(
    readonly conditionName: string | undefined,
    readonly type: string,
  ) {}

  /** "name" only when the condition has one. */
  protected head(): Record<string, unknown> {
    return this.conditionName === undefined ? { type: this.type } : { type: this.type, name: this.conditionName };
  }

  abstract toJSON(): Record<string, unknown>;
}
