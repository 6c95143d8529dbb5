/**
 * What the connectivity layer uses of the DID plugin (`didManager`) and its
 * store, DID, document, credential and presentation objects. Callbacks are
 * the plugin's: a success and a failure that receives the plugin's error.
 */
export type Ok<T> = (value: T) => void;
export type Fail = (error: unknown) => void;

export interface PluginCredential {
  getId(): string;
  getFragment?(): string;
  /** The subject's properties as a plain object. */
  getSubject(): Record<string, unknown>;
  getExpirationDate(): Date | null | undefined;
}

export interface PluginPresentation {
  toJson(): Promise<string>;
}

export interface PluginService {
  getId(): string;
  getType(): string;
  getEndpoint(): string;
}

export interface PluginDID {
  getDIDString(): string;
  loadCredentials(onSuccess: Ok<PluginCredential[]>, onError: Fail): void;
  /** The loaded credential with the same fragment; throws when credentials were never loaded. */
  getCredential(credentialId: string): PluginCredential | null | undefined;
  addCredential(credential: PluginCredential, onSuccess?: Ok<unknown>, onError?: Fail): unknown;
  deleteCredential(credentialId: string, onSuccess: Ok<void>, onError: Fail): void;
  createVerifiablePresentation(credentials: PluginCredential[], realm: string, nonce: string, storePassword: string, onSuccess: Ok<PluginPresentation>, onError: Fail): void;
}

export interface PluginDIDDocument {
  getSubject(): PluginDID;
  getServices(): PluginService[];
  toJson(): Promise<string>;
  createJWT(claims: object, validityDays: number, storePassword: string, onSuccess: Ok<string>, onError: Fail): void;
}

export interface PluginDIDStore {
  getId(): string;
  initPrivateIdentity(language: string, mnemonic: string, passphrase: string | null, storePassword: string, force: boolean, onSuccess: Ok<unknown>, onError: Fail): void;
  newDid(storePassword: string, alias: string, onSuccess: Ok<PluginDID>, onError: Fail): void;
  loadDidDocument(didString: string, onSuccess: Ok<PluginDIDDocument>, onError: Fail): void;
}

export interface JWTParseResult {
  signatureIsValid: boolean;
  errorReason?: string;
  payload?: Record<string, unknown>;
}

export interface DidManagerPort {
  initDidStore(storeId: string, onTransaction: ((payload: string, memo: string) => void) | null, onSuccess: Ok<PluginDIDStore>, onError: Fail): void;
  generateMnemonic(language: string, onSuccess: Ok<string>, onError: Fail): void;
  resolveDidDocument(did: string, forceRemote: boolean, onSuccess: Ok<PluginDIDDocument | null>, onError: Fail): void;
  parseJWT(verifySignature: boolean, jwt: string): Promise<JWTParseResult>;
  VerifiableCredentialBuilder: { fromJson(json: string): PluginCredential };
}

export const DID_PLUGIN_UNAVAILABLE = 'The DID plugin is not available';

let current: DidManagerPort | null = null;

/** The app installs the plugin's manager at start-up; tests install theirs. */
export function useDidManager(manager: DidManagerPort | null): void {
  current = manager;
}

export function didManager(): DidManagerPort {
  if (!current) throw new Error(DID_PLUGIN_UNAVAILABLE);
  return current;
}

/** One plugin call with success and failure callbacks as a promise. */
export function pluginCall<T>(call: (ok: Ok<T>, fail: Fail) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    try {
      call(resolve, reject);
    } catch (e) {
      reject(e);
    }
  });
}
