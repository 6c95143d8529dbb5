import { DatabaseQueryImpl } from './database-query-impl';

/** Finds documents of the owner's collection. */
export class FindOneQueryImpl extends DatabaseQueryImpl {
  constructor(
    collectionName: string,
    readonly query: unknown,
    options?: unknown,
    output = false,
    executableName?: string,
  ) {
    super('find', collectionName, options, output, executableName);
  }

  protected body(): Record<string, unknown> {
    return { filter: this.query };
  }
}
