/** A step of the vault sign-in with the app instance DID that could not be done; the message says which. */
export class AuthError extends Error {
  override readonly name = 'AuthError';
}

export const INSTANCE_DID_FAILED = 'Get or create app instance did error';
