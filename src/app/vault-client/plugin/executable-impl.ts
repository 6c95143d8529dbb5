/** A step of a vault script, sent to the native half as its JSON record. */
export abstract class ExecutableImpl {
  constructor(
    readonly executableName: string | undefined,
    readonly type: string,
  ) {}

  /** "name" only when the executable has one. */
  protected head(): Record<string, unknown> {
    return this.executableName === undefined ? { type: this.type } : { type: this.type, name: this.executableName };
  }

  abstract toJSON(): Record<string, unknown>;
}
