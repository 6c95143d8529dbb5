// @vitest-environment jsdom
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DIDResolution, Issuer } from '../../../did';
import { DIDTestKit } from '../../../did/testing';
import { MemorySecureStorage } from '../../../platform/secure-storage/memory-secure-storage';
import { LibraryDidManager, TestCredential } from '../../testing/library-did-manager';
import { connectivityLogger } from '../connectivity-logger';
import { connectivityManager, resetConnectivityManager } from '../connectivity';
import { resetSharedInstances } from '../connectivity-registry';
import { Connector } from '../connector';
import { AuthHelper, CHALLENGE_WITHOUT_ISS_OR_NONCE } from './auth-helper';
import { DIDAccess } from './did-access';
import { DIDHelper } from './did-helper';
import { useDidManager } from './did-plugin-port';
import { Utils } from './utils';
import { useVessaManager, VaultClientOptions } from './vessa-manager-port';

const APP_DID = 'did:zeltor:iZ5NRkxhcZpjrBvmUkCzS3ZBJnEZqd3ydA';
const KEYS = ['kelvora_dappsdk_appinstancedidstoreid', 'kelvora_dappsdk_appinstancedidstring'];

describe('DID access and vault authentication', () => {
  let kit: DIDTestKit;
  let plugin: LibraryDidManager;
  let secrets: MemorySecureStorage;
  let validityMs: number | null;
  let asked: string[][];
  const warnings: string[] = [];

  /** A companion that issues app-identity credentials from the user DID of the kit. */
  const connector = (): Connector => ({
    name: 'kelvora',
    getDisplayName: async () => 'Zeltor Kelvora',
    getCredentials: async (q) => ({ asked: q }),
    generateAppIdCredential: async (instance, app) => {
      asked.push([instance, app]);
      if (validityMs === null) return null;
      const user = await kit.createPrimitive(1);
      const vc = await Issuer.newWithDocument(user).issueFor(instance).id('#app-id-credential').type('AppIdCredential')
        .properties({ appInstanceDid: instance, appDid: app }).expirationDate(new Date(Date.now() + validityMs)).seal(kit.storepass);
      return TestCredential.fromJson(vc.serialize(true));
    },
    pay: async () => null,
    voteForDPoS: async () => null,
    voteForQVCouncil: async () => null,
    voteForQVProposal: async () => null,
    sendSmartContractTransaction: async () => null,
  });

  beforeAll(() => {
    kit = new DIDTestKit().install();
  });
  afterAll(() => {
    DIDResolution.setBackend(null);
    useDidManager(null);
    useVessaManager(null);
  });

  beforeEach(async () => {
    localStorage.clear();
    resetSharedInstances();
    resetConnectivityManager();
    warnings.length = 0;
    connectivityLogger().setLoggerLayer({ log: () => undefined, warn: (...v) => void warnings.push(v.join(' ')), error: () => undefined });
    plugin = new LibraryDidManager();
    useDidManager(plugin);
    secrets = new MemorySecureStorage();
    DIDHelper.useSecretStore(secrets);
    validityMs = 2 * 3600_000;
    asked = [];
    const m = connectivityManager();
    await m.registerConnector(connector());
    m.setApplicationDID(APP_DID);
    await m.setActiveConnector('kelvora');
  });

  const stored = async () => [...KEYS.map((k) => localStorage.getItem(k)), await secrets.get('kelvora_dappsdk_appinstancedidstorepassword')];

  it('creates the app instance DID once, keeps its password only in the protected store, and finds it again', async () => {
    const access = new DIDAccess();
    const first = await access.getOrCreateAppInstanceDID();
    const [storeId, did, password] = await stored();
    expect(first?.did.getDIDString()).toBe(did);
    expect(first?.didStore.getId()).toBe(storeId);
    expect(password).toMatch(/^[0-9A-F]{32}$/);
    expect(localStorage.getItem('kelvora_dappsdk_appinstancedidstorepassword')).toBeNull();
    expect((await new DIDAccess().getOrCreateAppInstanceDID())?.did.getDIDString()).toBe(did);
    expect(plugin.stores.size).toBe(1);
  });

  it('overlapping first requests make one DID', async () => {
    const [a, b] = await Promise.all([new DIDAccess().getOrCreateAppInstanceDID(), new DIDAccess().getOrCreateAppInstanceDID()]);
    expect(a?.did.getDIDString()).toBe(b?.did.getDIDString());
    expect(plugin.stores.size).toBe(1);
  });

  it.each([
    ['a store id that no longer opens', () => localStorage.setItem(KEYS[0], 'GONE00')],
    ['a DID missing from its store', () => localStorage.setItem(KEYS[1], 'did:zeltor:iXyYFboFAd2d9VmfqSvppqg1XQxBtX9ex8')],
    ['only the store id', () => localStorage.removeItem(KEYS[1])],
  ])('stored identifiers with %s give a new DID in a new store, overwriting all three', async (_n, spoil) => {
    await new DIDAccess().getOrCreateAppInstanceDID();
    const before = await stored();
    spoil();
    const again = await new DIDAccess().getOrCreateAppInstanceDID();
    const after = await stored();
    expect(again?.did.getDIDString()).toBe(after[1]);
    expect(after.every((v, i) => v !== null && v !== before[i])).toBe(true);
  });

  it('a new DID that cannot be made gives null, and nothing is kept', async () => {
    plugin.failures.newDid = 'no keys';
    expect(await new DIDAccess().getOrCreateAppInstanceDID()).toBeNull();
    expect(await stored()).toEqual([null, null, null]);
  });

  it.each([
    [30 * 60_000, false],
    [2 * 3600_000, true],
  ])('a kept app ID credential with %i ms left is returned: %s', async (ms, returned) => {
    validityMs = ms;
    const access = new DIDAccess();
    const issued = await access.generateAppIdCredential();
    expect(asked).toEqual([[(await access.getOrCreateAppInstanceDID())!.did.getDIDString(), APP_DID]]);
    const kept = await new DIDAccess().getExistingAppIdentityCredential();
    expect(kept ? kept.getId() : null).toBe(returned ? issued!.getId() : null);
  });

  /** Every credential the DID stores hold, as their files would. */
  const storeCredentials = () => [...plugin.stores.values()].flatMap((store) => [...store.credentials.values()].flat().map((c) => c.getId()));

  it('a new app ID credential is kept in the protected store only, never in the DID store', async () => {
    const issued = await new DIDAccess().generateAppIdCredential();
    expect(storeCredentials()).toEqual([]);
    expect(JSON.parse((await secrets.get('kelvora_appidcredential'))!)).toMatchObject({ id: issued!.getId() });
    expect((await new DIDAccess().getExistingAppIdentityCredential())?.getId()).toBe(issued!.getId());
  });

  it('a copy an earlier version left in the DID store moves to the protected store and leaves the DID store', async () => {
    const access = new DIDAccess();
    const issued = (await access.generateAppIdCredential())!;
    await secrets.remove('kelvora_appidcredential');
    const instance = (await access.getOrCreateAppInstanceDID())!;
    await instance.did.addCredential(issued);
    expect(storeCredentials()).toEqual([issued.getId()]);

    expect((await new DIDAccess().getExistingAppIdentityCredential())?.getId()).toBe(issued.getId());
    expect(storeCredentials()).toEqual([]);
    expect(await secrets.get('kelvora_appidcredential')).toContain(issued.getId());
  });

  it('forgetting the app instance DID forgets its credential too', async () => {
    await new DIDAccess().generateAppIdCredential();
    await new DIDHelper().cleanupConnectorContext();
    expect(await secrets.get('kelvora_appidcredential')).toBeNull();
  });

  it('gives random store ids of 6 and passwords of 32 characters of 0-9 and A-F', () => {
    const h = new DIDHelper();
    for (let i = 0; i < 50; i++) {
      expect(h.generateStoreId()).toMatch(/^[0-9A-F]{6}$/);
      expect(h.generateRandomPassword()).toMatch(/^[0-9A-F]{32}$/);
    }
  });

  describe('AuthHelper', () => {
    let options: VaultClientOptions | null;
    let node: Awaited<ReturnType<typeof kit.createPrimitive>>;

    beforeEach(async () => {
      options = null;
      useVessaManager({ getClient: async (o) => ((options = o), { client: true }) });
      node = await kit.createPrimitive(3);
    });

    const challenge = (claims: Record<string, string>) => {
      let b = node.jwtBuilder().setAudience('aud').setExpiration(Math.floor(Date.now() / 1000) + 300);
      for (const [k, v] of Object.entries(claims)) b = b.claims(k, v);
      return b.sign(kit.storepass);
    };

    it('builds a client with the instance document, whose handler answers a challenge as the app instance DID', async () => {
      const errors: unknown[] = [];
      const helper = new AuthHelper();
      expect(await helper.getClientWithAuth((e) => errors.push(e))).toEqual({ client: true });
      const instanceDid = localStorage.getItem(KEYS[1]);
      expect(JSON.parse(options!.authenticationDIDDocument).id).toBe(instanceDid);
      const answer = await options!.authenticationHandler.authenticationChallenge(await challenge({ nonce: 'n1' }));
      // The app instance DID is not published: read the answer's claims as the node does before it checks them.
      const payload = JSON.parse(Buffer.from(answer!.split('.')[1], 'base64url').toString('utf8')) as Record<string, unknown>;
      expect(payload['iss']).toBe(instanceDid);
      const proof = (payload['presentation'] as { proof: { realm: string; nonce: string } }).proof;
      expect([proof.realm, proof.nonce]).toEqual([node.getSubject().toString(), 'n1']);
      expect(await options!.authenticationHandler.authenticationChallenge(await challenge({}))).toBeNull();
      expect((errors[0] as Error).message).toBe(CHALLENGE_WITHOUT_ISS_OR_NONCE);
    });

    it('answers null after a warning when the connector issues no credential', async () => {
      validityMs = null;
      const helper = new AuthHelper();
      await helper.getClientWithAuth();
      expect(await helper.generateAuthPresentationJWT(await challenge({ nonce: 'n' }))).toBeNull();
      expect(warnings).toContain('Failed to generate a new App ID credential');
    });

    it('refuses a challenge whose signature does not verify', async () => {
      const helper = new AuthHelper();
      await helper.getClientWithAuth();
      const forged = (await challenge({ nonce: 'n' })).replace(/\.[^.]+$/, '.AAAA');
      await expect(helper.generateAuthPresentationJWT(forged)).rejects.toThrow(/cannot be verified or failed to verify: .*Is the vessa back-end DID published\?/);
    });
  });

  it.each([
    ['the first of two vault services', [{ id: '#v1', type: 'VessaVault', endpoint: 'http://one' }, { id: '#v2', type: 'VessaVault', endpoint: 'http://two' }], 'http://one'],
    ['no vault service', [{ id: '#x', type: 'Other', endpoint: 'http://x' }], null],
  ])('finds %s in the DID document', async (_n, services, expected) => {
    const doc = await kit.createPrimitive(services.length + 10, { services });
    expect(await Utils.getVaultProviderAddress(doc.getSubject().toString())).toBe(expected);
  });

  it('finds no vault for a DID without document', async () => {
    expect(await Utils.getVaultProviderAddress('did:zeltor:iXyYFboFAd2d9VmfqSvppqg1XQxBtX9ex8')).toBeNull();
  });
});
