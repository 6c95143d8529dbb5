/*
 * Converts DID documents between the plugin's objects and the native JSON form. The work is split
 * by part: dates, credentials, services and public keys each go through their own converter, and
 * this code joins the results. Reading accepts JSON text or an already parsed object.
 */
import { DIDImpl } from './did-impl';
import { DIDDocumentImpl } from './did-document-impl';
import { parseReply } from './did-plugin-exec';
import { fromNativeDate, toNativeDate } from './native-date';
import { NativePublicKey, NativePublicKeyJson } from './native-public-key';
import { NativeService } from './native-service';
import { NativeCredentialJson, NativeVerifiableCredential } from './native-verifiable-credential';

export interface NativeDIDDocumentJson {
  id: string;
  created?: string | null;
  updated?: string | null;
  expires?: string | null;
  verifiableCredential?: NativeCredentialJson[];
  service?: Record<string, unknown>[];
  publicKey?: NativePublicKeyJson[];
}

/** Documents in the plugin's native form. */
export class NativeDIDDocument {
  /** "updated" comes from the reply, not from the document. */
  static toDIDDocument(native: NativeDIDDocumentJson | string, updated: unknown, storeId = ''): DIDDocumentImpl {
    const json = parseReply<NativeDIDDocumentJson>(native);
    const doc = new DIDDocumentImpl();
    // The native document carries no alias, so the DID gets an empty one.
    doc.id = new DIDImpl(storeId, json.id, '');
    doc.created = fromNativeDate(json.created);
    doc.updated = fromNativeDate(updated);
    doc.expires = fromNativeDate(json.expires);
    // Credentials inside a document are bound to no store, even when the document is; toJson() on
    // them throws until didStoreId is set.
    doc.verifiableCredential = (json.verifiableCredential ?? []).map((c) => NativeVerifiableCredential.toVerifiableCredential(c, null));
    doc.services = (json.service ?? []).map((s) => NativeService.toService(s));
    doc.publicKey = (json.publicKey ?? []).map((k) => NativePublicKey.toPublicKey(k));
    doc.authentication = null;
    doc.authorization = null;
    doc.storeId = storeId;
    return doc;
  }

  static createFromDIDDocument(doc: DIDDocumentImpl): Record<string, unknown> {
    const json: Record<string, unknown> = {
      id: doc.getSubject().getDIDString(),
      created: toNativeDate(doc.created),
      updated: toNativeDate(doc.updated),
    };
    // An absent expiry is left out altogether, whereas absent created and updated times are
    // written as null. A time of 03:04:05.000Z is sent as 03:04:05Z, but 03:04:05.120Z keeps its
    // milliseconds.
    if (doc.expires) json['expires'] = toNativeDate(doc.expires);
    json['verifiableCredential'] = doc.verifiableCredential.map((c) => NativeVerifiableCredential.createFromVerifiableCredential(c));
    json['service'] = doc.services.map((s) => NativeService.fromService(s));
    json['publicKey'] = null;
    json['authentication'] = null;
    json['authorization'] = null;
    return json;
  }
}
