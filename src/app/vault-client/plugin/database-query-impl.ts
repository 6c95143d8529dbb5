import { ExecutableImpl } from './executable-impl';

/** A database step; its options stay on the script side (no caller passes any). */
export abstract class DatabaseQueryImpl extends ExecutableImpl {
  constructor(
    type: string,
    readonly collectionName: string,
    readonly options: unknown,
    readonly output: boolean,
    executableName?: string,
  ) {
    super(executableName, type);
  }

  protected abstract body(): Record<string, unknown>;

  toJSON(): Record<string, unknown> {
    return { ...this.head(), output: this.output, body: { collection: this.collectionName, ...this.body() } };
  }
}
