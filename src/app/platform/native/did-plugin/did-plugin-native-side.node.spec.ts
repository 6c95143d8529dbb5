/*
 * Drives the DID plugin's script classes through a browser bridge to its native side, with a local
 * resolver and relay in place of the public ID chain. The first group is one story told in order:
 * a store and DID are made, the document is published, then credentials, presentations, JWTs and
 * signatures are built on them, and at the end the page storage is searched for secrets. Results
 * are often parsed again with the library itself, so the plugin is not the only judge of its own
 * output. The later groups cover failure answers and mnemonic checks.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RunningRelay, startRelay, startResolver } from '../../../../../devnet/id-chain/id-chain';
import type { RunningService } from '../../../../../devnet/lib/stand-in';
import { environment } from '../../../../environments/environment.local';
import {
  AssistDIDAdapter,
  Base64Url,
  DIDStoreFileSystem,
  fromUtf8,
  JWTParserBuilder,
  LocalStorageSyncFileSystem,
  VerifiableCredential,
  VerifiablePresentation,
} from '../../../did';
import type { PageStorage } from '../../../did';
import { DIDManagerImpl, DIDDocumentImpl, DIDImpl, DIDStoreImpl, VerifiableCredentialImpl, VerifiablePresentationImpl } from '../../../did/plugin';
import { BrowserBridge, setPlatformBridge } from '../../bridge/browser-bridge';
import { DidPluginNativeSide } from './did-plugin-native-side';

/**
 * An in-memory page storage whose map the tests can read directly, which lets them inspect
 * everything the store has written.
 */
class FakePageStorage implements PageStorage {
  readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  key(i: number): string | null {
    // A Map keeps insertion order, so the index is stable until an item is removed. Past the end
    // the answer is null, as in the browser's Storage.
    return [...this.items.keys()][i] ?? null;
  }
  getItem(k: string): string | null {
    return this.items.get(k) ?? null;
  }
  setItem(k: string, v: string): void {
    this.items.set(k, v);
  }
  removeItem(k: string): void {
    this.items.delete(k);
  }
}

/** A plugin call with its two callbacks, as a promise. */
function call<T>(run: (ok: (v: T) => void, fail: (e: unknown) => void) => void): Promise<T> {
  // The failure callback becomes a rejection, so an awaited call that fails also fails its test.
  // If neither callback is called, the promise stays pending and the test times out.
  return new Promise<T>((resolve, reject) => run(resolve, reject));
}

const STOREPASS = 'app-store-pass';
let dir: string;
let resolver: RunningService;
let relay: RunningRelay;
let forwarder: AssistDIDAdapter;
let manager: DIDManagerImpl;
const page = new FakePageStorage();

beforeAll(async () => {
  // Both services below keep their data in this one temporary directory, so it is removed only
  // after both have stopped.
  dir = mkdtempSync(join(tmpdir(), 'plumo-did-plugin-'));
  resolver = await startResolver({ port: 0, dataDir: dir });
  relay = await startRelay({ port: 0, dataDir: dir, blockInterval: 0 });
  // What the app does with the signed ID transaction: hand it to the publishing relay.
  forwarder = new AssistDIDAdapter(resolver.url, {
    relay: relay.url,
    accessKey: environment.app.didRelayKey,
    requestFrom: environment.app.applicationDid + environment.app.localIdentity.requestFromSuffix,
    // Where the adapter would wait, a block is produced instead, so waiting moves the chain on
    // rather than letting time pass.
    sleep: () => relay.produceBlock(),
  });
  // The storage is set before any store is opened. The secrets test later reads this same page
  // object, so stores must write here for it to mean anything.
  DIDStoreFileSystem.set(new LocalStorageSyncFileSystem(page));
  const bridge = new BrowserBridge();
  // The native side is registered before the bridge becomes the platform's, so the manager's calls
  // have something to reach.
  DidPluginNativeSide.register(bridge, { dataDir: '/did-plugin' });
  setPlatformBridge(bridge);
  manager = new DIDManagerImpl();
  // Resolving has to point at the local resolver before a document is looked up.
  await call((ok, fail) => manager.setResolverUrl(resolver.url, ok, fail));
});

afterAll(async () => {
  // A fresh bridge without the DID plugin replaces the one used here, before the services behind
  // it are stopped.
  setPlatformBridge(new BrowserBridge());
  await relay.stop();
  await resolver.stop();
  rmSync(dir, { recursive: true, force: true });
});

describe('DID plugin through the bridge, on the devnet ID chain', () => {
  // These are filled in by one test and read by the next, so the tests depend on their order and
  // cannot be run singly.
  let mnemonic: string;
  let store: DIDStoreImpl;
  let did: DIDImpl;
  let doc: DIDDocumentImpl;
  let credential: VerifiableCredentialImpl;
  let presentation: VerifiablePresentationImpl;
  const transactions: { store: string; payload: string; memo: string }[] = [];

  it('creates a store with a private identity and a DID', async () => {
    mnemonic = await call<string>((ok, fail) => manager.generateMnemonic('ENGLISH', ok, fail));
    expect(mnemonic.split(' ')).toHaveLength(12);
    expect(await call<boolean>((ok, fail) => manager.isMnemonicValid('ENGLISH', mnemonic, ok, fail))).toBe(true);
    // A second store with its own callback is opened so that the publishing test can tell whether
    // a transaction reaches the right one.
    manager.initDidStore('other-store', (payload, memo) => transactions.push({ store: 'other-store', payload, memo }));
    store = await call<DIDStoreImpl>((ok, fail) =>
      manager.initDidStore('app-store', (payload, memo) => {
        transactions.push({ store: 'app-store', payload, memo });
        // The callback does not wait for the relay. Publishing can therefore finish before the
        // transaction is on the chain, which is why the publishing test polls.
        void forwarder.createIdTransaction(payload, memo);
      }, ok, fail),
    );
    expect(await call<boolean>((ok, fail) => store.containsPrivateIdentity(ok, fail))).toBe(false);
    await call((ok, fail) => store.initPrivateIdentity('ENGLISH', mnemonic, null, STOREPASS, false, ok, fail));
    expect(await call<boolean>((ok, fail) => store.containsPrivateIdentity(ok, fail))).toBe(true);
    did = await call<DIDImpl>((ok, fail) => store.newDid(STOREPASS, 'me', ok, fail));
    expect(did.getDIDString()).toMatch(/^did:zeltor:i[1-9A-HJ-NP-Za-km-z]{33}$/);
    const listed = await call<DIDImpl[]>((ok, fail) => store.listDids('DID_HAS_PRIVATEKEY', ok, fail));
    expect(listed.map((d) => [d.getDIDString(), d.alias])).toEqual([[did.getDIDString(), 'me']]);
    expect(await call<string>((ok, fail) => store.exportMnemonic(STOREPASS, ok, fail))).toBe(mnemonic);
  });

  it('a wrong store password is refused', async () => {
    // The rejection is turned into a value to match on. Should the call succeed, its result would
    // land here instead and be held against the pattern.
    const error = await call((ok, fail) => store.newDid('not-the-pass', '', ok, fail)).catch((e: unknown) => e);
    expect(String(error)).toMatch(/Password mismatched|Decrypt/);
  });

  it('adds the vault service and publishes the document; the signed transaction arrives for its store and reaches the chain', async () => {
    doc = await call<DIDDocumentImpl>((ok, fail) => store.loadDidDocument(did.getDIDString(), ok, fail));
    expect(doc.getPublicKeyCount()).toBe(1);
    const service = manager.ServiceBuilder.createService('#vessavault', 'VessaVault', 'http://vault.example');
    await call((ok, fail) => doc.addService(service, STOREPASS, ok, fail));
    expect(doc.getService('#vessavault')?.getEndpoint()).toBe('http://vault.example');

    await call((ok, fail) => doc.publish(STOREPASS, ok, fail));
    // One entry, for this store only: the other store's callback was not called, and nothing
    // before this point sent a transaction.
    expect(transactions.map((t) => t.store)).toEqual(['app-store']);
    expect(JSON.parse(transactions[0].payload).header.operation).toBe('create');
    let resolved: DIDDocumentImpl | null = null;
    // Each pass makes a block and then resolves, stopping at the first document found. After five
    // passes without one, resolved stays null and the expectation below fails.
    for (let i = 0; i < 5 && !resolved; i++) {
      await relay.produceBlock();
      resolved = await call<DIDDocumentImpl | null>((ok, fail) => manager.resolveDidDocument(did.getDIDString(), true, ok, fail));
    }
    // The service is found by its full id here, the DID followed by the fragment, whereas the
    // local document was asked with the fragment alone.
    expect(resolved?.getService(did.getDIDString() + '#vessavault')?.getEndpoint()).toBe('http://vault.example');
    expect(resolved?.storeId).toBe('');
  });

  it('issues and stores a credential that the library verifies', async () => {
    // The lifetime of 30.9 days is fractional on purpose for the check below.
    credential = await call<VerifiableCredentialImpl>((ok, fail) =>
      did.issueCredential(did.getDIDString(), '#app-id-credential', ['AppIdCredential'], 30.9, { appDid: 'did:zeltor:app', appInstanceDid: did.getDIDString() }, STOREPASS, ok, fail),
    );
    expect(credential.getFragment()).toBe('app-id-credential');
    const days = ((credential.getExpirationDate() as Date).getTime() - Date.now()) / 86_400_000;
    // 30.9 would round to 31, so 30 shows that the fraction was dropped. Rounding absorbs the
    // moments that passed since the credential was issued.
    expect(Math.round(days)).toBe(30);
    await call((ok, fail) => did.addCredential(credential, ok, fail));
    const loaded = await call<VerifiableCredentialImpl[]>((ok, fail) => did.loadCredentials(ok, fail));
    expect(loaded.map((c) => c.getId())).toEqual([did.getDIDString() + '#app-id-credential']);
    // The stored credential is parsed from its JSON by the library, without going through the
    // plugin.
    const vc = VerifiableCredential.parse(await loaded[0].toJson());
    expect(await vc.isValid()).toBe(true);
    expect(vc.getSubject().getProperty('appDid')).toBe('did:zeltor:app');
  });

  it('creates a presentation for a realm and nonce that the library verifies', async () => {
    presentation = await call<VerifiablePresentationImpl>((ok, fail) => did.createVerifiablePresentation([credential], 'did:zeltor:node', 'nonce-1', STOREPASS, ok, fail));
    expect(presentation.getCredentials().map((c) => c.getId())).toEqual([credential.getId()]);
    expect(await call<boolean>((ok, fail) => presentation.isValid(ok, fail))).toBe(true);
    expect(await call<boolean>((ok, fail) => presentation.isGenuine(ok, fail))).toBe(true);
    const vp = VerifiablePresentation.parse(await presentation.toJson());
    // The realm and nonce must be the ones given when the presentation was created.
    expect(await vp.isValidFor('did:zeltor:node', 'nonce-1')).toBe(true);
    expect(vp.getHolder()?.toString()).toBe(did.getDIDString());
  });

  it('creates a JWT carrying the presentation that the library and the bridge both verify', async () => {
    const claims = { presentation: JSON.parse(await presentation.toJson()) as object };
    const jwt = await call<string>((ok, fail) => doc.createJWT(claims, 1, STOREPASS, ok, fail));
    // Time claims may be off by up to 300 seconds, so a small clock difference does not fail the
    // parse.
    const parsed = await new JWTParserBuilder().setAllowedClockSkewSeconds(300).build().parse(jwt);
    expect(parsed.getBody().getIssuer()).toBe(did.getDIDString());
    expect(VerifiablePresentation.parse(parsed.getBody().get('presentation') as never).getHolder()?.toString()).toBe(did.getDIDString());
    const viaBridge = await manager.parseJWT(true, jwt);
    expect(viaBridge.signatureIsValid).toBe(true);
    expect(viaBridge.payload?.['iss']).toBe(did.getDIDString());
    // The last four characters of the signature are swapped for others. A token that already ends
    // in AAAA gets BBBB, so the text changes in either case.
    const tampered = jwt.slice(0, -4) + (jwt.endsWith('AAAA') ? 'BBBB' : 'AAAA');
    // A bad signature is reported in the result and does not reject the call.
    expect((await manager.parseJWT(true, tampered)).signatureIsValid).toBe(false);
  });

  it('signs and verifies text with the document key', async () => {
    const signature = await call<string>((ok, fail) => doc.sign(STOREPASS, 'hello', ok, fail));
    expect(await call<boolean>((ok, fail) => doc.verify(signature, 'hello', ok, fail))).toBe(true);
    // A signature that does not fit the text is an answer of false through the success callback,
    // not a failure.
    expect(await call<boolean>((ok, fail) => doc.verify(signature, 'hullo', ok, fail))).toBe(false);
  });

  it('keeps the browser store encrypted: no mnemonic or store password in the page storage', () => {
    const values = [...page.items.values()];
    // Values starting with "f" carry Base64url text after that letter. They are decoded as well,
    // since a secret in encoded form would not show up in a plain search.
    const decoded = values.map((v) => (v.startsWith('f') ? fromUtf8(Base64Url.decodeBytes(v.substring(1))) : v));
    // Without this, an empty page storage would pass the loops below with nothing searched.
    expect(values.length).toBeGreaterThan(5);
    // The first three words are looked for too, so a mnemonic stored only in part is also found.
    for (const secret of [mnemonic, mnemonic.split(' ').slice(0, 3).join(' '), STOREPASS]) {
      for (const value of [...values, ...decoded]) expect(value.includes(secret)).toBe(false);
    }
  });
});

describe('DID plugin native side: failures', () => {
  it('answers an unknown action and a missing store id with a failure, never a success', async () => {
    const bridge = new BrowserBridge();
    DidPluginNativeSide.register(bridge, { dataDir: '/did-plugin-failures' });
    // These calls go straight to the bridge, without the script classes, so that an unknown action
    // and an empty store id can be sent as they are.
    await expect(new Promise((ok, fail) => bridge.exec('DIDPlugin', 'noSuchAction', [], ok, fail))).rejects.toMatch('Unknown action');
    await expect(new Promise((ok, fail) => bridge.exec('DIDPlugin', 'newDid', ['', 'pass', ''], ok, fail))).rejects.toMatch('Invalid store id');
    // The store id is acceptable here, but no identity was ever set up in that store, so the call
    // fails one step further on.
    await expect(new Promise((ok, fail) => bridge.exec('DIDPlugin', 'newDid', ['empty', 'pass', ''], ok, fail))).rejects.toMatch('No private identity');
  });
});

describe('DID plugin mnemonic checks through the bridge', () => {
  // Twelve words of 11 bits make 132 bits: 128 of entropy and a 4-bit checksum, so the last word
  // cannot be chosen freely. In the Chinese and French samples, eleven times the list's first word
  // calls for the fourth word at the end. Twelve times "abandon" uses only listed words and still
  // fails the checksum.
  const ENGLISH = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
  const CHINESE = '的 的 的 的 的 的 的 的 的 的 的 在';
  const FRENCH = 'abaisser abaisser abaisser abaisser abaisser abaisser abaisser abaisser abaisser abaisser abaisser abeille';
  it.each<[string, string, string, boolean]>([
    ['English', 'ENGLISH', ENGLISH, true],
    ['Chinese', 'CHINESE_SIMPLIFIED', CHINESE, true],
    ['French', 'FRENCH', FRENCH, true],
    ['a Chinese mnemonic as English', 'ENGLISH', CHINESE, false],
    ['a wrong word', 'ENGLISH', ENGLISH.replace(/yellow$/, 'notaword'), false],
    ['a wrong checksum', 'ENGLISH', Array(12).fill('abandon').join(' '), false],
    ['an empty text', 'ENGLISH', '', false],
  ])('isMnemonicValid: %s gives %s', async (_name, language, words, valid) => {
    // An invalid mnemonic resolves to false. A rejection would fail the case, even where false is
    // expected.
    expect(await call<boolean>((ok, fail) => manager.isMnemonicValid(language, words, ok, fail))).toBe(valid);
  });

  it.each(['CHINESE_SIMPLIFIED', 'FRENCH'])('generateMnemonic in %s uses that list', async (language) => {
    const words = await call<string>((ok, fail) => manager.generateMnemonic(language, ok, fail));
    expect(words.split(' ')).toHaveLength(12);
    expect(await call<boolean>((ok, fail) => manager.isMnemonicValid(language, words, ok, fail))).toBe(true);
    // Being refused as English shows that the language argument was not ignored when the words
    // were made.
    expect(await call<boolean>((ok, fail) => manager.isMnemonicValid('ENGLISH', words, ok, fail))).toBe(false);
  });

  it('initPrivateIdentity refuses a mnemonic of another language, and a wrong checksum', async () => {
    // Nothing is published from this store, so its transaction callback does nothing.
    const store = await call<DIDStoreImpl>((ok, fail) => manager.initDidStore('mnemonic-store', () => undefined, ok, fail));
    await expect(call((ok, fail) => store.initPrivateIdentity('ENGLISH', CHINESE, null, STOREPASS, false, ok, fail))).rejects.toBe('Invalid mnemonic.');
    await expect(call((ok, fail) => store.initPrivateIdentity('ENGLISH', Array(12).fill('abandon').join(' '), null, STOREPASS, false, ok, fail))).rejects.toBe('Invalid mnemonic.');
    // The same store takes a valid mnemonic after two refusals, so a refused one does not block a
    // later set-up.
    await call((ok, fail) => store.initPrivateIdentity('CHINESE_SIMPLIFIED', CHINESE, null, STOREPASS, false, ok, fail));
    expect(await call<boolean>((ok, fail) => store.containsPrivateIdentity(ok, fail))).toBe(true);
  });
});
