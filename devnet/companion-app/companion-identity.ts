import { randomBytes } from 'node:crypto';
import { DIDDocument, Issuer, JSONObject, MemoryDIDStore, utf8, VerifiableCredential, VerifiablePresentation } from '../../src/app/did';
import { DIDRequest } from '../../src/app/did/backend/did-request';
import { DIDTestKit } from '../../src/app/did/testing';

/** The profile claims a person gives an identity; each becomes a credential on request. */
export type Profile = Record<string, JSONObject[string]>;

export interface IdentityRecord {
  mnemonic: string;
  profile: Profile;
  /** The vault node its document names, if any. */
  vaultNode?: string;
}

const PROFILE_TYPES = ['BasicProfileCredential', 'SelfProclaimedCredential'];

/**
 * One identity the companion app holds: a DID made from its own mnemonic,
 * its keys in memory under a storepass that never leaves the process.
 */
export class CompanionIdentity {
  private constructor(
    readonly record: IdentityRecord,
    readonly document: DIDDocument,
    private readonly store: MemoryDIDStore,
    private readonly storepass: string,
  ) {}

  static async create(record: IdentityRecord): Promise<CompanionIdentity> {
    const store = new MemoryDIDStore();
    const storepass = randomBytes(16).toString('hex');
    const kit = new DIDTestKit(store, storepass, undefined, record.mnemonic);
    const services = record.vaultNode ? [{ id: '#vessavault', type: 'VessaVault', endpoint: record.vaultNode }] : [];
    const document = await kit.createPrimitive(0, { services, publish: false });
    return new CompanionIdentity(record, document, store, storepass);
  }

  get did(): string {
    return this.document.getSubject().toString();
  }

  get name(): string {
    return String(this.record.profile['name'] ?? '');
  }

  /** A presentation of the claims asked for that this identity has, each a credential it issued to itself. */
  async presentation(claims: Record<string, unknown>, realm: string, nonce: string): Promise<JSONObject> {
    const expires = new Date(Date.now() + 365 * 24 * 3600 * 1000);
    const vcs: VerifiableCredential[] = [];
    for (const claim of Object.keys(claims)) {
      if (!Object.hasOwn(this.record.profile, claim)) continue;
      const value = this.record.profile[claim];
      if (value === undefined || value === null || value === '') continue;
      vcs.push(
        await Issuer.newWithDocument(this.document)
          .issueFor(this.did)
          .id(`#${claim}`)
          .types(...PROFILE_TYPES)
          .properties({ [claim]: value })
          .expirationDate(expires)
          .seal(this.storepass),
      );
    }
    const vp = await (await VerifiablePresentation.createFor(this.did, null, this.store)).credentials(...vcs).realm(realm).nonce(nonce).seal(this.storepass);
    return vp.toJSON();
  }

  /** The app-identity credential that lets an app instance DID act for this identity in the named app. */
  async appIdCredential(appInstanceDid: string, appDid: string, validityMs: number): Promise<string> {
    const vc = await Issuer.newWithDocument(this.document)
      .issueFor(appInstanceDid)
      .id('#app-id-credential')
      .type('AppIdCredential')
      .properties({ appInstanceDid, appDid })
      .expirationDate(new Date(Date.now() + validityMs))
      .seal(this.storepass);
    return vc.serialize(true);
  }

  /** Base64url signature of the text with the default key. */
  sign(data: string): Promise<string> {
    return this.document.signWithStorePass(this.storepass, utf8(data));
  }

  /** The signed ID-chain request that creates this DID. */
  async createRequest(): Promise<JSONObject> {
    const key = this.document.getDefaultPublicKeyId();
    if (!key) throw new Error('The document has no default key');
    return (await DIDRequest.create(this.document, key, this.storepass)).toJSON();
  }

  publicKeyBase58(): string {
    return this.document.getDefaultPublicKey()?.getPublicKeyBase58() ?? '';
  }
}
