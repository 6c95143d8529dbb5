/*
 * Sends the operations of one DID to the native plugin and keeps its credentials in a local list.
 * That list starts as null unless one is given, and loadCredentials or initEmptyDID fills it;
 * looking up, adding or deleting a credential is refused before that. Additions and removals reach
 * the list in the native success callback, so a refused request leaves it as it was. Replies are
 * converted into credential, document or presentation objects before the caller sees them.
 */
import { DIDURL } from './did-url';
import { execDidPlugin, parseReply, PluginFailure, PluginSuccess } from './did-plugin-exec';
import { Helper } from './helper';
import { NativeDIDDocument, NativeDIDDocumentJson } from './native-did-document';
import { NativeCredentialJson, NativeVerifiableCredential } from './native-verifiable-credential';
import type { DIDDocumentImpl } from './did-document-impl';
import { VerifiablePresentationBuilderImpl } from './verifiable-presentation-builder-impl';
import type { VerifiablePresentationImpl } from './verifiable-presentation-impl';
import type { VerifiableCredentialImpl } from './verifiable-credential-impl';

const LOAD_FIRST = 'Load credentials by calling loadCredentials() before calling this.';

/** One DID of a store; its credentials once loaded. */
export class DIDImpl {
  /**
   * In loadedCredentials, null means not loaded yet, while an empty array means loaded with
   * nothing in it. The methods that need the list test for null, so the two must not be mixed up.
   */
  constructor(
    public storeId: string,
    public didString: string,
    public alias = '',
    public loadedCredentials: VerifiableCredentialImpl[] | null = null,
  ) {}

  getDIDString(): string {
    return this.didString;
  }

  getMethod(success: PluginSuccess<string>, failure: PluginFailure): void {
    execDidPlugin(success as PluginSuccess, failure, 'getMethod', [this.didString]);
  }

  getMethodSpecificId(success: PluginSuccess<string>, failure: PluginFailure): void {
    execDidPlugin(success as PluginSuccess, failure, 'getMethodSpecificId', [this.didString]);
  }

  resolveDidDocument(success: PluginSuccess<DIDDocumentImpl>, failure: PluginFailure): void {
    execDidPlugin(
      (r) => {
        const reply = r as { diddoc: NativeDIDDocumentJson | string; updated?: string };
        // The update time travels beside the document in the reply and is handed over separately;
        // the converter uses it instead of one inside the document.
        success(NativeDIDDocument.toDIDDocument(reply.diddoc, reply.updated, this.storeId));
      },
      failure,
      'resolveDid',
      [this.didString],
    );
  }

  prepareIssuer(success?: PluginSuccess): void {
    // With null as the failure callback, execDidPlugin falls back to its no-op, so a native error
    // is not reported to the caller.
    execDidPlugin(success, null, 'prepareIssuer', [this.storeId, this.didString]);
  }

  /**
   * The new credential goes to the caller only. It joins loadedCredentials when addCredential is
   * called with it, or on a later load that returns it.
   */
  issueCredential(
    subjectDID: string,
    credentialId: string,
    types: string[],
    validityDays: number,
    properties: unknown,
    storepass: string,
    success: PluginSuccess<VerifiableCredentialImpl>,
    failure: PluginFailure,
  ): void {
    // Cuts the fraction toward zero, so 365.7 is sent as 365.
    const days = Math.trunc(validityDays);
    execDidPlugin(
      (r) => {
        const credential = NativeVerifiableCredential.toVerifiableCredential((r as { credential: string }).credential, this.storeId);
        // The credential itself stays out of the console: its id and expiry say enough.
        console.log('DIDPlugin', 'issueCredential() success callback', credential.getId(), credential.getExpirationDate());
        success(credential);
      },
      failure,
      'CreateCredential',
      [this.storeId, this.didString, subjectDID, credentialId, types, days, properties, storepass],
    );
  }

  addCredential(credential: VerifiableCredentialImpl, success?: PluginSuccess<void>, failure?: PluginFailure): Promise<void> | void {
    // A list that is not loaded gives a rejected promise here, while getCredential and
    // deleteCredential throw. The other paths return nothing and report through the callbacks.
    if (!this.loadedCredentials) return Promise.reject(new Error(LOAD_FIRST));
    let native;
    try {
      // Converting before the request means that a credential which cannot be converted reaches
      // the failure callback with nothing sent.
      native = NativeVerifiableCredential.createFromVerifiableCredential(credential);
    } catch (e) {
      failure?.(e);
      return;
    }
    console.log('DIDPlugin', 'addCredential() success callback', native.expirationDate, credential.getExpirationDate(), credential.getId());
    execDidPlugin(
      () => {
        // The null check above ran before the request. This callback runs later, where TypeScript
        // no longer counts the field as non-null, hence the optional call.
        this.loadedCredentials?.push(credential);
        success?.();
      },
      failure,
      'storeCredential',
      [this.storeId, native],
    );
  }

  loadCredentials(success: PluginSuccess<VerifiableCredentialImpl[]>, failure: PluginFailure): void {
    execDidPlugin(
      (r) => {
        const items = parseReply<NativeCredentialJson[]>((r as { items: string }).items);
        // Replaces the whole list, so local entries absent from the reply disappear. The caller
        // receives the same array that is kept, not a copy.
        this.loadedCredentials = items.map((c) => NativeVerifiableCredential.toVerifiableCredential(c, this.storeId));
        success(this.loadedCredentials);
      },
      failure,
      'DID_loadCredentials',
      [this.storeId, this.didString],
    );
  }

  getCredential(credentialId: string): VerifiableCredentialImpl | null {
    if (!this.loadedCredentials) throw new Error('Load credentials by calling loadCredentials() before calling getCredential().');
    const wanted = DIDURL.shortForm(credentialId);
    return this.loadedCredentials.find((c) => DIDURL.shortForm(c.getId()) === wanted) ?? null;
  }

  deleteCredential(credentialId: string, success: PluginSuccess<void>, failure: PluginFailure): void {
    if (!this.loadedCredentials) throw new Error(LOAD_FIRST);
    execDidPlugin(
      () => {
        const wanted = DIDURL.shortForm(credentialId);
        // Filters the list as it stands when the reply arrives, not as it was at the call. An id
        // that matches nothing leaves the entries alone, and success still runs.
        if (this.loadedCredentials) this.loadedCredentials = this.loadedCredentials.filter((c) => DIDURL.shortForm(c.getId()) !== wanted);
        success();
      },
      failure,
      'deleteCredential',
      [this.storeId, this.didString, credentialId],
    );
  }

  /**
   * Fetches a single credential without needing or changing loadedCredentials, so it works before
   * loadCredentials.
   */
  loadCredential(credentialId: string, success: PluginSuccess<VerifiableCredentialImpl>, failure: PluginFailure): void {
    execDidPlugin(
      (r) => success(NativeVerifiableCredential.toVerifiableCredential((r as { credential: string }).credential, this.storeId)),
      failure,
      'loadCredential',
      [this.storeId, this.didString, credentialId],
    );
  }

  /**
   * Does not throw when nothing is loaded; the helper accepts null and gives an empty result.
   */
  findCredentials(types?: string[] | null, property?: string | null): VerifiableCredentialImpl[] {
    return Helper.findCredentials(this.loadedCredentials, types, property);
  }

  createVerifiablePresentation(
    credentials: VerifiableCredentialImpl[],
    realm: string,
    nonce: string,
    storepass: string,
    success: PluginSuccess<VerifiablePresentationImpl>,
    failure: PluginFailure,
  ): void {
    // Converted before the request and in the caller's order, which is also the order in which the
    // native side receives them.
    const natives = credentials.map((c) => NativeVerifiableCredential.createFromVerifiableCredential(c));
    execDidPlugin(
      (r) => success(new VerifiablePresentationBuilderImpl().fromNativeJson(r as string)),
      failure,
      'createVerifiablePresentationFromCredentials',
      [this.storeId, this.didString, natives, realm, nonce, storepass],
    );
  }

  /**
   * Marks the list as loaded and empty without asking the native side. A list already held is
   * discarded.
   */
  initEmptyDID(): void {
    this.loadedCredentials = [];
  }
}
