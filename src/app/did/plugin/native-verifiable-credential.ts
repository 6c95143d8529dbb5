/*
 * Converts credentials between the plugin's objects and the native JSON form, with dates as text
 * on the native side and Date objects here. Subject, proof and types are handed over by reference,
 * so changing them in one form changes them in the other when the input was an object.
 */
import { fromNativeDate, toNativeDate } from './native-date';
import { parseReply } from './did-plugin-exec';
import { VerifiableCredentialImpl } from './verifiable-credential-impl';

export interface NativeCredentialJson {
  id: string;
  expirationDate: string | null;
  issuanceDate: string | null;
  issuer: string;
  credentialSubject: Record<string, unknown>;
  proof: Record<string, unknown> | null;
  '@context'?: unknown;
  type: string[];
}

/** Credentials in the plugin's native form. */
export class NativeVerifiableCredential {
  /** Members in the native order, dates in the sent form. */
  static createFromVerifiableCredential(vc: VerifiableCredentialImpl): NativeCredentialJson {
    // The store id is not part of the native form, so it is lost unless the caller passes it again
    // when reading back.
    return {
      id: vc.id,
      expirationDate: toNativeDate(vc.expirationDate),
      issuanceDate: toNativeDate(vc.issuanceDate),
      issuer: vc.issuer,
      credentialSubject: vc.credentialSubject,
      proof: vc.proof,
      '@context': vc['@context'],
      type: vc.type,
    };
  }

  /**
   * A null store id leaves the credential unbound, and its toJson() then throws.
   */
  static toVerifiableCredential(native: NativeCredentialJson | string, didStoreId: string | null): VerifiableCredentialImpl {
    const json = parseReply<NativeCredentialJson>(native);
    const vc = new VerifiableCredentialImpl();
    vc.didStoreId = didStoreId;
    vc.id = json.id;
    vc['@context'] = json['@context'];
    vc.type = json.type;
    vc.issuer = json.issuer;
    // Missing or empty date text becomes null, not an invalid Date.
    vc.issuanceDate = fromNativeDate(json.issuanceDate);
    vc.expirationDate = fromNativeDate(json.expirationDate);
    vc.credentialSubject = json.credentialSubject;
    vc.proof = json.proof;
    return vc;
  }
}
