/*
 * Answers the script half's DID calls by running them on the identity library. A call enters
 * through handle, which looks its action up in a table of handlers, awaits the handler and passes
 * the result to the success callback or the first line of the error to the failure callback.
 * Handlers check their positional arguments, open stores on demand and turn library objects into
 * plain reply objects or strings. Opened stores, recently seen documents and presentations made
 * here stay in memory between calls, so that later actions can name a DID or a presentation alone.
 * Publishing needs a listener set beforehand, because the transaction leaves through that
 * callback.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import {
  Base64Url,
  bytesToHex,
  DefaultDIDAdapter,
  DID,
  DID_LIBRARY_VERSION,
  DIDBackend,
  DIDDocument,
  DIDDocumentBuilder,
  DIDDocumentPublishing,
  DIDEntity,
  DIDFeatures,
  DIDResolution,
  DIDStore,
  DIDStoreFile,
  DIDURL,
  hexToBytes,
  Issuer,
  JWTParserBuilder,
  Mnemonic,
  MnemonicWordListLoadException,
  RootIdentity,
  utf8,
  VerifiableCredential,
  VerifiablePresentation,
} from '../../../did';
import type { DIDAdapter, JSONObject, JSONValue } from '../../../did';
import type { BrowserBridge } from '../../bridge/browser-bridge';
import type { BridgeFailure, BridgeSuccess, NativeService } from '../../bridge/native-bridge';

/**
 * The service name under which register puts this side on the bridge.
 */
export const DID_PLUGIN = 'DIDPlugin';

/**
 * Settings fixed for the life of one native side. The data folder belongs to the plugin alone: the
 * reset action deletes it with everything in it.
 */
export interface DidPluginNativeOptions {
  /** Folder of the store file system under which each DID store gets its own directory. */
  dataDir: string;
  /** The resolver (address or network name) until the app sets one. */
  resolver?: string;
}

/**
 * A plain object whose members are still unchecked, used for script input and for replies.
 */
type Json = Record<string, unknown>;
/**
 * One action: it takes the positional arguments of the call and returns its reply directly or as a
 * promise. An error thrown either way becomes the failure answer in handle.
 */
type Handler = (args: unknown[]) => Promise<unknown> | unknown;

/**
 * Null and arrays are ruled out by hand because typeof gives 'object' for both.
 */
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Guard for required text arguments. A missing argument arrives as undefined and fails here like
 * an empty string or a number does, with a message such as "Invalid store id".
 */
function text(value: unknown, name: string): string {
  if (typeof value !== 'string' || value === '') throw new Error('Invalid ' + name);
  return value;
}

/** A date as the library writes it (whole seconds, "Z"), from a date or any date text. */
function libraryDate(value: unknown): string | undefined {
  // An absent date gives undefined, so callers can leave the member out or turn it into null; only
  // a date that is present but unreadable throws.
  if (value === null || value === undefined || value === '') return undefined;
  const date = value instanceof Date ? value : new Date(String(value));
  // An unparseable text still makes a Date object, one whose time is NaN, so it has to be caught
  // here before it is formatted.
  if (Number.isNaN(date.getTime())) throw new Error('Invalid date: ' + String(value));
  return DIDEntity.dateToString(date) ?? undefined;
}

/** First line of an error: library failures carry their causes and stacks below it. */
function failureText(e: unknown): string {
  // For example "Wrong password\n  at open" is reported as "Wrong password". Thrown values that
  // are not Error objects are turned into text first.
  return (e instanceof Error ? e.message : String(e)).split('\n')[0];
}

/**
 * The native half of the DID plugin ("DIDPlugin") in a browser, on our own
 * identity library: DID stores on the library's store file system (the
 * page's local storage), key derivation, signing, resolution, publication
 * (the signed ID transaction goes to the store's ID-transaction event), JWTs,
 * credentials and presentations. Every action answers with the reply members
 * the script half reads.
 */
export class DidPluginNativeSide implements NativeService {
  /**
   * Opened stores by the id the script uses, not by directory. documentFor searches only these, so
   * a store counts there once some action has opened it.
   */
  private readonly stores = new Map<string, DIDStore>();
  /** The last document seen for each DID, for the actions that name only the DID. */
  private readonly documents = new Map<string, DIDDocument>();
  /** Presentations this side made, by proof signature, so their own text is what goes back out. */
  private readonly presentations = new Map<string, VerifiablePresentation>();
  /**
   * The success callback of the latest setListener call, or null before the first one; publication
   * throws while it is null.
   */
  private listener: BridgeSuccess | null = null;
  private readonly handlers: Record<string, Handler>;

  /**
   * The resolver option takes effect only if the library has no resolution backend yet, so
   * building a side does not replace a resolver that was set earlier. The setResolverUrl action
   * replaces it unconditionally.
   */
  constructor(private readonly options: DidPluginNativeOptions) {
    if (options.resolver && !DIDResolution.isInitialized()) DIDBackend.initialize(new DefaultDIDAdapter(options.resolver));
    this.handlers = this.actions();
  }

  /** Makes the native side and registers it on the browser's bridge. */
  static register(bridge: BrowserBridge, options: DidPluginNativeOptions): DidPluginNativeSide {
    // The side is on the bridge as soon as this returns; no store is opened until an action asks
    // for one.
    const side = new DidPluginNativeSide(options);
    bridge.register(DID_PLUGIN, side);
    return side;
  }

  /**
   * Each call other than setListener ends in exactly one of the two callbacks being called.
   * Failures are passed on as text, not thrown to the bridge.
   */
  async handle(action: string, args: unknown[], success: BridgeSuccess, failure: BridgeFailure): Promise<void> {
    // Handled before the table lookup because it needs the callback itself, which handlers do not
    // receive. Nothing is answered at this point, and a second call replaces the earlier listener.
    if (action === 'setListener') {
      // The success callback stays: every ID-transaction event goes through it.
      this.listener = success;
      return;
    }
    // The own-property check keeps names inherited from Object.prototype, such as "toString" or
    // "constructor", from being taken for actions.
    const handler = Object.prototype.hasOwnProperty.call(this.handlers, action) ? this.handlers[action] : undefined;
    if (!handler) {
      failure('Unknown action: ' + action);
      return;
    }
    let result: unknown;
    try {
      // The await sits inside the try, so a handler that throws at once and one whose promise
      // rejects end in the same catch.
      result = await handler(args);
    } catch (e) {
      failure(failureText(e));
      return;
    }
    // Called outside the try: an error thrown by the success callback must not lead to a failure
    // answer for a call that was already answered.
    success(result);
  }

  // ---- stores and documents -----------------------------------------------

  /** The directory of a store: a digest of its id, never the id itself. */
  private storePath(storeId: string): string {
    // The digest gives a fixed-length directory name whatever characters the id holds, a slash for
    // instance. SHA-256 yields 64 hex digits, of which the first 40 (20 bytes) are kept. Changing
    // the hash or the length would make existing stores unreachable, since their directories are
    // found only by recomputing this path.
    return this.options.dataDir + '/' + bytesToHex(sha256(utf8(storeId))).substring(0, 40);
  }

  /**
   * Returns the open store for an id, or opens it and remembers it, so that later actions work on
   * the same instance.
   */
  private async openStore(storeId: string): Promise<DIDStore> {
    const known = this.stores.get(storeId);
    if (known) return known;
    const root = new DIDStoreFile(this.options.dataDir);
    // The parent folder is missing on first use and again after a reset, which deletes it.
    if (!root.exists()) root.createDirectory();
    const store = await DIDStore.open(this.storePath(storeId));
    this.stores.set(storeId, store);
    return store;
  }

  /**
   * Entry for handlers, whose store id is still an unchecked argument.
   */
  private store(storeId: unknown): Promise<DIDStore> {
    return this.openStore(text(storeId, 'store id'));
  }

  /**
   * Loads a document from a given store and notes it as the last one seen for its DID. Throws when
   * the store does not hold the DID, so callers need no null check.
   */
  private async storedDocument(store: DIDStore, did: unknown): Promise<DIDDocument> {
    const doc = await store.loadDid(text(did, 'DID'));
    if (!doc) throw new Error('No such DID in the store: ' + String(did));
    this.documents.set(doc.getSubject().toString(), doc);
    return doc;
  }

  /** A document named by its DID alone: from a store that holds it (so it can sign), else the last one seen, else the chain. */
  private async documentFor(did: unknown): Promise<DIDDocument> {
    const subject = text(did, 'DID');
    // Stores come before the remembered documents because a document loaded from a store can be
    // used with that store's keys, while one that was resolved or parsed from text may have no
    // keys behind it. If several open stores hold the DID, the one opened first wins, as a Map
    // keeps insertion order.
    for (const store of this.stores.values()) {
      if (store.containsDid(subject)) return this.storedDocument(store, subject);
    }
    const seen = this.documents.get(subject);
    if (seen) return seen;
    // Last resort, which goes through the configured resolver. The result is remembered, so the
    // next call for this DID is answered from memory unless an open store holds it by then.
    const resolved = await new DID(subject).resolve();
    if (!resolved) throw new Error('DID not found: ' + subject);
    this.documents.set(subject, resolved);
    return resolved;
  }

  /**
   * Builds the reply for a document and also remembers that document, which is what lets a script
   * parse or resolve one and then call storeDid or verify with the DID alone. The outer "updated"
   * is the published time from the metadata and falls back to the proof's creation time; absent
   * dates become null.
   */
  private nativeDocumentReply(doc: DIDDocument): Json {
    this.documents.set(doc.getSubject().toString(), doc);
    const created = doc.getProof()?.getCreated() ?? null;
    return {
      diddoc: {
        id: doc.getSubject().toString(),
        created: libraryDate(created) ?? null,
        updated: libraryDate(created) ?? null,
        expires: libraryDate(doc.getExpires()) ?? null,
        verifiableCredential: doc.getCredentials().map((vc) => DidPluginNativeSide.nativeCredential(vc)),
        service: doc.getServices().map((s) => s.toJSON(null)),
        publicKey: doc.getPublicKeys().map((pk) => ({ controller: pk.getController().toString(), keyBase58: pk.getPublicKeyBase58() })),
      },
      updated: libraryDate(doc.getMetadata().getPublished() ?? created) ?? null,
    };
  }

  // ---- credentials and presentations ----------------------------------------

  static nativeCredential(vc: VerifiableCredential): Json {
    // Subject, proof, context and type are copied from the credential's JSON form, so
    // libraryCredential can rebuild the credential from the same members.
    const json = vc.toJSON(null);
    return {
      id: vc.getId().toString(),
      expirationDate: json['expirationDate'] ?? null,
      issuanceDate: json['issuanceDate'] ?? null,
      issuer: vc.getIssuer().toString(),
      credentialSubject: json['credentialSubject'],
      proof: json['proof'],
      '@context': json['@context'],
      type: json['type'],
    };
  }

  /** A credential from its native form (or the script's credential object). */
  static libraryCredential(native: unknown): VerifiableCredential {
    // Only the members the library needs are copied, one by one, so extra members on the script's
    // object do not reach the parser.
    if (!isObject(native)) throw new Error('Invalid credential');
    const json: JSONObject = {};
    if (native['@context'] !== undefined && native['@context'] !== null) json['@context'] = native['@context'] as JSONValue;
    json['id'] = native['id'] as JSONValue;
    json['type'] = native['type'] as JSONValue;
    // An empty or null issuer is left out altogether instead of being passed on as an empty value.
    if (native['issuer']) json['issuer'] = native['issuer'] as JSONValue;
    json['issuanceDate'] = libraryDate(native['issuanceDate']);
    const expiration = libraryDate(native['expirationDate']);
    if (expiration) json['expirationDate'] = expiration;
    json['credentialSubject'] = native['credentialSubject'] as JSONValue;
    json['proof'] = native['proof'] as JSONValue;
    return VerifiableCredential.parse(json);
  }

  /**
   * Gives the script a JSON text and keeps the presentation under its proof signature. When the
   * script hands the object back, libraryPresentation finds the kept instance by that signature.
   * Kept presentations stay until reset.
   */
  private nativePresentation(vp: VerifiablePresentation): string {
    const json = vp.toJSON(null);
    const signature = vp.getProof()?.getSignature();
    if (signature) this.presentations.set(signature, vp);
    return JSON.stringify({
      id: json['id'] ?? null,
      holder: json['holder'] ?? vp.getHolder()?.toString() ?? null,
      type: json['type'],
      proof: json['proof'],
      created: libraryDate(vp.getCreated()) ?? null,
      verifiableCredential: vp.getCredentials().map((vc) => DidPluginNativeSide.nativeCredential(vc)),
    });
  }

  /** The library presentation behind the script's presentation object. */
  private libraryPresentation(object: unknown): VerifiablePresentation {
    if (!isObject(object)) throw new Error('Invalid presentation');
    const proof = isObject(object['proof']) ? object['proof'] : null;
    // A presentation made here comes back as the kept instance, without being rebuilt from the
    // object's members. One from elsewhere, or from before a reset, has no entry and is assembled
    // below.
    const known = typeof proof?.['signature'] === 'string' ? this.presentations.get(proof['signature']) : undefined;
    if (known) return known;
    const json: JSONObject = {};
    if (object['id']) json['id'] = object['id'] as JSONValue;
    json['type'] = (object['type'] ?? 'VerifiablePresentation') as JSONValue;
    if (object['holder']) json['holder'] = object['holder'] as JSONValue;
    const created = libraryDate(object['created']);
    if (created) json['created'] = created;
    // A missing or malformed list counts as no credentials. Each entry goes through
    // libraryCredential and back to JSON, so its dates are in the library's form before the whole
    // is parsed.
    const credentials = Array.isArray(object['verifiableCredential']) ? object['verifiableCredential'] : [];
    json['verifiableCredential'] = credentials.map((c) => DidPluginNativeSide.libraryCredential(c).toJSON(null));
    json['proof'] = proof as JSONValue;
    return VerifiablePresentation.parse(json);
  }

  // ---- publication ---------------------------------------------------------

  /** Hands the signed ID transaction of a store to the script side as its event; the app sends it on. */
  private transactionAdapter(storeId: string): DIDAdapter {
    return {
      // The backend is looked up on each request, so a resolver set after this adapter was made is
      // the one used.
      resolve: (request) => DIDBackend.getInstance().getAdapter().resolve(request),
      // Finishes as soon as the listener has been called. A successful publishDid therefore means
      // the transaction was handed over, not that it is on the chain.
      createIdTransaction: async (payload, memo) => {
        if (!this.listener) throw new Error('No ID-transaction listener is set');
        this.listener({ didStoreId: storeId, payload, memo: memo ?? '' });
      },
    };
  }

  // ---- the actions ----------------------------------------------------------

  private actions(): Record<string, Handler> {
    // The keys are the action names sent over the bridge and must match them exactly. Arguments
    // are unpacked by position, so changing their order breaks callers without a type error. A
    // handler that returns nothing answers with undefined.
    return {
      getVersion: () => DID_LIBRARY_VERSION,
      enableJsonLdContext: ([enable]) => {
        DIDFeatures.enableJsonLdContext(!!enable);
      },
      initDidStore: async ([storeId]) => {
        await this.store(storeId);
      },
      // The store is closed and dropped from the map before its directory goes, so that the next
      // action with this id opens a new one. It also works for a store that was not opened in this
      // session.
      deleteDidStore: ([storeId]) => {
        const id = text(storeId, 'store id');
        this.stores.get(id)?.close();
        this.stores.delete(id);
        new DIDStoreFile(this.storePath(id)).delete();
      },
      // Forgets all in-memory state along with the files. The listener and the resolver are left
      // as they are.
      reset: () => {
        for (const store of this.stores.values()) store.close();
        this.stores.clear();
        this.documents.clear();
        this.presentations.clear();
        new DIDStoreFile(this.options.dataDir).delete();
      },
      CreateDIDDocumentFromJson: async ([json]) => this.nativeDocumentReply(await DIDDocument.parseAsync(text(json, 'document'))),
      generateMnemonic: ([language]) => Mnemonic.getInstance(text(language, 'language')).generate(),
      // Answers with the strings 'true' and 'false', not booleans. An empty language or mnemonic
      // throws inside the try and so counts as 'false'.
      isMnemonicValid: async ([language, mnemonic]) => {
        try {
          return (await Mnemonic.getInstance(text(language, 'language')).isValid(text(mnemonic, 'mnemonic'))) ? 'true' : 'false';
        } catch (e) {
          if (e instanceof MnemonicWordListLoadException) throw e; // a list that cannot load is a failure, not a "no"
          return 'false';
        }
      },
      setResolverUrl: ([url]) => {
        DIDBackend.initialize(new DefaultDIDAdapter(text(url, 'resolver')));
      },
      // A DID that is not found answers with an empty object here, whereas resolveDid treats the
      // same case as a failure.
      DIDManager_resolveDIDDocument: async ([did, force]) => {
        const doc = await new DID(text(did, 'DID')).resolve(!!force);
        return doc ? this.nativeDocumentReply(doc) : {};
      },
      DIDManager_parseJWT: async ([verify, jwt]) => this.parseJwt(!!verify, text(jwt, 'JWT')),

      // The mnemonic is checked against its language's word list before anything is created. A
      // null or missing passphrase means the empty one.
      initPrivateIdentity: async ([storeId, language, mnemonic, passphrase, storepass, force]) => {
        const store = await this.store(storeId);
        const words = text(mnemonic, 'mnemonic');
        if (!(await Mnemonic.getInstance(text(language, 'language')).isValid(words))) throw new Error('Invalid mnemonic.');
        await RootIdentity.createFromMnemonic(words, (passphrase as string | null) ?? '', store, text(storepass, 'storepass'), !!force);
      },
      DIDStore_changePassword: async ([storeId, oldPassword, newPassword]) => {
        (await this.store(storeId)).changePassword(text(oldPassword, 'old password'), text(newPassword, 'new password'));
      },
      containsPrivateIdentity: async ([storeId]) => ((await this.store(storeId)).containsRootIdentities() ? 'true' : 'false'),
      // The remembered copy has to go as well, otherwise documentFor would still return the
      // deleted document.
      deleteDid: async ([storeId, did]) => {
        (await this.store(storeId)).deleteDid(text(did, 'DID'));
        this.documents.delete(String(did));
      },
      // Derives the next DID from the store's root identity, so initPrivateIdentity must have run
      // on this store before. The new document is remembered for calls that name only the DID.
      newDid: async ([storeId, storepass, alias]) => {
        const store = await this.store(storeId);
        const identity = await store.loadRootIdentity();
        if (!identity) throw new Error('No private identity in the store');
        const doc = await identity.newDid(text(storepass, 'storepass'));
        if (typeof alias === 'string' && alias !== '') doc.getMetadata().setAlias(alias);
        this.documents.set(doc.getSubject().toString(), doc);
        return { did: doc.getSubject().toString() };
      },
      listDids: async ([storeId, filter]) => {
        const store = await this.store(storeId);
        const items = [];
        for (const did of await store.listDids()) {
          const hasKey = store.containsPrivateKeys(did);
          // Filter 0 keeps DIDs with private keys in the store, 1 keeps those without, and other
          // values keep all. With one DID that has a key and one that has none, 0 lists the first,
          // 1 the second and 2 both.
          if ((filter === 0 && !hasKey) || (filter === 1 && hasKey)) continue;
          items.push({ did: did.toString(), alias: (await store.loadDidMetadata(did)).getAlias() ?? '' });
        }
        return { items };
      },
      loadDid: async ([storeId, did]) => this.nativeDocumentReply(await this.storedDocument(await this.store(storeId), did)),
      // The document need not come from this store: documentFor also finds one that was just
      // parsed or resolved, which is how a foreign DID gets stored.
      storeDid: async ([storeId, did, alias]) => {
        const store = await this.store(storeId);
        const doc = await this.documentFor(did);
        await store.storeDid(doc);
        if (typeof alias === 'string' && alias !== '') doc.getMetadata().setAlias(alias);
      },
      synchronize: async ([storeId]) => {
        await (await this.store(storeId)).synchronize();
      },
      exportMnemonic: async ([storeId, storepass]) => {
        const store = await this.store(storeId);
        const identity = await store.loadRootIdentity();
        // No root identity and an identity without a mnemonic lead to the same error below.
        const mnemonic = identity ? identity.exportMnemonic(text(storepass, 'storepass')) : null;
        if (!mnemonic) throw new Error('No mnemonic in the store');
        return mnemonic;
      },

      getMethod: ([did]) => new DID(text(did, 'DID')).getMethod(),
      getMethodSpecificId: ([did]) => new DID(text(did, 'DID')).getMethodSpecificId(),
      resolveDid: async ([did]) => {
        const doc = await new DID(text(did, 'DID')).resolve();
        if (!doc) throw new Error('DID not found: ' + String(did));
        return this.nativeDocumentReply(doc);
      },
      prepareIssuer: async ([storeId, did]) => {
        await this.storedDocument(await this.store(storeId), did);
      },
      // Issues a credential signed by the issuer's document, which must be in the given store
      // because signing needs its key. The reply carries the credential as a JSON string, not as
      // an object.
      CreateCredential: async ([storeId, issuer, subject, id, types, days, properties, storepass]) => {
        const doc = await this.storedDocument(await this.store(storeId), issuer);
        // Days may arrive as text and are cut to whole days: "30" adds 2,592,000,000 ms and 1.9
        // adds a single day.
        const expires = new Date(Date.now() + Math.trunc(Number(days)) * 86_400_000);
        const builder = new Issuer(doc).issueFor(text(subject, 'subject DID')).id(text(id, 'credential id'));
        if (Array.isArray(types) && types.length > 0) builder.types(...(types as string[]));
        const vc = await builder
          .properties((properties ?? {}) as JSONObject)
          .expirationDate(expires)
          .seal(text(storepass, 'storepass'));
        return { credential: JSON.stringify(DidPluginNativeSide.nativeCredential(vc)) };
      },
      storeCredential: async ([storeId, credential]) => {
        await (await this.store(storeId)).storeCredential(DidPluginNativeSide.libraryCredential(credential));
      },
      // The items are sent as a JSON string here, unlike listDids, which answers with a real
      // array. A credential that is listed but cannot be found on loading is skipped.
      DID_loadCredentials: async ([storeId, did]) => {
        const store = await this.store(storeId);
        const items = [];
        for (const id of await store.listCredentials(text(did, 'DID'))) {
          const vc = await store.loadCredential(id);
          if (vc) items.push(DidPluginNativeSide.nativeCredential(vc));
        }
        return { items: JSON.stringify(items) };
      },
      deleteCredential: async ([storeId, did, id]) => {
        (await this.store(storeId)).deleteCredential(new DIDURL(text(id, 'credential id'), new DID(text(did, 'DID'))));
      },
      loadCredential: async ([storeId, did, id]) => {
        const vc = await (await this.store(storeId)).loadCredential(new DIDURL(text(id, 'credential id'), new DID(text(did, 'DID'))));
        if (!vc) throw new Error('No such credential: ' + String(id));
        return { credential: JSON.stringify(DidPluginNativeSide.nativeCredential(vc)) };
      },
      // Realm and nonce are required and end up in the sealed proof. The result goes through
      // nativePresentation, so a later validity check on it uses the same instance.
      createVerifiablePresentationFromCredentials: async ([storeId, did, credentials, realm, nonce, storepass]) => {
        const store = await this.store(storeId);
        const builder = await VerifiablePresentation.createFor(text(did, 'DID'), null, store);
        const vcs = (Array.isArray(credentials) ? credentials : []).map((c) => DidPluginNativeSide.libraryCredential(c));
        const vp = await builder.credentials(...vcs).realm(text(realm, 'realm')).nonce(text(nonce, 'nonce')).seal(text(storepass, 'storepass'));
        return this.nativePresentation(vp);
      },

      getDefaultPublicKey: async ([did]) => {
        const key = (await this.documentFor(did)).getDefaultPublicKey();
        if (!key) throw new Error('No default public key');
        return { publickey: JSON.stringify({ controller: key.getController().toString(), keyBase58: key.getPublicKeyBase58() }) };
      },
      DIDDocument_addService: async ([storeId, did, service, storepass]) =>
        this.editDocument(storeId, did, storepass, (builder, doc) => {
          if (!isObject(service)) throw new Error('Invalid service');
          // Everything besides the three known members becomes the service's extra properties: a
          // service with an added "region" passes { region: ... }, and one without additions
          // passes null.
          const { id, type, serviceEndpoint, ...extra } = service;
          const sid = text(id, 'service id');
          // An existing service with this id is removed first, so adding one again replaces it.
          if (doc.getService(sid)) builder.removeService(sid);
          builder.addService(sid, text(type, 'service type'), text(serviceEndpoint, 'service endpoint'), Object.keys(extra).length > 0 ? (extra as JSONObject) : null);
        }),
      DIDDocument_removeService: async ([storeId, did, url, storepass]) =>
        this.editDocument(storeId, did, storepass, (builder) => {
          builder.removeService(text(url, 'service id'));
        }),
      addCredential: async ([storeId, did, credential, storepass]) => {
        // Parsed before the document is opened, so a malformed credential fails without touching
        // the store.
        const vc = DidPluginNativeSide.libraryCredential(credential);
        await this.editDocument(storeId, did, storepass, async (builder, doc) => {
          // Replaces a credential with the same id, as DIDDocument_addService does for services.
          if (doc.getCredential(vc.getId())) builder.removeCredential(vc.getId());
          await builder.addCredential(vc);
        });
      },
      DIDDocument_deleteCredential: async ([storeId, did, credential, storepass]) => {
        const id = isObject(credential) ? credential['id'] : undefined;
        await this.editDocument(storeId, did, storepass, (builder) => {
          builder.removeCredential(text(id, 'credential id'));
        });
      },
      DIDDocument_toJson: async ([did]) => (await this.documentFor(did)).serialize(true),
      // The data is signed as UTF-8 text, with null or undefined as the empty text and a number
      // such as 12 as "12". The verify action converts in the same way; changing one without the
      // other would make signatures fail.
      sign: async ([did, storepass, data]) => (await this.documentFor(did)).signWithStorePass(text(storepass, 'storepass'), utf8(String(data ?? ''))),
      verify: async ([did, signature, data]) => (await this.documentFor(did)).verify(null, text(signature, 'signature'), utf8(String(data ?? ''))),
      signDigest: async ([did, storepass, digest]) => {
        const digestText = text(digest, 'digest');
        // A digest is accepted in two spellings. Exactly 64 hex digits are read as 32 bytes; any
        // other text is read as Base64url, where 32 bytes take 43 characters without padding and
        // so cannot be mistaken for the hex form.
        const bytes = /^[0-9a-fA-F]{64}$/.test(digestText) ? hexToBytes(digestText) : Base64Url.decodeBytes(digestText);
        return (await this.documentFor(did)).signDigest(null, text(storepass, 'storepass'), bytes);
      },
      // Loads the document from the named store so its keys are at hand. The id is checked on its
      // own because the transaction event repeats it to tell the app which store it came from.
      publishDid: async ([storeId, did, storepass]) => {
        const id = text(storeId, 'store id');
        const doc = await this.storedDocument(await this.store(id), did);
        await DIDDocumentPublishing.publish(doc, text(storepass, 'storepass'), null, false, this.transactionAdapter(id));
      },
      createJWT: async ([did, properties, days, storepass]) => {
        const doc = await this.documentFor(did);
        const now = Math.floor(Date.now() / 1000);
        // JWT times are in seconds, so 2 days add 172,800. Negative or unreadable values count as
        // 0, which sets the expiry to the issue time; fractions are kept, so 0.5 adds 43,200.
        const builder = doc.jwtBuilder().setIssuedAt(now).setExpiration(now + Math.max(0, Number(days) || 0) * 86_400);
        if (isObject(properties)) builder.addClaims(properties as JSONObject);
        return builder.sign(text(storepass, 'storepass'));
      },

      verifiablePresentationIsValid: async ([vp]) => ({ isvalid: await this.libraryPresentation(vp).isValid() }),
      verifiablePresentationIsGenuine: async ([vp]) => ({ isgenuine: await this.libraryPresentation(vp).isGenuine() }),
      verifiablePresentationToJson: ([vp]) => this.libraryPresentation(vp).serialize(true),
      VerifiableCredential_toJson: async ([storeId, id]) => {
        const vc = await (await this.store(storeId)).loadCredential(text(id, 'credential id'));
        if (!vc) throw new Error('No such credential: ' + String(id));
        return vc.serialize(true);
      },
    };
  }

  /** Edits a stored document with the builder, seals it with the storepass and stores the result. */
  private async editDocument(storeId: unknown, did: unknown, storepass: unknown, change: (builder: DIDDocumentBuilder, doc: DIDDocument) => void | Promise<void>): Promise<void> {
    const store = await this.store(storeId);
    const doc = await this.storedDocument(store, did);
    const builder = DIDDocumentBuilder.edit(doc);
    // Awaited because a change may be asynchronous, as adding a credential is; sealing must not
    // start before it is done.
    await change(builder, doc);
    const sealed = await builder.seal(text(storepass, 'storepass'));
    await store.storeDid(sealed);
    // storedDocument noted the old version above, so the sealed one has to take its place.
    this.documents.set(sealed.getSubject().toString(), sealed);
  }

  /**
   * Without verification the payload is only decoded, and signatureIsValid false then means "not
   * checked". With it, a token that fails is still a successful call whose reply carries the
   * reason.
   */
  private async parseJwt(verify: boolean, jwt: string): Promise<Json> {
    if (!verify) return { signatureIsValid: false, payload: DidPluginNativeSide.unverifiedPayload(jwt) };
    try {
      // Allows 300 seconds, five minutes, of difference between the issuer's clock and this one
      // when the time claims are checked.
      const parsed = await new JWTParserBuilder().setAllowedClockSkewSeconds(300).build().parse(jwt);
      return { signatureIsValid: true, payload: parsed.getBody().getJWTPayload() };
    } catch (e) {
      let payload: Json | undefined;
      try {
        // The payload is still given where it can be read, so that the caller can see what was in
        // a token that failed; otherwise it is undefined.
        payload = DidPluginNativeSide.unverifiedPayload(jwt);
      } catch {
        payload = undefined;
      }
      return { signatureIsValid: false, errorReason: failureText(e), payload };
    }
  }

  private static unverifiedPayload(jwt: string): Json {
    // A compact JWT is header.payload.signature, so "aaa.bbb.ccc" gives "bbb". A text without a
    // dot, or with nothing after it, is refused.
    const part = jwt.split('.')[1];
    if (!part) throw new Error('Invalid JWT');
    const payload: unknown = JSON.parse(Base64Url.toString(part));
    // Valid JSON can also be a number, a list or null, none of which can hold claims.
    if (!isObject(payload)) throw new Error('Invalid JWT payload');
    return payload;
  }
}
