/*
 * Moves one root identity between stores as JSON in which the mnemonic and private key are
 * encrypted under an export password. On the way out, the setters re-encrypt text held under the
 * store password, seal dates and fingerprints the result, and toJSON writes it. On the way in,
 * parse rebuilds the object, verify checks the fingerprint, and the getters re-encrypt the secrets
 * for the receiving store. The fingerprint covers the fields, so seal has to follow the last
 * setter.
 */
import { DIDEntity } from '../core/did-entity';
import { MalformedExportDataException, wrapAs } from '../core/exceptions';
import { JSONObject } from '../core/json';
import { JsonReader } from '../core/json-reader';
import { DIDStoreCrypto } from './did-store-crypto';
import { DIDExport } from './did-export';
import { ExportFingerprint } from './export-fingerprint';

/** One root identity's secrets (under the export password), public key and index, sealed by a fingerprint. */
export class RootIdentityExport extends DIDEntity {
  type = DIDExport.TYPE;
  mnemonic: string | null = null;
  privateKey: string | null = null;
  publicKey: string | null = null;
  index = 0;
  isDefaultIdentity = false;
  created: Date | null = null;
  fingerprint: string | null = null;

  setMnemonic(storedMnemonic: string, storepass: string, password: string): void {
    this.mnemonic = DIDStoreCrypto.reEncrypt(storedMnemonic, storepass, password);
  }

  /**
   * Swaps the two passwords of setMnemonic: the text is under the export password here and leaves
   * under the store's. Null means the export carries no mnemonic.
   */
  getMnemonic(password: string, storepass: string, salt?: Uint8Array): string | null {
    return this.mnemonic === null ? null : DIDStoreCrypto.reEncrypt(this.mnemonic, password, storepass, salt);
  }

  setPirvateKey(storedKey: string, storepass: string, password: string): void {
    this.privateKey = DIDStoreCrypto.reEncrypt(storedKey, storepass, password);
  }

  getPrivateKey(password: string, storepass: string, salt?: Uint8Array): string {
    return DIDStoreCrypto.reEncrypt(this.privateKey ?? '', password, storepass, salt);
  }

  setPublicKey(key: string): void {
    this.publicKey = key;
  }

  getPublicKey(): string | null {
    return this.publicKey;
  }

  setIndex(index: number): void {
    this.index = index;
  }

  getIndex(): number {
    return this.index;
  }

  setDefault(): void {
    this.isDefaultIdentity = true;
  }

  isDefault(): boolean {
    return this.isDefaultIdentity;
  }

  /**
   * Order and text both feed the fingerprint, so changing either makes existing exports fail
   * verify. A null mnemonic is left out instead of becoming an empty part: a default identity with
   * index 3 and no mnemonic gives four parts, ending in "3" and "true".
   */
  private parts(): string[] {
    const parts: string[] = [];
    if (this.mnemonic !== null) parts.push(this.mnemonic);
    parts.push(this.privateKey ?? '', this.publicKey ?? '', String(this.index), this.isDefaultIdentity ? 'true' : 'false');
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
    // Drops the fraction so that the sealed instant is a whole second: 12:00:05.730 becomes
    // 12:00:05.000. The date must be set before the fingerprint is calculated, which reads it
    // through createdText.
    now.setUTCMilliseconds(0);
    this.created = now;
    this.fingerprint = this.calculateFingerprint(password);
    return this;
  }

  /**
   * Throws instead of returning false, and treats an absent fingerprint as a mismatch. parse takes
   * no password and does not call this, so the importer has to.
   */
  verify(password: string): void {
    if (!this.fingerprint || !ExportFingerprint.matches(this.fingerprint, password, this.type, this.createdText(), this.parts())) {
      throw new MalformedExportDataException('Invalid export data, fingerprint mismatch.');
    }
  }

  toJSON(): JSONObject {
    const json: JSONObject = { type: this.type };
    // Left out instead of written as null, because fromJSON reads this key as optional but not
    // nullable.
    if (this.mnemonic !== null) json['mnemonic'] = this.mnemonic;
    json['privateKey'] = this.privateKey;
    json['publicKey'] = this.publicKey;
    json['index'] = String(this.index);
    json['default'] = this.isDefaultIdentity ? 'true' : 'false';
    json['created'] = DIDEntity.dateToString(this.created);
    json['fingerprint'] = this.fingerprint;
    return json;
  }

  fromJSON(json: JSONObject): void {
    const type = JsonReader.getString('type', json['type'], { mandatory: true, nullable: false });
    if (type !== DIDExport.TYPE) throw new MalformedExportDataException('Invalid export data, unknown type.');
    this.type = type;
    this.mnemonic = JsonReader.getString('mnemonic', json['mnemonic'], { mandatory: false, nullable: false });
    this.privateKey = JsonReader.getString('privateKey', json['privateKey'], { mandatory: true, nullable: false });
    this.publicKey = JsonReader.getString('publicKey', json['publicKey'], { mandatory: true, nullable: false });
    const index = JsonReader.getString('index', json['index'], { mandatory: true, nullable: false }) as string;
    // parseInt alone would take "12abc" as 12; the pattern refuses that and "1.5", but lets "-1"
    // through.
    if (!/^-?\d+$/.test(index)) throw new MalformedExportDataException('Invalid export data, invalid index.');
    this.index = Number.parseInt(index, 10);
    this.isDefaultIdentity = JsonReader.getString('default', json['default'], { mandatory: true, nullable: false }) === 'true';
    this.created = JsonReader.getDate('created', json['created'], { mandatory: true, nullable: false });
    this.fingerprint = JsonReader.getString('fingerprint', json['fingerprint'], { mandatory: true, nullable: false });
  }

  static parse(content: string | JSONObject): RootIdentityExport {
    try {
      return DIDEntity.deserialize(content, RootIdentityExport);
    } catch (e) {
      throw wrapAs(MalformedExportDataException, e);
    }
  }
}
