/*
 * Tests the plugin classes against a fake bridge that records calls and gives scripted replies. A
 * table first checks, method by method, which native action is sent and with which arguments in
 * which order. Further tests follow replies into local state: what is loaded, replaced, deleted or
 * left alone after a failure. The last one captures the event listener and fires events by hand.
 * The bridge is global state, so a new fake is installed before each test and a browser bridge is
 * put back after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatformBridge, BrowserBridge } from '../../platform/bridge/browser-bridge';
import { FakeBridge } from '../../platform/bridge/fake-bridge';
import { DIDDocumentImpl } from './did-document-impl';
import { DIDImpl } from './did-impl';
import { DIDManagerImpl } from './did-manager-impl';
import { DIDStoreImpl } from './did-store-impl';
import { NativeDIDDocument } from './native-did-document';
import { ServiceImpl } from './service-impl';
import { toNativeDate } from './native-date';
import { VerifiableCredentialBuilderImpl } from './verifiable-credential-builder-impl';
import { VerifiableCredentialImpl } from './verifiable-credential-impl';
import { VerifiablePresentationImpl } from './verifiable-presentation-impl';

/**
 * Serves as subject, holder and issuer in the samples. Appending a fragment such as '#name' makes
 * a full credential id.
 */
const DID = 'did:zeltor:iUTLfAssZyJ9RxjnZmgGUSCqWyY388g6JV';
const S = 'DIDPlugin';

/**
 * Assigned anew before each test. Code that runs while the tests are being collected, such as a
 * describe body, must not read these two directly, since they are still undefined then.
 */
let bridge: FakeBridge;
let manager: DIDManagerImpl;

beforeEach(() => {
  bridge = new FakeBridge();
  // The plugin asks for the current bridge on each call, so objects created before this line, such
  // as those in a describe body, use the new fake as well.
  setPlatformBridge(bridge);
  manager = new DIDManagerImpl();
});
afterEach(() => setPlatformBridge(new BrowserBridge()));

/**
 * Waits for one timer turn, so promise callbacks already queued have run before the assertions
 * that follow.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The extra members are spread last and therefore override a default of the same name.
 */
function nativeCredential(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, expirationDate: '2030-01-01T00:00:00Z', issuanceDate: '2024-01-01T00:00:00Z', issuer: DID, credentialSubject: { id: DID, name: 'Ann' }, proof: { signature: 's' }, type: ['BasicProfileCredential'], ...extra };
}

/**
 * Goes through JSON text and the builder, as an outside credential would. The result belongs to no
 * store until a test sets didStoreId.
 */
function credential(id: string): VerifiableCredentialImpl {
  return new VerifiableCredentialBuilderImpl().fromJson(JSON.stringify(nativeCredential(id)));
}

/**
 * Builds a fresh document on each call, so a local list changed by one case does not carry over
 * into the next. Leaving out service and created also exercises the defaults for missing members.
 */
function documentImpl(): DIDDocumentImpl {
  return NativeDIDDocument.toDIDDocument({ id: DID, expires: '2030-01-01T00:00:00Z' }, '2024-01-01T00:00:00Z', 'store-1');
}

describe('DID plugin bridge: actions and argument orders', () => {
  const store = new DIDStoreImpl('store-1');
  // The empty array counts as loaded. With the default null, addCredential and deleteCredential
  // would refuse before sending anything, and their rows would find no call.
  const did = new DIDImpl('store-1', DID, '', []);
  const vp = new VerifiablePresentationImpl();
  const vc = credential(DID + '#name');
  // toJson refuses a credential without a store, so it is bound by hand here; the full id above is
  // needed for the same call.
  vc.didStoreId = 'store-1';
  const service = new ServiceImpl('#vessavault', 'VessaVault', 'http://v');
  // Stands in for both callbacks. It is also passed to catch in the promise rows, so that a
  // rejection there does not surface as unhandled.
  const none = () => undefined;
  // Each row holds the test name, the native action, the call and the expected arguments. The call
  // is wrapped in a function so that it runs inside its test, after beforeEach has set the manager
  // and the bridge.
  const cases: [string, string, () => unknown, unknown[]][] = [
    ['manager getVersion', 'getVersion', () => manager.getVersion(none, none), []],
    ['manager setListener', 'setListener', () => manager.setListener(1, none), [1]],
    ['manager enableJsonLdContext', 'enableJsonLdContext', () => manager.enableJsonLdContext(true, none, none), [true]],
    ['manager initDidStore', 'initDidStore', () => manager.initDidStore('store-1', null, none, none), ['store-1', 0]],
    ['manager deleteDidStore', 'deleteDidStore', () => manager.deleteDidStore('store-1', none, none), ['store-1']],
    ['manager reset', 'reset', () => manager.reset(none, none), []],
    ['manager createDIDDocumentFromJson', 'CreateDIDDocumentFromJson', () => manager.createDIDDocumentFromJson('{}', none, none), ['{}']],
    ['manager generateMnemonic', 'generateMnemonic', () => manager.generateMnemonic('FRENCH', none, none), ['french']],
    ['manager isMnemonicValid', 'isMnemonicValid', () => manager.isMnemonicValid('KOREAN', 'm', none, none), ['korean', 'm']],
    ['manager setResolverUrl', 'setResolverUrl', () => manager.setResolverUrl('http://r', none, none), ['http://r']],
    ['manager resolveDidDocument', 'DIDManager_resolveDIDDocument', () => manager.resolveDidDocument(DID, true, none, none), [DID, true]],
    ['manager parseJWT', 'DIDManager_parseJWT', () => manager.parseJWT(true, 'jwt').catch(none), [true, 'jwt']],
    ['store initPrivateIdentity', 'initPrivateIdentity', () => store.initPrivateIdentity('ENGLISH', 'm', 'pp', 'pw', true, none, none), ['store-1', 'english', 'm', 'pp', 'pw', true]],
    ['store changePassword', 'DIDStore_changePassword', () => store.changePassword('a', 'b', none, none), ['store-1', 'a', 'b']],
    ['store containsPrivateIdentity', 'containsPrivateIdentity', () => store.containsPrivateIdentity(none, none), ['store-1']],
    ['store deleteDid', 'deleteDid', () => store.deleteDid(DID, none, none), ['store-1', DID]],
    ['store newDid', 'newDid', () => store.newDid('pw', 'me', none, none), ['store-1', 'pw', 'me']],
    ['store listDids', 'listDids', () => store.listDids('DID_NO_PRIVATEKEY', none, none), ['store-1', 1]],
    ['store loadDidDocument', 'loadDid', () => store.loadDidDocument(DID, none, none), ['store-1', DID]],
    ['store storeDidDocument', 'storeDid', () => store.storeDidDocument(documentImpl(), 'me', none, none), ['store-1', DID, 'me']],
    ['store synchronize', 'synchronize', () => store.synchronize('pw', none, none), ['store-1', 'pw']],
    ['store exportMnemonic', 'exportMnemonic', () => store.exportMnemonic('pw', none, none), ['store-1', 'pw']],
    ['DID getMethod', 'getMethod', () => did.getMethod(none, none), [DID]],
    ['DID getMethodSpecificId', 'getMethodSpecificId', () => did.getMethodSpecificId(none, none), [DID]],
    ['DID resolveDidDocument', 'resolveDid', () => did.resolveDidDocument(none, none), [DID]],
    ['DID prepareIssuer', 'prepareIssuer', () => did.prepareIssuer(none), ['store-1', DID]],
    ['DID issueCredential', 'CreateCredential', () => did.issueCredential(DID, '#c', ['T'], 365.7, { a: 1 }, 'pw', none, none), ['store-1', DID, DID, '#c', ['T'], 365, { a: 1 }, 'pw']],
    ['DID addCredential', 'storeCredential', () => did.addCredential(vc, none, none), ['store-1', expect.objectContaining({ id: DID + '#name', expirationDate: '2030-01-01T00:00:00Z' })]],
    ['DID loadCredentials', 'DID_loadCredentials', () => did.loadCredentials(none, none), ['store-1', DID]],
    ['DID deleteCredential', 'deleteCredential', () => did.deleteCredential('#c', none, none), ['store-1', DID, '#c']],
    ['DID loadCredential', 'loadCredential', () => did.loadCredential('#c', none, none), ['store-1', DID, '#c']],
    ['DID createVerifiablePresentation', 'createVerifiablePresentationFromCredentials', () => did.createVerifiablePresentation([vc], 'realm', 'nonce', 'pw', none, none), ['store-1', DID, [expect.objectContaining({ id: DID + '#name' })], 'realm', 'nonce', 'pw']],
    ['document getDefaultPublicKey', 'getDefaultPublicKey', () => documentImpl().getDefaultPublicKey(none, none), [DID]],
    ['document addService', 'DIDDocument_addService', () => documentImpl().addService(service, 'pw', none, none), ['store-1', DID, { id: '#vessavault', type: 'VessaVault', serviceEndpoint: 'http://v' }, 'pw']],
    ['document removeService', 'DIDDocument_removeService', () => documentImpl().removeService('#vessavault', 'pw', none, none), ['store-1', DID, '#vessavault', 'pw']],
    ['document addCredential', 'addCredential', () => documentImpl().addCredential(vc, 'pw', none, none), ['store-1', DID, expect.objectContaining({ id: DID + '#name' }), 'pw']],
    ['document deleteCredential', 'DIDDocument_deleteCredential', () => documentImpl().deleteCredential(vc, 'pw', none, none), ['store-1', DID, expect.objectContaining({ id: DID + '#name' }), 'pw']],
    ['document toJson', 'DIDDocument_toJson', () => documentImpl().toJson().catch(none), [DID]],
    ['document sign', 'sign', () => documentImpl().sign('pw', 'text', none, none), [DID, 'pw', 'text']],
    ['document verify', 'verify', () => documentImpl().verify('sig', 'text', none, none), [DID, 'sig', 'text']],
    ['document signDigest', 'signDigest', () => documentImpl().signDigest('pw', 'digest', none, none), [DID, 'pw', 'digest']],
    ['document publish', 'publishDid', () => documentImpl().publish('pw', none, none), ['store-1', DID, 'pw']],
    ['document createJWT', 'createJWT', () => documentImpl().createJWT({ a: 1 }, 7, 'pw', none, none), [DID, { a: 1 }, 7, 'pw']],
    ['presentation isValid', 'verifiablePresentationIsValid', () => vp.isValid(none, none), [vp]],
    ['presentation isGenuine', 'verifiablePresentationIsGenuine', () => vp.isGenuine(none, none), [vp]],
    ['presentation toJson', 'verifiablePresentationToJson', () => vp.toJson().catch(none), [vp]],
    ['credential toJson', 'VerifiableCredential_toJson', () => vc.toJson().catch(none), ['store-1', DID + '#name']],
  ];

  // The table has 47 rows, so this number also shows that no two rows share an action; a row
  // copied without changing its action would lower it. Adding a row for a new action means raising
  // the number.
  it('names 47 distinct actions', () => {
    expect(new Set(cases.map((c) => c[1])).size).toBe(47);
  });

  // Each row becomes a test of its own, and the two placeholders in the title take the row's name
  // and action.
  it.each(cases)('%s sends "%s" with its arguments in order', (_name, action, call, args) => {
    call();
    // Filtering is needed because one call can send more than one action: initDidStore on a new
    // manager also sends setListener.
    const sent = bridge.calls.filter((c) => c.action === action);
    // Checked before the first entry is read, so a missing call fails here with a clear message
    // and a doubled one is caught too.
    expect(sent).toHaveLength(1);
    expect(sent[0].service).toBe(S);
    // toEqual accepts matchers inside the expected value, which lets the credential rows name only
    // the members they care about through objectContaining.
    expect(sent[0].args).toEqual(args);
  });
});

describe('DID plugin bridge: replies', () => {
  it('isMnemonicValid and containsPrivateIdentity are true only for the text "true"', async () => {
    const seen: boolean[] = [];
    // One reply is the boolean true and the other the text, to show that the comparison does not
    // convert types.
    bridge.succeed(S, 'isMnemonicValid', true).succeed(S, 'containsPrivateIdentity', 'true');
    manager.isMnemonicValid('ENGLISH', 'm', (v) => seen.push(v), () => undefined);
    new DIDStoreImpl('s').containsPrivateIdentity((v) => seen.push(v), () => undefined);
    await flush();
    // The results follow the order of the calls: the boolean is not equal to 'true' and gives
    // false, the text gives true.
    expect(seen).toEqual([false, true]);
  });

  it('newDid gives a DID with an empty alias and an empty loaded list; listDids keeps aliases, credentials not loaded', async () => {
    bridge.succeed(S, 'newDid', { did: DID }).succeed(S, 'listDids', { items: [{ did: DID, alias: 'me' }] });
    const got: DIDImpl[] = [];
    new DIDStoreImpl('s').newDid('pw', 'me', (d) => got.push(d), () => undefined);
    new DIDStoreImpl('s').listDids('DID_ALL', (l) => got.push(...l), () => undefined);
    await flush();
    // A new DID starts with a loaded, empty list because it can have no credentials yet. A listed
    // one has null, since its credentials may exist but were not fetched.
    expect(got.map((d) => [d.alias, d.loadedCredentials])).toEqual([['', []], ['me', null]]);
    // The listed DID has not been loaded, so the next three calls must be refused: the first two
    // throw at once, and addCredential returns a rejected promise instead.
    expect(() => got[1].getCredential('#x')).toThrow('Load credentials by calling loadCredentials() before calling getCredential().');
    expect(() => got[1].deleteCredential('#x', () => undefined, () => undefined)).toThrow('Load credentials by calling loadCredentials() before calling this.');
    await expect(got[1].addCredential(credential(DID + '#x'))).rejects.toThrow('Load credentials by calling loadCredentials() before calling this.');
    // Searching is the exception: without a loaded list it finds nothing rather than failing.
    expect(got[1].findCredentials(['T'])).toEqual([]);
  });

  it('loaded credentials: found by short or full id, deleted only after the native success', async () => {
    // The items are given as JSON text inside the reply, so this test also covers the parsing step
    // in loadCredentials.
    bridge
      .succeed(S, 'DID_loadCredentials', { items: JSON.stringify([nativeCredential(DID + '#name'), nativeCredential(DID + '#email')]) })
      .succeed(S, 'deleteCredential', undefined);
    const did = new DIDImpl('s', DID);
    // Passing the promise's resolver as the success callback waits for the reply. If the failure
    // callback ran instead, the promise would never settle and the test would time out.
    await new Promise((done) => did.loadCredentials(done, () => undefined));
    // The list holds the full id, yet the short one finds it; the next line looks up by the full
    // form.
    expect(did.getCredential('#name')?.getId()).toBe(DID + '#name');
    expect(did.getCredential(DID + '#email')?.getFragment()).toBe('email');
    // The credentials in the reply carry no store id. This one comes from the DID that loaded
    // them.
    expect(did.getCredential('#name')?.didStoreId).toBe('s');
    // The scripted success applies whatever id is sent, so this shows that a confirmed delete of
    // an unknown id still leaves both entries.
    await new Promise((done) => did.deleteCredential('#absent', () => done(undefined), () => undefined));
    expect(did.loadedCredentials).toHaveLength(2);
    await new Promise((done) => did.deleteCredential(DID + '#name', () => done(undefined), () => undefined));
    // Deleting by full id removed '#name' alone, which leaves '#email'.
    expect(did.loadedCredentials?.map((c) => c.getFragment())).toEqual(['email']);
  });

  it('a native document without service and created gives empty services and no created; updated comes from the reply', () => {
    // The two update times differ on purpose: the 1999 value inside the document must give way to
    // the 2024 value passed beside it.
    const doc = NativeDIDDocument.toDIDDocument(JSON.stringify({ id: DID, updated: '1999-01-01T00:00:00Z', expires: '2030-01-01T00:00:00Z' }), '2024-05-05T10:00:00Z');
    expect([doc.getServices(), doc.getCreated(), doc.getUpdated()?.toISOString(), doc.storeId]).toEqual([[], null, '2024-05-05T10:00:00.000Z', '']);
  });

  it('writes a document in native form', () => {
    const json = NativeDIDDocument.createFromDIDDocument(documentImpl());
    // Arrays are compared by position, so this fixes the order of the members as well as their
    // names. The native name is service, while the class field is services.
    expect(Object.keys(json)).toEqual(['id', 'created', 'updated', 'expires', 'verifiableCredential', 'service', 'publicKey', 'authentication', 'authorization']);
    // The missing creation date is written as null and not left out, and the other two dates
    // appear without a fraction of a second.
    expect([json['created'], json['updated'], json['expires']]).toEqual([null, '2024-01-01T00:00:00Z', '2030-01-01T00:00:00Z']);
  });

  // toISOString writes three digits of milliseconds in each case. Here .000 has to be dropped,
  // while .250 has to stay.
  it.each([
    ['2024-03-01T10:00:00.000Z', '2024-03-01T10:00:00Z'],
    ['2024-03-01T10:00:00.250Z', '2024-03-01T10:00:00.250Z'],
  ])('sends the date %s as %s', (iso, sent) => expect(toNativeDate(new Date(iso))).toBe(sent));

  it('a document service replaces the one with the same short id once the native side confirms', async () => {
    // One action is scripted to succeed and the other to fail, so the same document shows both a
    // confirmed change and a refused one.
    bridge.succeed(S, 'DIDDocument_addService', undefined).fail(S, 'DIDDocument_removeService', 'refused');
    const doc = documentImpl();
    // The old entry has the full id and the new one the short id, so the replacement works only if
    // both are shortened before comparing.
    doc.services = [new ServiceImpl(DID + '#vessavault', 'VessaVault', 'http://old')];
    await new Promise((done) => doc.addService(new ServiceImpl('#vessavault', 'VessaVault', 'http://new'), 'pw', () => done(undefined), () => undefined));
    // A single endpoint proves a replacement; a plain append would give both the old and the new
    // one.
    expect(doc.getServices().map((s) => s.getEndpoint())).toEqual(['http://new']);
    // The resolver sits in the failure position this time, so the awaited value is the native
    // error.
    const error = await new Promise((done) => doc.removeService('#vessavault', 'pw', () => undefined, done));
    expect(error).toBe('refused');
    // After the refusal the service must still be there. The lookup uses the full id although the
    // stored entry now has the short one.
    expect(doc.getService(DID + '#vessavault')?.getEndpoint()).toBe('http://new');
  });

  it('credential toJson needs a full id and a store', () => {
    // The refusal is thrown directly and not returned as a rejected promise, so the call is
    // wrapped in a function and checked with toThrow.
    expect(() => credential(DID + '#name').toJson()).toThrow('toJson() cannot be called on this credential, it is not bound to any DID store');
    const short = credential('#name');
    // With a store set, the short id is the only remaining reason for toJson to refuse.
    short.didStoreId = 's';
    expect(() => short.toJson()).toThrow('need a full ID, not short form. Received: #name');
  });

  it('fromJson of the credential builder reads the dates and copies the rest; the fixed operations stay', () => {
    // The added getId member has the same name as a method of the credential class, and reading
    // the JSON has to get through in spite of it.
    const vc = new VerifiableCredentialBuilderImpl().fromJson(JSON.stringify({ ...nativeCredential(DID + '#a'), getId: 'x' }));
    expect(vc.getExpirationDate()?.toISOString()).toBe('2030-01-01T00:00:00.000Z');
    // The subject is copied as it stands, with its own members, while the expiry above has become
    // a Date.
    expect(vc.getSubject()).toEqual({ id: DID, name: 'Ann' });
    expect(() => new VerifiableCredentialBuilderImpl().fromJson('not json')).toThrow();
    // The manager built in beforeEach has frozen this prototype. Modules run in strict mode, so
    // the assignment throws a TypeError instead of being ignored.
    expect(() => {
      (DIDImpl.prototype as unknown as Record<string, unknown>)['getDIDString'] = () => 'x';
    }).toThrow();
  });

  it('a native failure reaches the failure callback unchanged and rejects the promise forms', async () => {
    // One failure is an object and the other a plain string, so both kinds are seen to pass
    // through without being wrapped in an Error.
    bridge.fail(S, 'newDid', { code: 7, message: 'no' }).fail(S, 'DIDManager_parseJWT', 'bad jwt');
    const error = await new Promise((done) => new DIDStoreImpl('s').newDid('pw', '', () => undefined, done));
    expect(error).toEqual({ code: 7, message: 'no' });
    // toBe is used because the rejection is the bare text itself, with no Error around it to match
    // by message.
    await expect(manager.parseJWT(true, 'x')).rejects.toBe('bad jwt');
  });
});

describe('DID plugin bridge: ID-transaction events', () => {
  it('registers one listener and routes each event to its store callback; a store without one drops it', async () => {
    // Replaced below by the callback that the manager registers, so the test can fire events at a
    // moment of its choosing.
    let emit: (event: unknown) => void = () => undefined;
    const seen: string[] = [];
    const fake = new FakeBridge().succeed(S, 'initDidStore', undefined);
    // Saved before exec is overwritten, and bound so that it still works on the fake. The
    // replacement passes all actions but setListener on to it.
    const exec = fake.exec.bind(fake);
    fake.exec = (service, action, args, success, failure) => {
      if (action === 'setListener') {
        // This branch returns without reaching the original exec, so it has to record the call
        // itself; otherwise the count of listeners below would be zero.
        fake.calls.push({ service, action, args });
        emit = success;
        return;
      }
      exec(service, action, args, success, failure);
    };
    // Takes the place of the fake from beforeEach. The manager was built earlier but follows
    // along, as it holds no bridge of its own.
    setPlatformBridge(fake);
    const stores: DIDStoreImpl[] = [];
    // Of the four openings, this one brings the first callback for 'a' and is the only one with a
    // success callback.
    manager.initDidStore('a', (payload, memo) => seen.push('first ' + payload + memo), (s) => stores.push(s));
    manager.initDidStore('a', (payload) => seen.push('second ' + payload));
    // Null must not clear the callback set on the line before, or the event for 'a' would be lost.
    manager.initDidStore('a', null);
    manager.initDidStore('b', undefined);
    await flush();
    // Four openings but one registration: the flag is set during the first call, before its reply
    // arrives.
    expect(fake.calls.filter((c) => c.action === 'setListener')).toHaveLength(1);
    // Only the first opening asked for the store object, so one entry is expected and not four.
    expect(stores.map((s) => s.getId())).toEqual(['a']);
    emit({ didStoreId: 'a', payload: 'P', memo: 'M' });
    // Store 'b' was opened without a callback, so the listener finds no entry and must drop this
    // event without an error.
    emit({ didStoreId: 'b', payload: 'Q', memo: '' });
    // The second callback replaced the first and ignores the memo, so event 'P' gives 'second P'
    // with no 'M'. Nothing from 'Q' may appear.
    expect(seen).toEqual(['second P']);
  });
});
