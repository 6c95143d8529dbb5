import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DID, DIDDocument, DIDURL, Issuer, JWTParserBuilder, Mnemonic, utf8, VerifiablePresentation } from '../../src/app/did';
import type { DIDStoreAccess } from '../../src/app/did';
import type { JSONObject } from '../../src/app/did';
import { DIDTestKit } from '../../src/app/did/testing';
import { isObject } from './query-language';
import { AccessGrant, VaultNodeAuth } from './vault-node-auth';
import { VaultNodeError } from './vault-node-error';

/** Where the node finds the DID documents of users, whose credentials it checks. */
export interface DocumentResolver {
  resolveDid(did: DID): Promise<DIDDocument | null>;
}

/** What publishes a document on the ID chain (the identity library's DID backend). */
export interface DocumentPublisher {
  createDid(doc: DIDDocument, signKey: DIDURL, storepass: string): Promise<void>;
}

export interface DidNodeAuthOptions {
  /** Documents the node trusts: the ID chain's, or a fixed set until the chain runs. */
  resolver: DocumentResolver;
  /** Folder that keeps the node's identity across runs. */
  dataDir: string;
  /** Seconds a challenge may be answered in. */
  challengeLifetime?: number;
  /** Seconds an access token lasts. */
  tokenLifetime?: number;
}

interface PendingSignIn {
  appInstanceDid: string;
  document: DIDDocument;
  expiresAt: number;
}

const APP_ID_CREDENTIAL = 'AppIdCredential';
const refuse = (message: string) => VaultNodeError.unauthorized(message);
const nowSeconds = () => Math.floor(Date.now() / 1000);

/** The claims of a JWT before any check: only to find which challenge it answers. */
function unverifiedClaims(jwt: string): JSONObject {
  try {
    const payload = JSON.parse(Buffer.from(jwt.split('.')[1] ?? '', 'base64url').toString('utf8')) as unknown;
    if (isObject(payload)) return payload as JSONObject;
  } catch {
    // falls through
  }
  throw refuse('The challenge response is not a JWT.');
}

/**
 * The node's DID sign-in on the identity library: challenges and access
 * tokens are JWTs signed by the node's own DID; an answer must be signed by
 * the app instance DID that asked for the challenge, carry a presentation
 * of that DID bound to this node (realm) and to that challenge (nonce), and
 * hold an app-identity credential that the user's DID issued to it.
 */
export class DidNodeAuth implements VaultNodeAuth {
  readonly serviceDid: string;
  readonly document: DIDDocument;
  private readonly storepass: string;
  private readonly pending = new Map<string, PendingSignIn>();
  private readonly challengeLifetime: number;
  private readonly tokenLifetime: number;

  private ownershipCache: Promise<{ ownerDid: string; presentation: unknown }> | undefined;

  private constructor(
    document: DIDDocument,
    private readonly owner: DIDDocument,
    private readonly store: DIDStoreAccess,
    storepass: string,
    private readonly resolver: DocumentResolver,
    options: DidNodeAuthOptions,
  ) {
    this.document = document;
    this.serviceDid = document.getSubject().toString();
    this.storepass = storepass;
    this.challengeLifetime = options.challengeLifetime ?? 180;
    this.tokenLifetime = options.tokenLifetime ?? 7 * 24 * 3600;
  }

  /** The node's identity comes from a mnemonic kept in its data folder, made on the first start. */
  static async create(options: DidNodeAuthOptions): Promise<DidNodeAuth> {
    const file = join(options.dataDir, 'node-identity.json');
    let mnemonic: string;
    if (existsSync(file)) {
      mnemonic = (JSON.parse(readFileSync(file, 'utf8')) as { mnemonic: string }).mnemonic;
    } else {
      mnemonic = await Mnemonic.getInstance().generate();
      writeFileSync(file, JSON.stringify({ mnemonic }), { mode: 0o600 });
      chmodSync(file, 0o600);
    }
    const storepass = randomBytes(16).toString('hex');
    const kit = new DIDTestKit(undefined, storepass, undefined, mnemonic);
    const document = await kit.createPrimitive(0, { publish: false });
    const owner = await kit.createPrimitive(1, { publish: false });
    return new DidNodeAuth(document, owner, kit.store, storepass, options.resolver, options);
  }

  async challenge(appInstanceDocument: unknown): Promise<string> {
    let doc: DIDDocument;
    try {
      doc = await DIDDocument.parseAsync(appInstanceDocument as JSONObject);
    } catch (e) {
      throw VaultNodeError.invalidParameter(`The app instance document does not parse: ${e instanceof Error ? e.message : String(e)}`);
    }
    // An app instance DID the chain knows stands as the chain has it: a copy offered in its place may carry keys since replaced.
    const published = await this.resolver.resolveDid(doc.getSubject());
    if (published) {
      if (published.getMetadata().isDeactivated()) throw refuse('The app instance DID is deactivated.');
      doc = published;
    }
    if (!doc.isGenuine()) throw refuse('The app instance document is not genuine.');
    if (doc.isExpired()) throw refuse('The app instance document has expired.');
    const appInstanceDid = doc.getSubject().toString();
    this.prune();
    const nonce = randomBytes(16).toString('hex');
    const expiresAt = nowSeconds() + this.challengeLifetime;
    this.pending.set(nonce, { appInstanceDid, document: doc, expiresAt });
    return this.document
      .jwtBuilder()
      .addHeader('typ', 'JWT')
      .addHeader('version', '1.0')
      .setSubject('DIDAuthChallenge')
      .setAudience(appInstanceDid)
      .claims('nonce', nonce)
      .setIssuedAt(nowSeconds())
      .setExpiration(expiresAt)
      .sign(this.storepass);
  }

  async authenticate(answer: string): Promise<{ token: string; grant: AccessGrant }> {
    // The nonce says which challenge this answers, and so which document must have signed it.
    const presentationJson = unverifiedClaims(answer)['presentation'];
    const proof = isObject(presentationJson) ? presentationJson['proof'] : undefined;
    const nonce = isObject(proof) ? proof['nonce'] : undefined;
    const pending = typeof nonce === 'string' ? this.pending.get(nonce) : undefined;
    if (!pending || typeof nonce !== 'string') throw refuse('The answer does not answer a challenge of this node.');
    // One answer per challenge, whatever its outcome.
    this.pending.delete(nonce);
    if (pending.expiresAt < nowSeconds()) throw refuse('The challenge has expired.');

    let claims: JSONObject;
    try {
      const jwt = await JWTParserBuilder.newWithKeyProvider(pending.document.getKeyProvider())
        .requireIssuer(pending.appInstanceDid)
        .setAllowedClockSkewSeconds(300)
        .build()
        .parse(answer);
      claims = jwt.getBody().getJWTPayload() as JSONObject;
    } catch (e) {
      throw refuse(`The challenge response does not verify: ${e instanceof Error ? e.message : String(e)}`);
    }

    let vp: VerifiablePresentation;
    try {
      vp = VerifiablePresentation.parse(claims['presentation'] as JSONObject);
    } catch (e) {
      throw refuse(`The presentation does not parse: ${e instanceof Error ? e.message : String(e)}`);
    }
    const holder = pending.document;
    if (vp.getHolder()?.toString() !== pending.appInstanceDid) throw refuse('The presentation is not held by the app instance DID.');
    if (!vp.matchesChallenge(this.serviceDid, nonce)) throw refuse('The presentation is not bound to this challenge.');
    const vpProof = vp.getProof();
    if (!vpProof || !holder.isAuthenticationKey(vpProof.getVerificationMethod())) throw refuse('The presentation is not signed by an authentication key of its holder.');
    const signedText = VerifiablePresentation.newFromPresentation(vp, false).serialize();
    if (!holder.verify(vpProof.getVerificationMethod(), vpProof.getSignature(), utf8(signedText), utf8(vpProof.getRealm()), utf8(vpProof.getNonce()))) {
      throw refuse('The presentation signature does not verify.');
    }

    const credential = vp.getCredentials().find((c) => c.getType().includes(APP_ID_CREDENTIAL));
    if (!credential) throw refuse('The presentation holds no app-identity credential.');
    if (!credential.getSubject().getId().equals(holder.getSubject()) || !credential.getId().getDid()?.equals(holder.getSubject())) {
      throw refuse('The app-identity credential is not about the app instance DID.');
    }
    if (credential.isExpired()) throw refuse('The app-identity credential has expired.');
    const issuer = credential.getIssuer();
    const issuerDoc = await this.resolver.resolveDid(issuer);
    if (!issuerDoc) throw refuse(`The issuer ${issuer.toString()} of the app-identity credential is not known.`);
    if (issuerDoc.getMetadata().isDeactivated()) throw refuse(`The issuer ${issuer.toString()} of the app-identity credential is deactivated.`);
    const vcProof = credential.getProof();
    if (
      !vcProof ||
      !issuerDoc.isGenuine() ||
      issuerDoc.isExpired() ||
      !issuerDoc.isAuthenticationKey(vcProof.getVerificationMethod()) ||
      !issuerDoc.verify(vcProof.getVerificationMethod(), vcProof.getSignature(), utf8(credential.signedText()))
    ) {
      throw refuse('The app-identity credential is not genuine.');
    }
    const appDid = credential.getSubject().getProperty('appDid');
    if (typeof appDid !== 'string' || appDid === '') throw refuse('The app-identity credential names no application DID.');

    const grant: AccessGrant = { userDid: issuer.toString(), appDid, appInstanceDid: pending.appInstanceDid };
    const token = await this.document
      .jwtBuilder()
      .addHeader('typ', 'JWT')
      .addHeader('version', '1.0')
      .setSubject('AccessToken')
      .setAudience(grant.appInstanceDid)
      .claims('userDid', grant.userDid)
      .claims('appDid', grant.appDid)
      .setIssuedAt(nowSeconds())
      .setExpiration(nowSeconds() + this.tokenLifetime)
      .sign(this.storepass);
    return { token, grant };
  }

  async verifyAccessToken(token: string): Promise<AccessGrant> {
    let claims: JSONObject;
    try {
      const jwt = await this.document.jwtParserBuilder().setAllowedClockSkewSeconds(0).build().parse(token);
      claims = jwt.getBody().getJWTPayload() as JSONObject;
    } catch {
      throw refuse('The access token is not valid.');
    }
    const { userDid, appDid, aud, exp } = claims;
    if (typeof exp !== 'number') throw refuse('The access token is not valid.');
    if (claims['sub'] !== 'AccessToken' || typeof userDid !== 'string' || typeof appDid !== 'string' || typeof aud !== 'string') {
      throw refuse('The access token is not valid.');
    }
    return { userDid, appDid, appInstanceDid: aud };
  }

  /** Puts the node's document on the ID chain, signed with its own key, so that clients can check its challenges. */
  async publishDocument(publisher: DocumentPublisher): Promise<void> {
    const key = this.document.getDefaultPublicKeyId();
    if (!key) throw new Error('The node document has no default key');
    await publisher.createDid(this.document, key, this.storepass);
  }

  /** The owner (a second DID of the node's mnemonic) vouches for the node in a presentation the node signs. */
  ownership(): Promise<{ ownerDid: string; presentation: unknown }> {
    this.ownershipCache ??= (async () => {
      const nodeDid = this.document.getSubject();
      const expires = new Date();
      expires.setUTCFullYear(expires.getUTCFullYear() + 1);
      const vc = await Issuer.newWithDocument(this.owner)
        .issueFor(nodeDid)
        .id('#node-ownership')
        .type('NodeOwnershipCredential')
        .properties({ nodeDid: nodeDid.toString() })
        .expirationDate(expires)
        .seal(this.storepass);
      const vp = await (await VerifiablePresentation.createFor(nodeDid, null, this.store)).credentials(vc).realm(nodeDid.toString()).nonce('ownership').seal(this.storepass);
      return { ownerDid: this.owner.getSubject().toString(), presentation: vp.toJSON() };
    })();
    return this.ownershipCache;
  }

  private prune(): void {
    const now = nowSeconds();
    for (const [nonce, p] of this.pending) if (p.expiresAt < now) this.pending.delete(nonce);
  }
}
