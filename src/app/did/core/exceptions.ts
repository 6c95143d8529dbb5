// The library's exception family. Every class derives directly from
// ParentException so callers can tell library failures from plain errors
// (argument checks throw plain Errors).

function errorText(error: unknown): string {
  if (error instanceof Error) return 'Error: ' + error.message;
  return 'Error: ' + String(error);
}

export class ParentException extends Error {
  readonly causedBy?: Error;

  constructor(message?: string | Error, causedBy?: unknown) {
    let text: string;
    let cause: Error | undefined;
    if (message instanceof Error) {
      // Built from another error alone: its text is that error's text.
      text = errorText(message);
      cause = message;
    } else {
      text = message ?? '';
      if (causedBy !== undefined && causedBy !== null) {
        cause = causedBy instanceof Error ? causedBy : new Error(String(causedBy));
        text += '\nCaused by: ' + cause.message;
        if (cause.stack) text += '\nCaused by: ' + cause.stack;
      }
    }
    super(text);
    this.name = new.target.name;
    this.causedBy = cause;
  }

  from(error: unknown): this {
    const text = error instanceof Error ? error.message : String(error);
    this.message += ' Caused by ' + text;
    return this;
  }
}

export class IllegalArgumentException extends ParentException {}
export class WrongPasswordException extends ParentException {}
export class DIDStoreException extends ParentException {}
export class DIDResolveException extends ParentException {}
export class MnemonicException extends ParentException {}
export class DIDDeactivatedException extends ParentException {}
export class DIDAlreadyExistException extends ParentException {}
export class RootIdentityAlreadyExistException extends ParentException {}
export class UnknownInternalException extends ParentException {}
export class DIDStoreCryptoException extends ParentException {}
export class MalformedDocumentException extends ParentException {}
export class NotCustomizedDIDException extends ParentException {}
export class NotAttachedWithStoreException extends ParentException {}
export class NotPrimitiveDIDException extends ParentException {}
export class NoEffectiveControllerException extends ParentException {}
export class NotControllerException extends ParentException {}
export class AlreadySignedException extends ParentException {}
export class MalformedTransferTicketException extends ParentException {}
export class MalformedCredentialException extends ParentException {}
export class MalformedIDChainRequestException extends ParentException {}
export class InvalidKeyException extends ParentException {}
export class MalformedIDChainTransactionException extends ParentException {}
export class MalformedResolveResultException extends ParentException {}
export class DIDSyntaxException extends ParentException {}
export class MalformedResolveRequestException extends ParentException {}
export class MalformedResolveResponseException extends ParentException {}
export class DIDNotFoundException extends ParentException {}
export class MalformedDIDURLException extends ParentException {}
export class AlreadySealedException extends ParentException {}
export class CredentialNotGenuineException extends ParentException {}
export class CredentialExpiredException extends ParentException {}
export class CredentialRevokedException extends ParentException {}
export class CredentialAlreadyExistException extends ParentException {}
export class DIDNotGenuineException extends ParentException {}
export class DIDExpiredException extends ParentException {}
export class DIDNotUpToDateException extends ParentException {}
export class DIDObjectAlreadyExistException extends ParentException {}
export class IllegalUsage extends ParentException {}
export class DIDObjectNotExistException extends ParentException {}
export class CanNotRemoveEffectiveController extends ParentException {}
export class DIDObjectHasReference extends ParentException {}
export class MalformedPresentationException extends ParentException {}
export class UnsupportedOperationException extends ParentException {}
export class NetworkException extends ParentException {}
export class ResolveException extends ParentException {}
export class DIDStorageException extends ParentException {}
export class InvalidDateFormat extends ParentException {}
export class OutOfBoundException extends ParentException {}
export class DIDTransactionException extends ParentException {}
export class MalformedExportDataException extends ParentException {}
export class DIDControllersChangedException extends ParentException {}
export class MalformedMetadataException extends ParentException {}
export class JWTException extends ParentException {}
export class MalformedDIDException extends ParentException {}
export class IOException extends ParentException {}

export type ExceptionClass = new (message?: string | Error, causedBy?: unknown) => ParentException;

/**
 * The parse wrappers: a failure that already is of the wanted class passes
 * unchanged, anything else becomes one carrying its text.
 */
export function wrapAs(cls: ExceptionClass, error: unknown): ParentException {
  if (error instanceof cls) return error;
  return new cls(error instanceof Error ? error : new Error(String(error)));
}
