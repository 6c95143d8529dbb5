import type { VerifiableCredentialImpl } from './verifiable-credential-impl';

export class Helper {
  /** Credentials holding every wanted type (when given) and a non-empty value for the property (when given). */
  static findCredentials(credentials: VerifiableCredentialImpl[] | null | undefined, types?: string[] | null, property?: string | null): VerifiableCredentialImpl[] {
    if (!credentials) return [];
    return credentials.filter((vc) => {
      if (types && types.length > 0) {
        const matching = (vc.type ?? []).filter((t) => types.includes(t.trim())).length;
        if (matching !== types.length) return false;
      }
      if (property) {
        const value = (vc.credentialSubject ?? {})[property];
        if (!value) return false;
      }
      return true;
    });
  }
}
