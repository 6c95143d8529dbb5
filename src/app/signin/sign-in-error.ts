/** Why a sign-in ended without a DID, as the translation key the sign-in page shows (or keeps quiet about). */
export type SignInFailureKey = 'common.didSigninError1' | 'common.didSigninError2';

/** A sign-in that brought no usable identity; `key` (also the message) says which of the two ways it failed. */
export class SignInError extends Error {
  override readonly name = 'SignInError';

  constructor(readonly key: SignInFailureKey) {
    super(key);
  }
}
