/** A mint run that failed; `messageKey` says to the user what went wrong, `cause` is the failure itself. */
export class MintFailed extends Error {
  override readonly name = 'MintFailed';

  constructor(
    readonly messageKey: string,
    options: { cause: unknown },
  ) {
    super(`mint failed: ${messageKey}`, options);
  }
}
