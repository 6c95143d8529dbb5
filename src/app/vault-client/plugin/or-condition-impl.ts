import { ConditionImpl } from './condition-impl';

/** Admits when any condition does. */
export class OrConditionImpl extends ConditionImpl {
  constructor(
    readonly conditions: ConditionImpl[],
    conditionName?: string,
  ) {
    super(conditionName, 'or');
  }

  toJSON(): Record<string, unknown> {
    return { ...this.head(), body: this.conditions.map((c) => c.toJSON()) };
  }
}
