/*
 * Creates, signs, parses and checks the requests that declare or revoke a credential. For a new
 * request the order is fixed: the operation is set first because setPayload encodes according to
 * it, and seal comes last because it needs the payload. A parsed request goes the other way, with
 * sanitize rebuilding the credential and its id from the payload text. The signer's document is
 * either set by the caller or resolved on demand and then kept.
 */
import { DIDEntity } from '../core/did-entity';
import { InvalidKeyException, MalformedIDChainRequestException, UnknownInternalException, wrapAs } from '../core/exceptions';
import { JSONObject } from '../core/json';
import { Base64Url } from '../crypto/base64-url';
import { VerifiableCredential } from '../credential/verifiable-credential';
import { DIDURL } from '../did-url';
import type { DIDDocument } from '../document/did-document';
import { IDChainOperation } from './id-chain-operation';
import { IDChainProof } from './id-chain-proof';
import { IDChainRequest } from './id-chain-request';

/**
 * Turns a thrown value that is no Error into one, so the exception has an Error as its cause.
 */
function sealFailure(e: unknown): UnknownInternalException {
  return new UnknownInternalException(e instanceof Error ? e : new Error(String(e)));
}

/** A request that declares a credential on the chain, or revokes one. */
export class CredentialRequest extends IDChainRequest {
  private id: DIDURL | null = null;
  private vc: VerifiableCredential | null = null;
  private signer: DIDDocument | null = null;

  static newWithOperation(operation: IDChainOperation): CredentialRequest {
    const request = new CredentialRequest();
    request.constructWithOperation(operation);
    return request;
  }

  /**
   * The credential, id and signer document are shared with the other request, not cloned.
   */
  static newWithCredentialRequest(other: CredentialRequest): CredentialRequest {
    const request = new CredentialRequest();
    request.constructWithIDChainRequest(other);
    request.id = other.id;
    request.vc = other.vc;
    request.signer = other.signer;
    return request;
  }

  /**
   * Builds and signs in one go. Whatever seal throws, a wrong key included, reaches the caller as
   * UnknownInternalException, while an error from setPayload passes through unchanged because it
   * happens outside the try.
   */
  static async declare(vc: VerifiableCredential, signer: DIDDocument, signKey: DIDURL, storepass: string): Promise<CredentialRequest> {
    const request = CredentialRequest.newWithOperation(IDChainOperation.DECLARE);
    request.setPayload(vc);
    request.setSigner(signer);
    try {
      await request.seal(signer, signKey, storepass);
    } catch (e) {
      throw sealFailure(e);
    }
    return request;
  }

  /**
   * Takes the credential or just its id. Either way the payload is the id as text, but
   * getCredential returns the credential only if one was given.
   */
  static async revoke(vc: VerifiableCredential | DIDURL, signer: DIDDocument, signKey: DIDURL, storepass: string): Promise<CredentialRequest> {
    const request = CredentialRequest.newWithOperation(IDChainOperation.REVOKE);
    request.setPayload(vc);
    request.setSigner(signer);
    try {
      await request.seal(signer, signKey, storepass);
    } catch (e) {
      throw sealFailure(e);
    }
    return request;
  }

  static parse(content: string | JSONObject): CredentialRequest {
    try {
      return DIDEntity.deserialize(content, CredentialRequest);
    } catch (e) {
      throw wrapAs(MalformedIDChainRequestException, e);
    }
  }

  setPayload(payload: VerifiableCredential | DIDURL | string): void {
    if (payload instanceof VerifiableCredential) {
      this.vc = payload;
      this.id = payload.getId();
      // A declaration carries the whole credential, serialized and Base64Url encoded. A revocation
      // needs no more than its id.
      this.payload = this.getOperation().equals(IDChainOperation.DECLARE) ? Base64Url.fromString(payload.serialize(true)) : this.id.toString();
    } else if (payload instanceof DIDURL) {
      this.id = payload;
      this.vc = null;
      this.payload = payload.toString();
    } else {
      this.payload = payload;
    }
  }

  async seal(signer: DIDDocument, signKey: DIDURL, storepass: string): Promise<void> {
    // The key is checked before the payload, and both before signing, so a refused call leaves any
    // earlier proof in place.
    if (!signer.isAuthenticationKey(signKey)) throw new InvalidKeyException('Not an authentication key.');
    if (!this.payload) throw new MalformedIDChainRequestException('Missing payload');
    const signature = await signer.signWithId(signKey, storepass, ...this.getSigningInputs());
    this.proof = new IDChainProof(signKey, signature);
  }

  setSigner(signer: DIDDocument | null): void {
    this.signer = signer;
  }

  getCredentialId(): DIDURL | null {
    return this.id;
  }

  getCredential(): VerifiableCredential | null {
    return this.vc;
  }

  /**
   * Returns the known signer or finds one. A declaration takes the DID from the credential's
   * subject, any other operation from the proof's verification method. Without a DID the answer is
   * null, and since only a found document counts as known, a null result is resolved again on the
   * next call.
   */
  async getSignerDocument(): Promise<DIDDocument | null> {
    if (this.signer) return this.signer;
    let did = null;
    if (this.getOperation().equals(IDChainOperation.DECLARE)) did = this.vc?.getSubject().getId() ?? null;
    else did = this.proof?.getVerificationMethod().getDid() ?? null;
    if (!did) return null;
    this.signer = await did.resolve();
    return this.signer;
  }

  /**
   * Checks the header, payload and proof in that order, so the first thing missing names the
   * error, and then derives the credential fields from the payload.
   */
  protected sanitize(): void {
    const header = this.header;
    if (!header.getSpecification()) throw new MalformedIDChainRequestException('Missing specification');
    if (header.getSpecification() !== IDChainOperation.CREDENTIAL_SPECIFICATION) throw new MalformedIDChainRequestException('Unsupported specification');
    const op = header.getOperation();
    if (!op.equals(IDChainOperation.DECLARE) && !op.equals(IDChainOperation.REVOKE)) throw new MalformedIDChainRequestException('Invalid operation ' + op.toString());
    if (!this.payload) throw new MalformedIDChainRequestException('Missing payload');
    if (!this.proof) throw new MalformedIDChainRequestException('Missing proof');
    try {
      // The inverse of setPayload: a declaration is decoded into the credential, from which the id
      // follows, while a revocation yields only the id and clears the credential. Any failure in
      // decoding is reported as an invalid payload with its cause.
      if (op.equals(IDChainOperation.DECLARE)) {
        this.vc = VerifiableCredential.parse(Base64Url.toString(this.payload));
        this.id = this.vc.getId();
      } else {
        this.vc = null;
        this.id = new DIDURL(this.payload);
      }
    } catch (e) {
      throw new MalformedIDChainRequestException('Invalid payload', e);
    }
    const did = this.id.getDid();
    if (!did) throw new MalformedIDChainRequestException('Invalid payload');
    // Has to run last, since the DID it passes on is known only once the payload has been decoded.
    this.proof.qualifyVerificationMethod(did);
  }
}
