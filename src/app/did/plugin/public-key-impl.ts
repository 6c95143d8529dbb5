/**
 * Holds a public key's controller and Base58 text exactly as given, unchecked.
 */
export class PublicKeyImpl {
  constructor(
    public controller: string,
    public keyBase58: string,
  ) {}

  getController(): string {
    return this.controller;
  }

  getPublicKeyBase58(): string {
    return this.keyBase58;
  }
}
