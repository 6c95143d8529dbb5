import { DatabaseQueryImpl } from './database-query-impl';

/** Inserts a document into the owner's collection. */
export class InsertQueryImpl extends DatabaseQueryImpl {
  constructor(
    collectionName: string,
    readonly document: unknown,
    options?: unknown,
    output = false,
    executableName?: string,
  ) {
    super('insert', collectionName, options, output, executableName);
  }

  protected body(): Record<string, unknown> {
    return { document: this.document };
  }
}
