/*
 * Models a presentation and decides whether a receiver may accept it. Parsing fills the fields
 * from JSON and rejects malformed input; creation goes through the builder. Both verification
 * methods resolve the holder's document, test the proof's key against it, and check the signature
 * over the presentation serialized without its proof, together with realm and nonce. Serialization
 * therefore has to be deterministic: a change in what toJSON writes, or in which order, alters the
 * signed text. Failures found while verifying are returned as false with messages to an optional
 * listener.
 */
import { checkArgument } from '../core/checks';
import { ComparableMap } from '../core/comparable';
import { DIDConstants } from '../core/did-constants';
import { DIDEntity } from '../core/did-entity';
import { MalformedPresentationException, wrapAs } from '../core/exceptions';
import { isJSONObject, JSONObject } from '../core/json';
import { JsonReader } from '../core/json-reader';
import { VerificationEventListener } from '../core/verification-event-listener';
import { utf8 } from '../crypto/bytes';
import { VerifiableCredential } from '../credential/verifiable-credential';
import { DID } from '../did';
import { DIDURL } from '../did-url';
import type { DIDDocument } from '../document/did-document';
import type { DIDStoreAccess } from '../store/did-store-access';
import { PresentationBuilder } from './presentation-builder';
import { PresentationProof } from './presentation-proof';

/** Credentials of one holder, bound to a realm and a nonce by the holder's signature. */
export class VerifiablePresentation extends DIDEntity {
  static readonly DEFAULT_PRESENTATION_TYPE = 'VerifiablePresentation';

  context: string[] = [];
  id: DIDURL | null = null;
  type: string[] = [VerifiablePresentation.DEFAULT_PRESENTATION_TYPE];
  holder: DID | null = null;
  created: Date | null = null;
  /**
   * Keyed by credential id. The field is public, and writing to it directly skips the duplicate
   * check that fromJSON makes.
   */
  credentials = new ComparableMap<DIDURL, VerifiableCredential>();
  proof: PresentationProof | null = null;

  constructor(holder?: DID | null) {
    super();
    this.holder = holder ?? null;
  }

  getId(): DIDURL | null {
    return this.id;
  }

  getType(): string[] {
    return this.type;
  }

  getContext(): string[] {
    return this.context;
  }

  getProof(): PresentationProof | null {
    return this.proof;
  }

  getHolder(): DID | null {
    // Without an explicit holder, the DID of the proof's verification method stands in. The result
    // is null when there is no proof either.
    return this.holder ?? this.proof?.verificationMethod.getDid() ?? null;
  }

  getCreated(): Date | null {
    // The proof's time wins over the presentation's own, which is used when the proof is absent or
    // has no date.
    return this.proof?.created ?? this.created;
  }

  getCredentialCount(): number {
    return this.credentials.size;
  }

  getCredentials(): VerifiableCredential[] {
    // Sorting by id makes the output independent of the order of insertion, so the same
    // credentials give the same signed text.
    return [...this.credentials.values()].sort((a, b) => a.id.compareTo(b.id));
  }

  getCredential(id: DIDURL | string): VerifiableCredential | null {
    checkArgument(!!id, 'Invalid credential id');
    const holder = this.getHolder();
    // A string may be relative: '#name' is completed with the holder's DID, which is how the keys
    // of the map are formed when the JSON is parsed.
    let url = typeof id === 'string' ? new DIDURL(id, holder) : id;
    if (!url.getDid() && holder) url = new DIDURL(url, holder);
    return this.credentials.get(url) ?? null;
  }

  /** Whether the proof answers this very challenge. */
  matchesChallenge(realm: string, nonce: string): boolean {
    // Both values must be strictly equal, and without a proof the answer is false. The signature
    // is not looked at here.
    return !!this.proof && this.proof.realm === realm && this.proof.nonce === nonce;
  }

  private verifySignature(holderDoc: DIDDocument): boolean {
    const proof = this.proof;
    if (!proof) return false;
    try {
      // The proof cannot cover itself, so it is dropped from the text before checking. Realm and
      // nonce live in the proof and would be lost with it, so they are passed separately, in the
      // order text, realm, nonce; signing must use the same order.
      const text = VerifiablePresentation.newFromPresentation(this, false).serialize();
      return holderDoc.verify(proof.verificationMethod, proof.signature, utf8(text), utf8(proof.realm), utf8(proof.nonce));
    } catch {
      return false;
    }
  }

  private idText(): string {
    return this.id ? this.id.toString() : 'null';
  }

  /**
   * Unlike isValid, this does not ask whether the holder's document is deactivated, and it asks
   * the credentials to be genuine rather than valid.
   */
  async isGenuine(listener?: VerificationEventListener | null): Promise<boolean> {
    const id = this.idText();
    // Reports the specific reason and then the verdict, and returns false so that a check can fail
    // and leave in one statement.
    const fail = (format: string, ...values: unknown[]) => {
      listener?.failed(this, format, ...values);
      listener?.failed(this, 'VP {}: is not genuine', id);
      return false;
    };
    const holder = this.getHolder();
    const holderDoc = holder ? await holder.resolve() : null;
    if (!holderDoc || !holder) return fail("VP {}: can not resolve the holder's document", id);
    if (!holderDoc.isGenuine(listener)) return fail("VP {}: holder's document is not genuine", id);
    const proof = this.proof;
    if (!proof) return fail('VP {}: proof is invalid, signature mismatch', id);
    if (proof.type !== DIDConstants.DEFAULT_PUBLICKEY_TYPE) return fail("VP {}: key type '{}' for proof is not supported", id, proof.type);
    // The key must be listed for authentication in the holder's document, so a proof made with
    // another DID's key is stopped before its signature is checked.
    if (!holderDoc.isAuthenticationKey(proof.verificationMethod)) {
      return fail("VP {}: Key '{}' for proof is not an authencation key of '{}'", id, proof.verificationMethod, proof.verificationMethod.getDid());
    }
    for (const vc of this.credentials.values()) {
      // Every credential must be about the holder. The first one that is not ends the check, and
      // later credentials are not examined.
      if (!vc.subject.id.equals(holder)) return fail("VP {}: credential '{}' not owned by the holder '{}'", id, vc.id, holder);
      if (!(await vc.isGenuine(listener))) return fail("VP {}: credential '{}' is not genuine", id, vc.id);
    }
    if (!this.verifySignature(holderDoc)) return fail('VP {}: proof is invalid, signature mismatch', id);
    listener?.succeeded(this, 'VP {}: is genuine', id);
    return true;
  }

  async isValid(listener?: VerificationEventListener | null): Promise<boolean> {
    const id = this.idText();
    const fail = (format: string, ...values: unknown[]) => {
      listener?.failed(this, format, ...values);
      listener?.failed(this, 'VP {}: is invalid', id);
      return false;
    };
    const holder = this.getHolder();
    const holderDoc = holder ? await holder.resolve() : null;
    if (!holderDoc || !holder) return fail("VP {}: can not resolve the holder's document", id);
    // Deactivation is asked right after resolving, so a deactivated holder fails before the proof
    // or any credential is examined.
    if (await holderDoc.isDeactivated()) return fail("VP {}: holder's document is deactivate", id);
    if (!holderDoc.isGenuine(listener)) return fail("VP {}: holder's document is not genuine", id);
    const proof = this.proof;
    if (!proof) return fail('VP {}: proof is invalid, signature mismatch', id);
    if (proof.type !== DIDConstants.DEFAULT_PUBLICKEY_TYPE) return fail("VP {}: Key type '{}' for proof is not supported", id, proof.type);
    if (!holderDoc.isAuthenticationKey(proof.verificationMethod)) {
      return fail("VP {}: Key '{}' for proof is not an authencation key of '{}'", id, proof.verificationMethod, proof.verificationMethod.getDid());
    }
    // The signature comes before the credentials here, the reverse of isGenuine, so a presentation
    // with both faults reports a different reason in each method.
    if (!this.verifySignature(holderDoc)) return fail('VP {}: proof is invalid, signature mismatch', id);
    for (const vc of this.credentials.values()) {
      if (!vc.subject.id.equals(holder)) return fail("VP {}: credential '{}' not owned by the holder '{}'", id, vc.id, holder);
      if (!(await vc.isValid(listener))) return fail("VP {}: credential '{}' is invalid", id, vc.id);
    }
    listener?.succeeded(this, 'VP {}: is valid', id);
    return true;
  }

  /**
   * The check a receiver of an authentication challenge needs: the proof
   * carries the expected realm and nonce, and the presentation is valid.
   */
  async isValidFor(realm: string, nonce: string, listener?: VerificationEventListener | null): Promise<boolean> {
    // The challenge is compared first because it needs no resolving; a mismatch ends the check
    // without looking up the holder.
    if (!this.matchesChallenge(realm, nonce)) {
      listener?.failed(this, 'VP {}: realm or nonce does not match the challenge', this.idText());
      listener?.failed(this, 'VP {}: is invalid', this.idText());
      return false;
    }
    return this.isValid(listener);
  }

  toJSON(_context?: string | null): JSONObject {
    const json: JSONObject = {};
    if (this.context.length > 0) json['@context'] = [...this.context];
    if (this.id) json['id'] = this.id.toString();
    json['type'] = this.type.length === 1 ? this.type[0] : [...this.type];
    // Writes the field and not getHolder(), so a holder derived from the proof does not slip into
    // text that was signed without it. The same goes for 'created' below.
    if (this.holder) json['holder'] = this.holder.toString();
    if (this.created) json['created'] = DIDEntity.dateToString(this.created);
    json['verifiableCredential'] = this.getCredentials().map((vc) => vc.toJSON(null));
    if (this.proof) json['proof'] = this.proof.toJSON();
    return json;
  }

  /**
   * The order of reading matters: the holder comes first because the id and the proof are read
   * with it as context, and the proof comes before the credentials because getHolder may depend on
   * it.
   */
  fromJSON(json: JSONObject, _context?: DID | null): void {
    this.context = JsonReader.getContext('@context', json['@context'], { mandatory: false, nullable: false, defaultValue: [] }) ?? [];
    this.holder = JsonReader.getDid('holder', json['holder'], { mandatory: false, nullable: false });
    this.id = JsonReader.getDidUrl('id', json['id'], { mandatory: false, nullable: false, context: this.holder });
    // Separates absent from null. A missing type is refused by this call, while a null one passes
    // the next line and becomes the default type.
    if (json['type'] === undefined) JsonReader.getStrings('type', undefined, { mandatory: true });
    this.type = JsonReader.getStrings('type', json['type'], { mandatory: true, nullable: true }) ?? [VerifiablePresentation.DEFAULT_PRESENTATION_TYPE];
    this.created = JsonReader.getDate('created', json['created'], { mandatory: false, nullable: true });

    const proofJson = json['proof'];
    if (proofJson === undefined) throw new MalformedPresentationException('Missing property: proof');
    if (!isJSONObject(proofJson)) throw new MalformedPresentationException('Invalid property: proof, type error.');
    const proof = new PresentationProof();
    proof.fromJSON(proofJson, this.holder);
    this.proof = proof;
    // One timestamp is enough, in either place. With both missing, getCreated would have nothing
    // to return.
    if (!this.created && !proof.created) throw new MalformedPresentationException('Missing presentation create timestamp');

    this.credentials = new ComparableMap();
    const vcs = json['verifiableCredential'];
    // A missing member means no credentials, but null or an object is refused because it is not an
    // array.
    if (vcs !== undefined) {
      if (!Array.isArray(vcs)) throw new MalformedPresentationException('Invalid property: verifiableCredential, type error.');
      // Taken after the proof is set, so that credentials get the derived holder as context even
      // when the JSON names none.
      const holder = this.getHolder();
      for (const element of vcs) {
        let vc: VerifiableCredential;
        try {
          vc = VerifiableCredential.parse(element as JSONObject, holder);
        } catch (e) {
          throw new MalformedPresentationException('credential invalid: ' + (isJSONObject(element) ? String(element['id']) : String(element)), e);
        }
        // Checked before put, so a repeated id is reported as an error instead of two entries
        // competing for one key.
        if (this.credentials.has(vc.id)) throw new MalformedPresentationException('Duplicated credential id: ' + vc.id.toString());
        this.credentials.put(vc.id, vc);
      }
    }
  }

  /**
   * The copy is shallow: context, type and credentials are the same objects as in the source, so
   * changing them through the copy changes the original too. The raw holder is passed, so an
   * absent one stays absent.
   */
  static newFromPresentation(vp: VerifiablePresentation, withProof: boolean): VerifiablePresentation {
    const copy = new VerifiablePresentation(vp.holder);
    copy.context = vp.context;
    copy.id = vp.id;
    copy.type = vp.type;
    copy.created = vp.created;
    copy.credentials = vp.credentials;
    copy.proof = withProof ? vp.proof : null;
    return copy;
  }

  static parse(content: string | JSONObject): VerifiablePresentation {
    try {
      return DIDEntity.deserialize(content, VerifiablePresentation);
    } catch (e) {
      // Gives callers a single exception class to handle, whichever step of reading failed.
      throw wrapAs(MalformedPresentationException, e);
    }
  }

  static createFor(holder: DID | string, signKey: DIDURL | string | null | undefined, store: DIDStoreAccess): Promise<PresentationBuilder> {
    return PresentationBuilder.createFor(holder, signKey, store);
  }
}

// Set here, not in the builder's file: this module loads the builder's first.
Object.defineProperty(VerifiablePresentation, 'Builder', { get: () => PresentationBuilder, configurable: true });
