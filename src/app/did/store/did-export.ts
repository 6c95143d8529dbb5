/*
 * Carries one DID out of a store and back in as JSON. An exporter sets the document, adds
 * credentials and keys, then calls seal(), which stamps the time and computes a fingerprint over
 * the contents with the export password. An importer calls parse() and then verify() with the same
 * password, since parsing alone does not check the fingerprint. Both sides build the fingerprint
 * from the same ordered list of texts, so that list and the JSON form must stay in step.
 */
import { DIDEntity } from '../core/did-entity';
import { DIDMetadata } from '../core/did-metadata';
import { MalformedExportDataException, wrapAs } from '../core/exceptions';
import { isJSONObject, JSONObject, JSONValue } from '../core/json';
import { JsonReader } from '../core/json-reader';
import { CredentialMetadata } from '../credential/credential-metadata';
import { VerifiableCredential } from '../credential/verifiable-credential';
import { DID } from '../did';
import { DIDURL } from '../did-url';
import { DIDDocument } from '../document/did-document';
import { DIDExportPrivateKey } from './did-export-private-key';
import { DIDStoreCrypto } from './did-store-crypto';
import { ExportFingerprint } from './export-fingerprint';

function malformed(message: string): MalformedExportDataException {
  return new MalformedExportDataException(message);
}

/**
 * Gives undefined for missing or empty metadata, so JSON.stringify leaves the member out. This
 * matches parts(), which skips empty metadata too.
 */
function nonEmpty(metadata: DIDMetadata | CredentialMetadata | null | undefined): JSONObject | undefined {
  return metadata && !metadata.isEmpty() ? metadata.toJSON() : undefined;
}

/** One DID, its credentials and its private keys (under the export password), sealed by a fingerprint. */
export class DIDExport extends DIDEntity {
  /**
   * Goes into the fingerprint and must match exactly on reading, so changing it makes existing
   * exports unreadable.
   */
  static readonly TYPE = 'did.zeltor.export/2.0';

  type = DIDExport.TYPE;
  /**
   * Stays unset when the constructor gets no DID, as when fromJSON() fills the instance; it must
   * be set before sealing or serializing.
   */
  id!: DID;
  document: { content: DIDDocument; metadata: DIDMetadata | null } | null = null;
  credentials: { content: VerifiableCredential; metadata: CredentialMetadata | null }[] = [];
  privateKeys: DIDExportPrivateKey[] = [];
  created: Date | null = null;
  fingerprint: string | null = null;

  constructor(id?: DID) {
    super();
    if (id) this.id = id;
  }

  getId(): DID {
    return this.id;
  }

  /**
   * Empty metadata is held as null, the same form that fromJSON() gives when the member is absent.
   */
  setDocument(doc: DIDDocument): void {
    const metadata = doc.getMetadata();
    this.document = { content: doc, metadata: metadata.isEmpty() ? null : metadata };
  }

  getDocument(): DIDDocument | null {
    return this.document?.content ?? null;
  }

  addCredential(vc: VerifiableCredential): void {
    const metadata = vc.getMetadata();
    this.credentials.push({ content: vc, metadata: metadata.isEmpty() ? null : metadata });
  }

  getCredentials(): VerifiableCredential[] {
    return this.credentials.map((c) => c.content);
  }

  /** Adds a stored key text, re-encrypted from the storepass to the export password. */
  addPrivatekey(id: DIDURL, storedKey: string, storepass: string, password: string): void {
    const entry = new DIDExportPrivateKey(id);
    // Re-encryption comes before the push, so if it throws, for instance on a wrong storepass, the
    // list is unchanged.
    entry.setKey(storedKey, storepass, password);
    this.privateKeys.push(entry);
  }

  /** Adds key bytes, encrypted under the export password. */
  addPrivatekeyBytes(id: DIDURL, key: Uint8Array, password: string): void {
    this.privateKeys.push(new DIDExportPrivateKey(id, DIDStoreCrypto.encryptToBase64(key, password)));
  }

  getPrivateKeys(): DIDExportPrivateKey[] {
    return this.privateKeys;
  }

  /**
   * Lists the texts under the fingerprint in a fixed order: DID, document, credentials, keys. A
   * document without metadata, one credential with metadata and one key give 1 + 1 + 2 + 2 = 6
   * texts. Changing the order or the serialization makes existing exports fail verify().
   */
  private parts(): string[] {
    const parts = [this.id.toString()];
    if (this.document) {
      parts.push(this.document.content.serialize(true));
      if (this.document.metadata && !this.document.metadata.isEmpty()) parts.push(this.document.metadata.serialize());
    }
    for (const c of this.credentials) {
      parts.push(c.content.serialize(true));
      if (c.metadata && !c.metadata.isEmpty()) parts.push(c.metadata.serialize());
    }
    // Covers the encrypted key text, not the plain key, so the fingerprint can be checked without
    // decrypting any key.
    for (const k of this.privateKeys) parts.push(k.id.toString(), k.key);
    return parts;
  }

  private createdText(): string {
    return DIDEntity.dateToString(this.created) ?? '';
  }

  calculateFingerprint(password: string): string {
    return ExportFingerprint.calculate(password, this.type, this.createdText(), this.parts());
  }

  seal(password: string): this {
    const now = new Date();
    // Drops the fraction, so 10:15:30.457 becomes 10:15:30.000 and the time survives a date text
    // that has only whole seconds.
    now.setUTCMilliseconds(0);
    this.created = now;
    // Must follow the assignment of created, which the fingerprint covers. A later change to the
    // contents needs a new seal().
    this.fingerprint = this.calculateFingerprint(password);
    return this;
  }

  verify(password: string): void {
    // An export that was never sealed fails like one with a wrong password or changed contents.
    if (!this.fingerprint || !ExportFingerprint.matches(this.fingerprint, password, this.type, this.createdText(), this.parts())) {
      throw malformed('Invalid export data, fingerprint mismatch. ' + (this.id?.toString() ?? ''));
    }
  }

  toJSON(): JSONObject {
    const json: JSONObject = { type: this.type, id: this.id.toString() };
    // The document is optional here but required by fromJSON(), so an export written without one
    // cannot be read back.
    if (this.document) json['document'] = { content: this.document.content.toJSON(null), metadata: nonEmpty(this.document.metadata) };
    if (this.credentials.length > 0) json['credential'] = this.credentials.map((c) => ({ content: c.content.toJSON(null), metadata: nonEmpty(c.metadata) }));
    if (this.privateKeys.length > 0) json['privateKey'] = this.privateKeys.map((k) => ({ id: k.id.toString(), key: k.key }));
    json['created'] = DIDEntity.dateToString(this.created);
    json['fingerprint'] = this.fingerprint;
    return json;
  }

  /**
   * Replaces the whole state of the instance. An exception can leave it partly filled, so use the
   * result only if the call returns.
   */
  fromJSON(json: JSONObject): void {
    const type = JsonReader.getString('type', json['type'], { mandatory: true, nullable: false });
    if (type !== DIDExport.TYPE) throw malformed('Invalid export data, unknown type.');
    this.type = type;
    this.id = JsonReader.getDid('id', json['id'], { mandatory: true, nullable: false }) as DID;

    const document = json['document'];
    if (!isJSONObject(document)) throw malformed('Invalid export data, missing document.');
    if (!isJSONObject(document['content'])) throw malformed('Invalid export data, missing document content');
    const doc = DIDDocument._parseOnly(document['content']);
    const docMetadata = isJSONObject(document['metadata']) ? DIDMetadata.parse(document['metadata'], this.id) : null;
    // Attached to the document as well, so that getDocument() returns it together with its
    // metadata.
    if (docMetadata) doc.setMetadata(docMetadata);
    this.document = { content: doc, metadata: docMetadata };

    // Cleared first, so reading into a used instance does not keep old entries. An absent member
    // means no credentials, while null is refused because it is not an array.
    this.credentials = [];
    const credentials = json['credential'];
    if (credentials !== undefined) {
      if (!Array.isArray(credentials)) throw malformed('Invalid export data, invalid credentials.');
      for (const element of credentials as JSONValue[]) {
        if (!isJSONObject(element) || !isJSONObject(element['content'])) throw malformed('Invalid export data, missing credential content');
        const vc = VerifiableCredential.parse(element['content']);
        let metadata: CredentialMetadata | null = null;
        if (isJSONObject(element['metadata'])) {
          metadata = CredentialMetadata.parse(element['metadata']);
          // The metadata is parsed without an ID, unlike the document's above, so it takes the
          // credential's.
          metadata.setId(vc.getId());
          vc.setMetadata(metadata);
        }
        this.credentials.push({ content: vc, metadata });
      }
    }

    this.privateKeys = [];
    const keys = json['privateKey'];
    if (keys !== undefined) {
      if (!Array.isArray(keys)) throw malformed('Invalid export data, invalid privatekeys.');
      for (const element of keys as JSONValue[]) {
        // An element that is not an object is treated as empty, so the mandatory ID check below
        // reports it.
        const entry = isJSONObject(element) ? element : {};
        const id = JsonReader.getDidUrl('privateKey.id', entry['id'], { mandatory: true, nullable: false }) as DIDURL;
        const key = JsonReader.getString('privateKey.key', entry['key'], { mandatory: true, nullable: false }) as string;
        this.privateKeys.push(new DIDExportPrivateKey(id, key));
      }
    }

    // The time is mandatory because verify() feeds its text into the fingerprint again.
    this.created = JsonReader.getDate('created', json['created'], { mandatory: true, nullable: false });
    this.fingerprint = JsonReader.getString('fingerprint', json['fingerprint'], { mandatory: true, nullable: false });
  }

  static parse(content: string | JSONObject): DIDExport {
    try {
      return DIDEntity.deserialize(content, DIDExport);
    } catch (e) {
      // Gives callers one exception type for bad input, whichever nested parser failed.
      throw wrapAs(MalformedExportDataException, e);
    }
  }
}
