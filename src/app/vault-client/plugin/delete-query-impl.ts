import { DatabaseQueryImpl } from './database-query-impl';

/** Deletes documents of the owner's collection. */
export class DeleteQueryImpl extends DatabaseQueryImpl {
  constructor(
    collectionName: string,
    readonly query: unknown,
    options?: unknown,
    output = false,
    executableName?: string,
  ) {
    super('delete', collectionName, options, output, executableName);
  }

  protected body(): Record<string, unknown> {
    return { filter: this.query };
  }
}
