/*
 * Tests the default context provider against a vault node started locally for each test. The setup
 * publishes the DIDs of the node, the app and the user through the test kit's resolver, so the
 * provider can look them up from nothing but mnemonics and names. The tests cover a full sign-in
 * with data, the contents of the answer token, challenges that get no answer, a second start over
 * the same store, and a bad mnemonic.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DidNodeAuth } from '../../../devnet/vault-node/did-node-auth';
import { RunningVaultNode, startVaultNode } from '../../../devnet/vault-node/vault-node';
import { DIDDocument, DIDResolution, DIDStore, JWTParserBuilder, Mnemonic, RootIdentity, VerifiablePresentation } from '../did';
import { DIDStoreFileSystem } from '../did/store/did-store-file-system';
import { MemorySyncFileSystem } from '../did/store/memory-sync-file-system';
import { DIDTestKit } from '../did/testing';
import { AppContext } from './app-context';
import { DefaultAppContextProvider, DefaultContextParameters } from './default-app-context-provider';
import { DidIdentitySupport } from './did-identity-support';
import { File } from './file';
import { VaultIdentity } from './identity-support';
import { MemoryFileSystem } from './memory-file-system';
import { SdkLogger } from './sdk-logger';
import { Vault } from './vault';

const PHRASE = 'phrase-pass';
/**
 * Protects only the throwaway wallets of publishFirstDid; the provider works with its own store
 * passwords.
 */
const WALLET_PASS = 'wallet-pass';

/** Publishes the first DID of a mnemonic, made elsewhere, as its owner would have. */
async function publishFirstDid(kit: DIDTestKit, mnemonic: string, services: { id: string; type: string; endpoint: string }[] = []): Promise<DIDDocument> {
  // The random part keeps the app's and the user's wallets apart, since both are opened within one
  // test's file system.
  const wallet = await DIDStore.open('/wallet-' + Math.random().toString(36).slice(2));
  // The passphrase must equal appPhrasePass in the parameters, because the same mnemonic with
  // another passphrase derives other DIDs.
  const root = await RootIdentity.createFromMnemonic(mnemonic, PHRASE, wallet, WALLET_PASS);
  let doc = await root.newDid(WALLET_PASS);
  if (services.length) {
    const builder = doc.edit();
    for (const s of services) builder.addService(s.id, s.type, s.endpoint);
    doc = await builder.seal(WALLET_PASS);
  }
  kit.resolver.publish(doc);
  return doc;
}

describe('DefaultAppContextProvider', () => {
  let kit: DIDTestKit;
  let dir: string;
  let node: RunningVaultNode;
  let lines: string[];
  let params: DefaultContextParameters;
  let appDoc: DIDDocument;
  let userDoc: DIDDocument;

  beforeAll(() => {
    kit = new DIDTestKit().install();
    VaultIdentity.use(new DidIdentitySupport());
    // The resolver setup is global, so it is skipped when an earlier suite in this process has
    // already done it.
    if (!AppContext.isResolverSetup()) AppContext.setupResolver('devnet', '/cache');
  });

  beforeEach(async () => {
    // The provider uses the same store path in each test; a new in-memory file system keeps
    // identities of one test out of the next.
    DIDStoreFileSystem.set(new MemorySyncFileSystem());
    File.setFileSystem(new MemoryFileSystem());
    dir = mkdtempSync(join(tmpdir(), 'default-provider-'));
    const auth = await DidNodeAuth.create({ resolver: kit.resolver, dataDir: dir });
    // Port 0 lets the system pick a free port, so the real address is known only from node.url
    // afterwards.
    node = await startVaultNode({ port: 0, dataDir: dir, auth });
    kit.resolver.publish(auth.document);
    const appMnemonics = await Mnemonic.getInstance().generate();
    const userMnemonics = await Mnemonic.getInstance().generate();
    appDoc = await publishFirstDid(kit, appMnemonics);
    // This has to follow the node's start, because the user's document names the node's address as
    // the vault endpoint.
    userDoc = await publishFirstDid(kit, userMnemonics, [{ id: '#vault', type: 'VessaVault', endpoint: node.url }]);
    params = {
      appMnemonics, appDID: appDoc.getSubject().toString(), appStorePass: 'app-store-pass',
      userMnemonics, // One store holds both identities, so both store passwords are that store's.
      userDID: userDoc.getSubject().toString(), userStorePass: 'app-store-pass',
      storePath: '/provider-store', appPhrasePass: PHRASE,
    };
    lines = [];
    // Log lines are collected instead of printed, so tests can search them.
    SdkLogger.setOutput((l) => lines.push(l));
  });

  afterEach(async () => {
    await node.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  afterAll(() => {
    // Sends log output back to the console once the suite is done.
    SdkLogger.setOutput((l) => console.log(l));
    DIDResolution.setBackend(null);
  });

  it('built from the two mnemonics, it signs in to the user\'s vault and round-trips data', async () => {
    const provider = await DefaultAppContextProvider.create(params);
    expect(provider.getLocalDataDir()).toBe('/provider-store');
    expect((await provider.getAppInstanceDocument()).getSubject().toString()).toBe(params.appDID);
    const vault = new Vault(await AppContext.build(provider, params.userDID, params.appDID));
    const db = vault.getDatabaseService();
    await db.createCollection('notes');
    await db.insertOne('notes', { id: 'n1', text: 'hello' });
    expect((await db.findOne('notes', { id: 'n1' }))?.['text']).toBe('hello');
    // No line of the log carries a mnemonic or a store password.
    const log = lines.join('\n');
    // Covers every line logged since setup, including the creation of both identities and the
    // sign-in.
    for (const secret of [params.appMnemonics, params.userMnemonics, params.appStorePass, params.userStorePass, PHRASE]) expect(log).not.toContain(secret);
  });

  it('answers a challenge with a token of the app DID over the app-identity credential, bound to the challenge\'s issuer and nonce', async () => {
    const provider = await DefaultAppContextProvider.create(params);
    // A separate DID plays the node here, so the challenge can be signed without going through the
    // running one.
    const nodeDoc = await kit.createPrimitive(40);
    const now = Math.floor(Date.now() / 1000);
    const challenge = await nodeDoc.jwtBuilder().setIssuer(nodeDoc.getSubject().toString()).claims('nonce', 'n-123')
      .setIssuedAt(now).setExpiration(now + 300).sign(kit.storepass);
    const answer = await provider.getAuthorization(challenge);
    const body = (await new JWTParserBuilder().build().parse(answer!)).getBody();
    // The audience of the answer is the issuer of the challenge, while the issuer is the app DID.
    expect([body.getSubject(), body.getIssuer(), body.getAudience()]).toEqual(['DIDAuthResponse', params.appDID, nodeDoc.getSubject().toString()]);
    const expires = Number(body.getExpiration());
    // The token lasts three calendar months, which is 89 to 92 days depending on the date; bounds
    // of 85 and 93 days hold all year.
    expect(expires - now).toBeGreaterThan(85 * 86_400);
    expect(expires - now).toBeLessThan(93 * 86_400);
    const vp = VerifiablePresentation.parse(JSON.stringify(body.get('presentation')));
    expect(vp.getHolder()?.toString()).toBe(params.appDID);
    // Realm and nonce both come from the challenge, which ties the presentation to this one
    // sign-in.
    expect(await vp.isValidFor(nodeDoc.getSubject().toString(), 'n-123')).toBe(true);
    const vc = vp.getCredentials()[0]!;
    // The user DID issues the credential and the app DID is its subject, so the two must not be
    // swapped.
    expect(vc.getIssuer().toString()).toBe(params.userDID);
    expect(vc.getSubject().getProperties()).toMatchObject({ appDid: params.appDID, appInstanceDid: params.appDID });
    expect(await vp.isGenuine()).toBe(true);
  });

  it.each([
    ['a text that is no JWT', 'not-a-jwt'],
    ['an empty challenge', ''],
  ])('%s gets no answer, and the failure is logged', async (_name, challenge) => {
    const provider = await DefaultAppContextProvider.create(params);
    // The promise resolves to null rather than rejecting, because getAuthorization catches the
    // failure and logs it.
    await expect(provider.getAuthorization(challenge)).resolves.toBeNull();
    expect(lines.some((l) => /ERROR/.test(l) && /stack/.test(l))).toBe(true);
  });

  it('a second start over the same store loads both identities instead of creating them', async () => {
    const first = await DefaultAppContextProvider.create(params);
    const again = await DefaultAppContextProvider.create(params);
    expect(again.appRootId!.getId()).toBe(first.appRootId!.getId());
    // The first start finds an empty store and logs no such line, so the two lines are the app and
    // the user of the second start. The spelling matches the logged text.
    expect(lines.filter((l) => l.includes('Store constains RootIdentity'))).toHaveLength(2);
    expect(again.getAppDid().toString()).toBe(params.appDID);
  });

  it('a mnemonic that no word list accepts fails the creation', async () => {
    // The app mnemonic is still valid, so creation gets as far as the user identity; the expected
    // text is the provider's own message around the original error.
    await expect(DefaultAppContextProvider.create({ ...params, userMnemonics: 'abandon abandon abandon' })).rejects.toThrow('Error Creating root identity for mnemonic');
  });
});
