/** A didsign intent brought no signature the app can use: failed, empty, or not verifying. */
export class DidSignRefusedError extends Error {
  override readonly name = 'DidSignRefusedError';
}
