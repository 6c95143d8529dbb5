/** The user's DID document could not be put on IPFS, so there is no DID URI to hand out; nothing was cached. */
export class DidUriUnavailableError extends Error {
  override readonly name = 'DidUriUnavailableError';

  constructor() {
    super('Cant fetch valid diduri');
  }
}
