/** What an ID-chain request does, and which specification it belongs to. */
export class IDChainOperation {
  /**
   * Static fields initialize from top to bottom: the specification strings must stand before the
   * operations that use them, and the operations before the table that lists them.
   */
  static readonly DID_SPECIFICATION = 'zeltor/did/1.0';
  static readonly CREDENTIAL_SPECIFICATION = 'zeltor/credential/1.0';

  static readonly CREATE = new IDChainOperation('create', IDChainOperation.DID_SPECIFICATION);
  static readonly UPDATE = new IDChainOperation('update', IDChainOperation.DID_SPECIFICATION);
  static readonly TRANSFER = new IDChainOperation('transfer', IDChainOperation.DID_SPECIFICATION);
  static readonly DEACTIVATE = new IDChainOperation('deactivate', IDChainOperation.DID_SPECIFICATION);
  static readonly DECLARE = new IDChainOperation('declare', IDChainOperation.CREDENTIAL_SPECIFICATION);
  static readonly REVOKE = new IDChainOperation('revoke', IDChainOperation.CREDENTIAL_SPECIFICATION);

  /**
   * fromString searches this table, so a new operation has to be added here as well or its name
   * will not be recognised when read.
   */
  private static readonly ALL = [
    IDChainOperation.CREATE,
    IDChainOperation.UPDATE,
    IDChainOperation.TRANSFER,
    IDChainOperation.DEACTIVATE,
    IDChainOperation.DECLARE,
    IDChainOperation.REVOKE,
  ];

  /**
   * Being private, it keeps the constants above as the shared instances, which lets callers
   * compare a parsed operation by identity.
   */
  private constructor(
    readonly name: string,
    readonly specification: string,
  ) {}

  /** Case-insensitive; a name outside the table gives none. */
  static fromString(name: string | null | undefined): IDChainOperation | null {
    if (typeof name !== 'string') return null;
    const upper = name.toUpperCase();
    return IDChainOperation.ALL.find((op) => op.name.toUpperCase() === upper) ?? null;
  }

  getSpecification(): string {
    return this.specification;
  }

  equals(other: unknown): boolean {
    // Compares the name alone and case-sensitively; a plain string such as 'create' is not equal.
    return other instanceof IDChainOperation && other.name === this.name;
  }

  toString(): string {
    return this.name;
  }
}
