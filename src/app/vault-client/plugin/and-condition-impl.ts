import { ConditionImpl } from './condition-impl';

/** Admits when every condition does. */
export class AndConditionImpl extends ConditionImpl {
  constructor(
    readonly conditions: ConditionImpl[],
    conditionName?: string,
  ) {
    super(conditionName, 'and');
  }

  toJSON(): Record<string, unknown> {
    return { ...this.head(), body: this.conditions.map((c) => c.toJSON()) };
  }
}
