/*
 * Describes a script's update step; the base class takes the type, collection and options, and
 * body adds the two documents specific to an update.
 */
import { DatabaseQueryImpl } from './database-query-impl';

/** Updates documents of the owner's collection. */
export class UpdateQueryImpl extends DatabaseQueryImpl {
  constructor(
    collectionName: string,
    readonly filter: unknown,
    readonly updateQuery: unknown,
    options?: unknown,
    output = false,
    executableName?: string,
  ) {
    super('update', collectionName, options, output, executableName);
  }

  /**
   * For example, filter { k: 1 } and update { $set: { v: 2 } } end up beside the collection name
   * in the final JSON body.
   */
  protected body(): Record<string, unknown> {
    return { filter: this.filter, update: this.updateQuery };
  }
}
