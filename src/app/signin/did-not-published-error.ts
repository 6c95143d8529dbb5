/** A DID the resolver knows no document of: it was never published on the ID chain (or not yet). */
export class DidNotPublishedError extends Error {
  constructor(readonly did: string) {
    super('The DID has no published document');
    this.name = 'DidNotPublishedError';
  }
}
