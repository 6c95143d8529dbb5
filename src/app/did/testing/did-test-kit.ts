/*
 * Derives keys by index from one HD root, assembles each DID document as JSON, parses it, and only
 * then signs it. createPrimitive puts the private keys into the store first, because signing works
 * from that store and the storepass. The documents it returns serve as controllers and signers for
 * createCustomized. Both methods end by saving the document in the store and, by default,
 * publishing it to the kit's resolver, which serves process-wide resolution only after install.
 */
import { DIDResolution } from '../backend/did-resolution';
import { InMemoryResolver } from '../backend/in-memory-resolver';
import { ComparableMap } from '../core/comparable';
import { DIDEntity } from '../core/did-entity';
import { JSONObject } from '../core/json';
import { DID } from '../did';
import { DIDURL } from '../did-url';
import { DIDDocument } from '../document/did-document';
import { DocumentProof } from '../document/document-proof';
import { HDKey } from '../hdkey/hd-key';
import { Issuer } from '../credential/issuer';
import { MemoryDIDStore } from '../store/memory-did-store';

export interface PrimitiveOptions {
  expires?: Date;
  /**
   * Properties are spread last into the service entry, so one named "type" or "serviceEndpoint"
   * replaces the value given here.
   */
  services?: { id: string; type: string; endpoint: string; properties?: JSONObject }[];
  /** Self-proclaimed credentials to publish in the document. */
  selfCredentials?: { fragment: string; types?: string[]; properties?: JSONObject }[];
  /** Further authentication keys, as key fragments with their HD index. */
  extraKeys?: { fragment: string; index: number }[];
  /**
   * Only an explicit false keeps the document from the resolver; it is saved in the store either
   * way.
   */
  publish?: boolean;
}

function fiveYearsAhead(): Date {
  const d = new Date();
  // The calendar year moves, not a fixed number of days: 29 February 2028 becomes 1 March 2033,
  // since 2033 has no such day.
  d.setUTCFullYear(d.getUTCFullYear() + 5);
  d.setUTCMilliseconds(0);
  return d;
}

/**
 * Makes signed DID documents from one mnemonic, keeps their keys in a
 * memory store and publishes them to an in-memory resolver: the fixtures
 * that tests (and devnet services without a chain) need before the
 * document builder and the file store are at hand.
 */
export class DIDTestKit {
  static readonly MNEMONIC = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

  readonly root: HDKey;

  /**
   * The defaults are evaluated per call, so two plain kits derive the same DIDs but share neither
   * store nor resolver.
   */
  constructor(
    readonly store = new MemoryDIDStore(),
    readonly storepass = 'kit-storepass',
    readonly resolver = new InMemoryResolver(),
    mnemonic = DIDTestKit.MNEMONIC,
  ) {
    this.root = HDKey.newWithMnemonic(mnemonic, '');
  }

  /** Makes this kit's resolver the process-wide one. */
  install(): this {
    DIDResolution.setBackend(this.resolver);
    return this;
  }

  /**
   * Document indexes and extraKeys indexes draw on the same sequence, so an extra key with index 1
   * is also the primary key of createPrimitive(1).
   */
  keyAt(index: number): HDKey {
    return this.root.deriveWithPath(HDKey.DERIVE_PATH_PREFIX + index);
  }

  async createPrimitive(index: number, options: PrimitiveOptions = {}): Promise<DIDDocument> {
    const key = this.keyAt(index);
    const did = new DID('did:zeltor:' + key.getAddress());
    const primary = new DIDURL('#primary', did);
    this.store.storePrivateKey(primary, key.serialize(), this.storepass);
    const publicKey: JSONObject[] = [{ id: primary.toString(), type: 'ECDSAsecp256r1', controller: did.toString(), publicKeyBase58: key.getPublicKeyBase58() }];
    const authentication = [primary.toString()];
    for (const extra of options.extraKeys ?? []) {
      const k = this.keyAt(extra.index);
      const id = new DIDURL('#' + extra.fragment, did);
      this.store.storePrivateKey(id, k.serialize(), this.storepass);
      publicKey.push({ id: id.toString(), type: 'ECDSAsecp256r1', controller: did.toString(), publicKeyBase58: k.getPublicKeyBase58() });
      authentication.push(id.toString());
    }
    // The proof is a placeholder until the real signature exists.
    const json: JSONObject = {
      id: did.toString(),
      publicKey,
      authentication,
      service: (options.services ?? []).map((s) => ({ id: new DIDURL(s.id, did).toString(), type: s.type, serviceEndpoint: s.endpoint, ...(s.properties ?? {}) })),
      expires: DIDEntity.dateToString(options.expires ?? fiveYearsAhead()),
      proof: { creator: primary.toString(), signatureValue: '' },
    };
    // With no services the member is removed, not left as an empty array. This has to happen
    // before parsing, so that the signed document matches.
    if ((json['service'] as unknown[]).length === 0) delete json['service'];
    const doc = DIDDocument._parseOnly(json);
    doc.getMetadata().attachStore(this.store);
    // Self-issued credentials go in before signedBytes is taken, so they belong to the document
    // being signed.
    for (const c of options.selfCredentials ?? []) {
      const builder = new Issuer(doc).issueFor(did).id('#' + c.fragment).properties(c.properties ?? {});
      if (c.types?.length) builder.types(...c.types);
      const vc = await builder.seal(this.storepass);
      doc.credentials.put(vc.getId(), vc);
    }
    const signature = await doc.signWithId(primary, this.storepass, doc.signedBytes());
    // A fresh map discards the placeholder, leaving one proof, by the primary key.
    doc.proofs = new ComparableMap();
    doc.proofs.put(did, new DocumentProof(primary, signature));
    this.store.storeDid(doc);
    if (options.publish !== false) this.resolver.publish(doc);
    return doc;
  }

  /** A customized DID controlled by the given primitive documents, sealed by the first `m` of them. */
  async createCustomized(name: string, controllers: DIDDocument[], m = 1, options: { expires?: Date; publish?: boolean; signers?: DIDDocument[] } = {}): Promise<DIDDocument> {
    const did = new DID('did:zeltor:' + name);
    const json: JSONObject = {
      id: did.toString(),
      controller: controllers.map((c) => c.getSubject().toString()),
      expires: DIDEntity.dateToString(options.expires ?? fiveYearsAhead()),
      proof: [],
    };
    // Two of three controllers gives "2:3". With a single controller no multisig is written.
    if (controllers.length > 1) json['multisig'] = m + ':' + controllers.length;
    let doc = DIDDocument._parseOnly(json);
    // Handing over the controller documents directly lets unpublished ones be used too.
    for (const c of controllers) doc.controllerDocs.put(c.getSubject(), c);
    doc.getMetadata().attachStore(this.store);
    // Each signer works on the document the previous one returned, so signatures build up in
    // order; with m = 2 the first two controllers sign. Passing signers overrides that choice,
    // whatever m says.
    for (const signer of options.signers ?? controllers.slice(0, m)) doc = await signer.signWithDocument(doc, this.storepass);
    // Attached again because doc may now be a different object from the one attached before
    // signing.
    doc.getMetadata().attachStore(this.store);
    this.store.storeDid(doc);
    if (options.publish !== false) this.resolver.publish(doc);
    return doc;
  }
}
