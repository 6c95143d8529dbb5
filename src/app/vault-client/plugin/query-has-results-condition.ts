import { ConditionImpl } from './condition-impl';

/** Admits when the query finds a document in the owner's collection. */
export class QueryHasResultsCondition extends ConditionImpl {
  constructor(
    readonly collectionName: string,
    readonly queryParameters: unknown,
    conditionName?: string,
  ) {
    super(conditionName, 'queryHasResults');
  }

  toJSON(): Record<string, unknown> {
    return { ...this.head(), body: { collection: this.collectionName, filter: this.queryParameters } };
  }
}
