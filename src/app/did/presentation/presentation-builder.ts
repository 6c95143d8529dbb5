/*
 * Collects the parts of a presentation and signs them with a key of the holder's document.
 * createFor loads that document and checks the key; the setters then fill one working
 * presentation, in whatever order suits the caller, and seal signs a copy of it. Setting the
 * working presentation to null marks the builder as sealed, after which setters and seal throw.
 */
import { checkArgument, checkNotEmpty } from '../core/checks';
import { ComparableMap } from '../core/comparable';
import { DIDFeatures } from '../core/did-features';
import {
  AlreadySealedException,
  DIDNotFoundException,
  DIDObjectAlreadyExistException,
  IllegalUsage,
  InvalidKeyException,
  MalformedPresentationException,
} from '../core/exceptions';
import { utf8 } from '../crypto/bytes';
import { wholeSeconds } from '../credential/credential-proof';
import { VerifiableCredential } from '../credential/verifiable-credential';
import { DID } from '../did';
import { DIDURL } from '../did-url';
import type { DIDDocument } from '../document/did-document';
import type { DIDStoreAccess } from '../store/did-store-access';
import { PresentationProof } from './presentation-proof';
import { VerifiablePresentation } from './verifiable-presentation';

/** Makes one presentation for a holder; `seal` signs it and closes the builder. */
export class PresentationBuilder {
  private presentation: VerifiablePresentation | null;
  private realmText: string | null = null;
  private nonceText: string | null = null;

  /**
   * Checks nothing about the key itself; createFor does that before it gets here.
   */
  constructor(
    private readonly holder: DIDDocument,
    private readonly signKey: DIDURL,
  ) {
    const vp = new VerifiablePresentation(holder.getSubject());
    if (DIDFeatures.isEnabledJsonLdContext()) vp.context = [VerifiableCredential.W3C_CREDENTIAL_CONTEXT, VerifiableCredential.ZELTOR_CREDENTIAL_CONTEXT];
    this.presentation = vp;
  }

  static async createFor(holder: DID | string, signKey: DIDURL | string | null | undefined, store: DIDStoreAccess): Promise<PresentationBuilder> {
    checkArgument(!!holder, 'Invalid did');
    checkArgument(!!store, 'Invalid store');
    const did = typeof holder === 'string' ? new DID(holder) : holder;
    const doc = await store.loadDid(did);
    if (!doc) throw new DIDNotFoundException(did.toString() + " isn't found in the chain");
    let key: DIDURL;
    if (signKey === null || signKey === undefined) {
      const defaultKey = doc.getDefaultPublicKeyId();
      checkArgument(!!defaultKey, 'Invalid publicKey id');
      key = defaultKey as DIDURL;
    } else {
      // Text is resolved against the holder's DID, so a short '#name' works; a DIDURL is made
      // canonical by the document. A key named by the caller must be an authentication key.
      key = typeof signKey === 'string' ? new DIDURL(signKey, did) : (doc.canonicalId(signKey) as DIDURL);
      if (!doc.isAuthenticationKey(key)) throw new InvalidKeyException(key.toString() + " isn't the authencation key");
    }
    // Applies to the default key as well, so a missing private key shows up here rather than at
    // sealing.
    if (!doc.hasPrivateKey(key)) throw new InvalidKeyException('No private key: ' + key.toString());
    return new PresentationBuilder(doc, key);
  }

  private open(): VerifiablePresentation {
    if (!this.presentation) throw new AlreadySealedException('The presentation builder is already sealed');
    return this.presentation;
  }

  id(id: DIDURL | string): this {
    const vp = this.open();
    checkArgument(!!id, 'Invalid id');
    const subject = this.holder.getSubject();
    const url = typeof id === 'string' ? new DIDURL(id, subject) : id;
    // An id without a DID is accepted and completed with the holder's DID below; one with another
    // DID is refused.
    checkArgument(!url.getDid() || (url.getDid() as DID).equals(subject), 'Invalid id');
    vp.id = url.getDid() ? url : new DIDURL(url, subject);
    return this;
  }

  /**
   * Splits 'context#type' at the first '#' and drops whatever follows a second one: 'ctx#Foo#x'
   * gives rest 'Foo#x', then type 'Foo' and context 'ctx'. A name without '#' has no context,
   * which is refused while JSON-LD contexts are enabled.
   */
  type(name: string): this {
    this.open();
    checkArgument(!!name, 'Invalid type: ' + name);
    const at = name.indexOf('#');
    if (at < 0) return this.typeWithContext(name, null);
    const rest = name.substring(at + 1);
    const second = rest.indexOf('#');
    return this.typeWithContext(second < 0 ? rest : rest.substring(0, second), name.substring(0, at));
  }

  typeWithContext(type: string, context: string | null): this {
    const vp = this.open();
    if (DIDFeatures.isEnabledJsonLdContext()) {
      checkArgument(!!context, 'Invalid context: ' + context);
      // Contexts and types already present are not added twice. With JSON-LD contexts off, a given
      // context is dropped with a warning, but the type is still added.
      if (!vp.context.includes(context as string)) vp.context.push(context as string);
    } else if (context) {
      VerifiableCredential.logger.warn('JSON-LD context support not enabled');
    }
    if (!vp.type.includes(type)) vp.type.push(type);
    return this;
  }

  types(names: string[]): this {
    const vp = this.open();
    checkArgument(!!names && names.length > 0, 'Invalid types');
    // Replaces every type set so far and leaves the contexts alone; the copy keeps later changes
    // to the caller's array out.
    vp.type = [...names];
    return this;
  }

  credentials(...vcs: VerifiableCredential[]): this {
    const vp = this.open();
    // Credentials are added one by one, so when the second of three is refused, the first stays in
    // the presentation. A credential passed twice in one call is refused too.
    for (const vc of vcs) {
      if (!vc.subject.id.equals(this.holder.getSubject())) {
        throw new IllegalUsage('Credential ' + vc.id.toString() + " doesn't belong to the holder of presentation");
      }
      if (vp.credentials.has(vc.id)) throw new DIDObjectAlreadyExistException(vc.id.toString() + ' already exist in the presentation');
      vp.credentials.put(vc.id, vc);
    }
    return this;
  }

  realm(realm: string): this {
    // Called only for its check that the builder is not sealed; a later realm replaces an earlier
    // one.
    this.open();
    checkNotEmpty(realm, 'Invalid realm');
    this.realmText = realm;
    return this;
  }

  nonce(nonce: string): this {
    this.open();
    checkNotEmpty(nonce, 'Invalid nonce');
    this.nonceText = nonce;
    return this;
  }

  async seal(storepass: string): Promise<VerifiablePresentation> {
    const vp = this.open();
    checkNotEmpty(storepass, 'Invalid storepass');
    if (!vp.type || vp.type.length === 0) throw new MalformedPresentationException('Missing presentation type');
    if (!this.realmText) throw new MalformedPresentationException('Missing realm');
    if (!this.nonceText) throw new MalformedPresentationException('Missing nonce');
    // Works on a copy, so the order of types in the working presentation stays as the caller set
    // it.
    const draft = VerifiablePresentation.newFromPresentation(vp, false);
    draft.context = [...vp.context];
    // Sorting makes the signed text independent of the order in which types were added.
    draft.type = [...vp.type].sort();
    draft.credentials = new ComparableMap();
    for (const [k, v] of vp.credentials.entries()) draft.credentials.set(k, v);
    // Must be set before serializing, since the signature covers the serialized draft; the proof
    // carries the same time.
    draft.created = wholeSeconds(new Date());
    // The signature covers the draft, realm and nonce in this order, so a check has to supply them
    // in the same order.
    const signature = await this.holder.signWithId(this.signKey, storepass, utf8(draft.serialize()), utf8(this.realmText), utf8(this.nonceText));
    draft.proof = new PresentationProof(draft.created, this.signKey, this.realmText, this.nonceText, signature);
    // Reached only once signing has succeeded; if signing throws, the builder stays open and seal
    // can be called again.
    this.presentation = null;
    return draft;
  }
}

/**
 * Adds type declarations only; this block produces no code at run time.
 */
declare module './verifiable-presentation' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace VerifiablePresentation {
    /** The presentation builder, nested in the presentation class as `VerifiablePresentation.Builder` (set there). */
    const Builder: typeof PresentationBuilder;
    // A const names just a value, so this alias lets Builder serve as the instance type as well.
    type Builder = PresentationBuilder;
  }
}
