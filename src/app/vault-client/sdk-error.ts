/**
 * Base of every error of the vault client. A cause's message (and stack)
 * is written into the message so that one line tells the whole story.
 */
export class SdkError extends Error {
  readonly causedBy: Error | undefined;

  constructor(message = '', cause?: unknown) {
    const c = cause instanceof Error ? cause : cause === undefined ? undefined : new Error(String(cause));
    let text = message;
    if (c) {
      text += `\nCaused by: ${c.message}`;
      if (c.stack) text += `\nCaused by: ${c.stack}`;
    }
    super(text);
    this.name = new.target.name;
    this.causedBy = c;
  }

  from(cause: unknown): this {
    this.message += ` Caused by ${cause instanceof Error ? cause.message : String(cause)}`;
    return this;
  }
}

/** Missing or invalid arguments, including DID texts that do not parse. */
export class IllegalArgumentError extends SdkError {}
/** An application context provider without a data location or app instance document. */
export class BadContextProviderError extends SdkError {}
/** A DID with no document on the identity chain. */
export class DidNotPublishedError extends SdkError {}
/** An application context built before the DID resolver was set up. */
export class DidResolverNotSetupError extends SdkError {}
/** A second set-up of the DID resolver. */
export class DidResolverAlreadySetupError extends SdkError {}
/** A challenge that does not parse. */
export class BadAuthorizationError extends SdkError {}
/** Operations the client declares and does not offer. */
export class NotImplementedError extends SdkError {}
/** A DID document without a vault service. */
export class VaultServiceNotDeclaredError extends SdkError {}

/** Any failure of a node call that is not a node reply of status 300 or more. */
export class NetworkError extends SdkError {
  constructor(message: string, cause?: unknown) {
    super(`Unknown network exception with message: ${message}`, cause);
  }
}
