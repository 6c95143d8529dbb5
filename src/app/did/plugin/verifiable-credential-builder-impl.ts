import { VerifiableCredentialImpl } from './verifiable-credential-impl';

export class VerifiableCredentialBuilderImpl {
  /** A credential from its JSON text, bound to no store; text that is not JSON throws. */
  fromJson(json: string): VerifiableCredentialImpl {
    const parsed = JSON.parse(json) as Record<string, unknown>;
    const vc = new VerifiableCredentialImpl();
    for (const [name, value] of Object.entries(parsed)) {
      if (name === 'expirationDate' || name === 'issuanceDate') continue;
      // Own data members: a member named like an operation cannot reach the (fixed) prototype.
      Object.defineProperty(vc, name, { value, enumerable: true, writable: true, configurable: true });
    }
    vc.didStoreId = null;
    if (parsed['expirationDate'] !== undefined) vc.expirationDate = new Date(parsed['expirationDate'] as string);
    if (parsed['issuanceDate'] !== undefined) vc.issuanceDate = new Date(parsed['issuanceDate'] as string);
    return vc;
  }
}
