/*
 * Keeps the fields of a DID document in memory and forwards operations on it to the native plugin.
 * Getters and finders read the local arrays, and the deleteLocal methods change them at once
 * without a native call. Adding or removing a service or credential sends the native request first
 * and edits the array in the success callback. Requests name the document by its subject's DID
 * string, so the subject has to be set before one is sent.
 */
import type { DIDImpl } from './did-impl';
import { DIDURL } from './did-url';
import { execDidPlugin, execDidPluginAsync, parseReply, PluginFailure, PluginSuccess } from './did-plugin-exec';
import { Helper } from './helper';
import { NativePublicKey, NativePublicKeyJson } from './native-public-key';
import { NativeService } from './native-service';
import { NativeVerifiableCredential } from './native-verifiable-credential';
import type { PublicKeyImpl } from './public-key-impl';
import type { ServiceImpl } from './service-impl';
import type { VerifiableCredentialImpl } from './verifiable-credential-impl';

/** A DID document as the plugin hands it out; local lists change only after the native side confirms. */
export class DIDDocumentImpl {
  /**
   * Assigned after construction, through setSubject or directly. Until then didString() throws,
   * because it calls a method on undefined.
   */
  id!: DIDImpl;
  created: Date | null = null;
  updated: Date | null = null;
  expires: Date | null = null;
  verifiableCredential: VerifiableCredentialImpl[] = [];
  services: ServiceImpl[] = [];
  publicKey: PublicKeyImpl[] = [];
  authentication: null = null;
  authorization: null = null;
  /**
   * Sent along by the requests that change or publish the document; toJson, sign, verify,
   * signDigest and createJWT go by the DID string alone.
   */
  storeId = '';

  private didString(): string {
    return this.id.getDIDString();
  }

  setSubject(subject: DIDImpl): void {
    this.id = subject;
  }

  getSubject(): DIDImpl {
    return this.id;
  }

  getCreated(): Date | null {
    return this.created;
  }

  getUpdated(): Date | null {
    return this.updated;
  }

  getExpires(): Date | null {
    return this.expires;
  }

  getPublicKeys(): PublicKeyImpl[] {
    return this.publicKey;
  }

  getPublicKeyCount(): number {
    return this.publicKey.length;
  }

  getPublicKey(_id: string): PublicKeyImpl | null {
    return null;
  }

  /**
   * Hands out the current array itself, not a copy. A later delete assigns a new filtered array,
   * so one fetched earlier keeps the removed entry and misses services added afterwards.
   */
  getServices(): ServiceImpl[] {
    return this.services;
  }

  getServicesCount(): number {
    return this.services.length;
  }

  getService(didUrl: string): ServiceImpl | null {
    // Both sides are shortened before comparing, so '#vessavault' and the full DID followed by
    // '#vessavault' find the same service.
    const wanted = DIDURL.shortForm(didUrl);
    return this.services.find((s) => DIDURL.shortForm(s.getId()) === wanted) ?? null;
  }

  deleteLocalService(service: ServiceImpl): void {
    this.deleteLocalServiceByUrl(service.getId());
  }

  deleteLocalServiceByUrl(didUrl: string): void {
    const wanted = DIDURL.shortForm(didUrl);
    this.services = this.services.filter((s) => DIDURL.shortForm(s.getId()) !== wanted);
  }

  getCredentials(): VerifiableCredentialImpl[] {
    return this.verifiableCredential;
  }

  getCredential(credentialId: string): VerifiableCredentialImpl | null {
    const wanted = DIDURL.shortForm(credentialId);
    return this.verifiableCredential.find((c) => DIDURL.shortForm(c.getId()) === wanted) ?? null;
  }

  /**
   * Matching goes by short id and not by object identity, so a different credential object with
   * the same id is removed too.
   */
  deleteLocalCredential(credential: VerifiableCredentialImpl): void {
    const wanted = DIDURL.shortForm(credential.getId());
    this.verifiableCredential = this.verifiableCredential.filter((c) => DIDURL.shortForm(c.getId()) !== wanted);
  }

  findCredentials(types?: string[] | null, property?: string | null): VerifiableCredentialImpl[] {
    return Helper.findCredentials(this.verifiableCredential, types, property);
  }

  getDefaultPublicKey(success: PluginSuccess<PublicKeyImpl>, failure: PluginFailure): void {
    // The key sits one level down in the reply, under publickey, and is parsed there if it is
    // still JSON text.
    execDidPlugin(
      (r) => success(NativePublicKey.toPublicKey(parseReply<NativePublicKeyJson>((r as { publickey: string }).publickey))),
      failure,
      'getDefaultPublicKey',
      [this.didString()],
    );
  }

  addService(service: ServiceImpl, storepass: string, success: PluginSuccess<void>, failure: PluginFailure): void {
    execDidPlugin(
      () => {
        // Removing first turns the add into a replace: with a full-id '#vessavault' entry present
        // and a short '#vessavault' added, only the new one remains, at the end of the list.
        this.deleteLocalService(service);
        this.services.push(service);
        success();
      },
      failure,
      'DIDDocument_addService',
      [this.storeId, this.didString(), NativeService.fromService(service), storepass],
    );
  }

  removeService(didUrl: string, storepass: string, success: PluginSuccess<void>, failure: PluginFailure): void {
    execDidPlugin(
      () => {
        // A native refusal skips this callback, so the local list still holds the service.
        this.deleteLocalServiceByUrl(didUrl);
        success();
      },
      failure,
      'DIDDocument_removeService',
      [this.storeId, this.didString(), didUrl, storepass],
    );
  }

  /**
   * The native action here is 'addCredential'; DIDImpl.addCredential uses 'storeCredential' and
   * takes no DID string or password.
   */
  addCredential(credential: VerifiableCredentialImpl, storepass: string, success: PluginSuccess<void>, failure: PluginFailure): void {
    execDidPlugin(
      () => {
        // Same replace rule as for services, which keeps a repeated add from leaving two entries
        // with one short id.
        this.deleteLocalCredential(credential);
        this.verifiableCredential.push(credential);
        success();
      },
      failure,
      'addCredential',
      [this.storeId, this.didString(), NativeVerifiableCredential.createFromVerifiableCredential(credential), storepass],
    );
  }

  /**
   * Sends the whole credential in native form, whereas DIDImpl.deleteCredential sends only the id
   * string.
   */
  deleteCredential(credential: VerifiableCredentialImpl, storepass: string, success: PluginSuccess<void>, failure: PluginFailure): void {
    execDidPlugin(
      () => {
        this.deleteLocalCredential(credential);
        success();
      },
      failure,
      'DIDDocument_deleteCredential',
      [this.storeId, this.didString(), NativeVerifiableCredential.createFromVerifiableCredential(credential), storepass],
    );
  }

  /**
   * Only the DID string is sent, so edits made just to the local arrays are not part of this
   * request.
   */
  toJson(): Promise<string> {
    return execDidPluginAsync<string>('DIDDocument_toJson', [this.didString()]);
  }

  sign(storepass: string, text: string, success: PluginSuccess<string>, failure: PluginFailure): void {
    execDidPlugin(success as PluginSuccess, failure, 'sign', [this.didString(), storepass, text]);
  }

  /**
   * The signature goes before the text. Both are strings, so a swapped pair would still compile.
   */
  verify(signature: string, text: string, success: PluginSuccess<boolean>, failure: PluginFailure): void {
    execDidPlugin(success as PluginSuccess, failure, 'verify', [this.didString(), signature, text]);
  }

  signDigest(storepass: string, digest: string, success: PluginSuccess<string>, failure: PluginFailure): void {
    execDidPlugin(success as PluginSuccess, failure, 'signDigest', [this.didString(), storepass, digest]);
  }

  /** The signed ID transaction arrives as an ID-transaction event of the store. */
  publish(storepass: string, success: PluginSuccess, failure: PluginFailure): void {
    execDidPlugin(success, failure, 'publishDid', [this.storeId, this.didString(), storepass]);
  }

  /**
   * validityDays is passed on as given, unlike in DIDImpl.issueCredential, which cuts off the
   * fraction first.
   */
  createJWT(properties: object, validityDays: number, storepass: string, success: PluginSuccess<string>, failure: PluginFailure): void {
    execDidPlugin(success as PluginSuccess, failure, 'createJWT', [this.didString(), properties, validityDays, storepass]);
  }
}
