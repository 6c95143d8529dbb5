/** An error of the vault plugin, told apart from others by its type name. */
export class EnhancedErrorImpl extends Error {
  constructor(
    readonly errorType: string,
    message: string,
  ) {
    super(message);
    this.name = 'EnhancedErrorImpl';
  }

  getType(): string {
    return this.errorType;
  }

  /** An error value the native half sent without a usable code. */
  static fromRawError(error: unknown): EnhancedErrorImpl {
    let text: string;
    try {
      text = JSON.stringify(error) ?? String(error);
    } catch {
      text = String(error);
    }
    return new EnhancedErrorImpl('UNSPECIFIED', text);
  }
}
