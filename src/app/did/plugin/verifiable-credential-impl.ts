import { execDidPluginAsync } from './did-plugin-exec';

/** A credential as the plugin hands it out; bound to a store when it came from one. */
export class VerifiableCredentialImpl {
  didStoreId: string | null = null;
  id!: string;
  '@context'?: unknown;
  type: string[] = [];
  issuer!: string;
  issuanceDate: Date | null = null;
  expirationDate: Date | null = null;
  credentialSubject: Record<string, unknown> = {};
  proof: Record<string, unknown> | null = null;

  getId(): string {
    return this.id;
  }

  getFragment(): string {
    const at = this.id.indexOf('#');
    return at < 0 ? '' : this.id.substring(at + 1);
  }

  getContext(): unknown {
    return this['@context'];
  }

  getTypes(): string[] {
    return this.type;
  }

  getIssuer(): string {
    return this.issuer;
  }

  getIssuanceDate(): Date | null {
    return this.issuanceDate;
  }

  getExpirationDate(): Date | null {
    return this.expirationDate;
  }

  getSubject(): Record<string, unknown> {
    return this.credentialSubject;
  }

  getProof(): Record<string, unknown> | null {
    return this.proof;
  }

  /** The JSON text of this object itself, store id and dates included. */
  toString(): Promise<string> {
    return Promise.resolve(JSON.stringify(this));
  }

  /** The credential's own JSON, from the store it is bound to. */
  toJson(): Promise<string> {
    if (!this.id.startsWith('did')) throw new Error('toJson() cannot be called on this credential, need a full ID, not short form. Received: ' + this.id);
    if (!this.didStoreId) throw new Error('toJson() cannot be called on this credential, it is not bound to any DID store');
    return execDidPluginAsync<string>('VerifiableCredential_toJson', [this.didStoreId, this.id]);
  }
}
