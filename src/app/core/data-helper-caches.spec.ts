/*
 * Exercises the data service's market cache, shared page values, DID mappings, account tokens and
 * credential cache on a real key-value store and an in-memory secure storage. A typical case
 * builds the service with `start`, changes it through its methods, lets the unawaited writes land
 * with `flush`, and starts again to see what survived. Both storages live outside the test bed, so
 * a second service finds what the first one wrote. Each group empties them before every case,
 * which keeps the cases independent.
 */
import { TestBed } from '@angular/core/testing';
import { MemorySecureStorage } from '../platform/secure-storage/memory-secure-storage';
import { SECURE_STORAGE } from '../platform/secure-storage/secure-storage.provider';
import { DataHelper } from './data-helper.service';
import { Events } from './events.service';
import { RedditConfig } from './reddit-config';
import { StorageService } from './storage.service';
import { TwitterApiConfig } from './twitter-api-config';
import { KEY_VALUE_ENGINE, KeyValueDrivers, KeyValueStore } from './key-value-store';

const DID = 'did:zeltor:iXyYFboFAd2d9VmfqSvppqg1XQxBtX9ex8';

let secure: MemorySecureStorage;

// A real Ionic store on jsdom's local storage; a fresh TestBed is a restart of the app.
function start(): DataHelper {
  // Discards the old injector together with the services and their in-memory caches, so the new
  // instance knows only what reached storage.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: KEY_VALUE_ENGINE, useFactory: () => new KeyValueStore({ name: 'plumodb', driverOrder: [KeyValueDrivers.LocalStorage] }) },
      { provide: SECURE_STORAGE, useValue: secure },
    ],
  });
  return TestBed.inject(DataHelper);
}

/** Lets the writes that are not awaited land. */
async function flush(): Promise<void> {
  // A write passes through several asynchronous steps, so one turn of the event loop may not be
  // enough; each round lets the callbacks then pending run.
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

const item = (saleOrderId: string | number, extra: Record<string, unknown> = {}) => ({ saleOrderId, ...extra });

describe('DataHelper market item list', () => {
  beforeEach(() => {
    localStorage.clear();
    secure = new MemorySecureStorage();
  });

  it('keeps one item per sale order, treating a number and its text as one id, across a restart', async () => {
    const d = start();
    await d.loadTovikItemList();
    // The second call replaces the first item, since 7 and "7" are one id, and the price moves
    // from "1" to "2". The number 8 likewise finds the item stored as "8", and deleting the
    // unknown "404" changes nothing.
    d.updateTovikItem(7, item(7, { fixedAmount: '1' }), 'MainNet');
    d.updateTovikItem('7', item('7', { fixedAmount: '2' }), 'MainNet');
    d.updateTovikItem('8', item('8'), 'MainNet');
    d.updateTovikItemPrice(8, '9');
    d.deleteTovikItem('404');
    expect(d.getTovikItem(7)?.fixedAmount).toBe('2');
    await flush();
    const again = start();
    // The replaced item carries the id as last given, the text "7", and is still listed before
    // "8".
    expect((await again.loadTovikItemList()).map((i) => [i.saleOrderId, i.fixedAmount])).toEqual([['7', '2'], ['8', '9']]);
  });

  it('drops items of a network that is not the current one, writing nothing', async () => {
    const d = start();
    await d.loadTovikItemList();
    // Spied on only after the load, so that just the writes caused by the update would count.
    const set = vi.spyOn(TestBed.inject(StorageService), 'set');
    // No network has been stored, so the current one is MainNet and this item belongs to another.
    d.updateTovikItem('1', item('1'), 'TestNet');
    expect(d.getTovikItemListWithAdultFlag(false)).toEqual([]);
    expect(set).not.toHaveBeenCalled();
  });

  it('keeps each network\'s list under its own key', async () => {
    const d = start();
    // Makes TestNet the current network, so the item below is accepted and goes under the key with
    // that suffix, while the MainNet key stays unwritten.
    await d.saveData('plumo.developNet', 'TestNet');
    await d.loadTovikItemList();
    d.updateTovikItem('t', item('t'), 'TestNet');
    await flush();
    expect(await d.loadData('tovikItemList-TestNet')).toEqual([item('t')]);
    expect(await d.loadData('tovikItemList-MainNet')).toBeNull();
  });

  it('after delete or clean and a restart, the items are gone', async () => {
    const d = start();
    await d.loadTovikItemList();
    d.updateTovikItem('1', item('1'), 'MainNet');
    d.updateTovikItem('2', item('2'), 'MainNet');
    // Deleted by number although stored under the text "1"; the id comparison ignores the type
    // here too.
    d.deleteTovikItem(1);
    await flush();
    expect((await start().loadTovikItemList()).map((i) => i.saleOrderId)).toEqual(['2']);
    const third = start();
    await third.loadTovikItemList();
    // The list was loaded with item "2" still in it, so the empty result after the next restart
    // shows that the cleaning itself was stored.
    third.cleanTovikData();
    await flush();
    expect(await start().loadTovikItemList()).toEqual([]);
  });

  it('filters adult items only when asked, and finds a seller\'s items', async () => {
    const d = start();
    await d.loadTovikItemList();
    d.updateTovikItem('a', item('a', { adult: 0, sellerAddr: '0xA' }), 'MainNet');
    d.updateTovikItem('b', item('b', { adult: 1, sellerAddr: '0xB' }), 'MainNet');
    d.updateTovikItem('c', item('c', { sellerAddr: '0xA' }), 'MainNet');
    // True means that adult items are left out: "b" goes, while "c", which has no flag, stays just
    // like "a" with 0.
    expect(d.getTovikItemListWithAdultFlag(true).map((i) => i.saleOrderId)).toEqual(['a', 'c']);
    expect(d.getTovikItemListWithAdultFlag(false)).toHaveLength(3);
    expect(d.getOwnTovikItemList('0xA').map((i) => i.saleOrderId)).toEqual(['a', 'c']);
  });

  it('keeps the vault sync status and stores it under "plumo.syncVessaData"', async () => {
    const d = start();
    const done = { status: 6, describe: 'OrrelavessaPage.synchronizingComplete' };
    d.setSyncVessaData(done);
    expect(d.getSyncVessaData()).toEqual(done);
    await flush();
    // Read by its literal key instead of the getter, which pins the name under which existing data
    // is found.
    expect(await start().loadData('plumo.syncVessaData')).toEqual(done);
  });

  // The flag may be a number, a text or a boolean. The row "0" matters most: a non-empty string is
  // truthy in JavaScript, so a bare truth test would hide that item.
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    [false, false],
    [undefined, false],
  ])('an item flagged adult=%s is hidden from a hiding list: %s', async (adult, hidden) => {
    const d = start();
    await d.loadTovikItemList();
    d.updateTovikItem('x', item('x', { adult }), 'MainNet');
    expect(d.getTovikItemListWithAdultFlag(true)).toHaveLength(hidden ? 0 : 1);
    expect(d.getTovikItemListWithAdultFlag(false)).toHaveLength(1);
  });

  it('keeps the last refresh block across a restart, 0 when never stored', async () => {
    const d = start();
    await d.loadTovikItemList();
    expect(d.getRefreshLastBlockNumber()).toBe(0);
    d.setRefreshLastBlockNumber(1234);
    await flush();
    const again = start();
    // The block number's getter is synchronous and cannot wait for storage, so a load is awaited
    // before it is read.
    await again.loadTovikItemList();
    expect(again.getRefreshLastBlockNumber()).toBe(1234);
  });
});

describe('DataHelper shared values', () => {
  beforeEach(() => {
    localStorage.clear();
    secure = new MemorySecureStorage();
  });

  // Setting through either name replaces what the other returns, so the two pairs cannot hold
  // different pictures at the same time.
  it('both clipped-image pairs share one field', () => {
    const d = start();
    d.setClipImage('data:image/png;base64,AAA');
    expect(d.getClipProfileIamge()).toBe('data:image/png;base64,AAA');
    d.setClipProfileIamge('x');
    expect(d.getClipImage()).toBe('x');
  });

  it('starts with the initial values the pages expect', () => {
    const d = start();
    // No load is awaited first: these values are there as soon as the service exists, for pages
    // that read them synchronously.
    expect([d.getSelsectIndex(), d.getProfileIamge(), d.getNetworkStatus(), d.getVessaAuthStatus(), d.getSyncVessaData(), d.getCurrentChannel()])
      .toEqual([1, 'assets/images/profile-0.svg', 0, null, { status: 0, describe: 'OrrelavessaPage.preparingData' }, null]);
  });

  it('publishes the new-post count as it changes', () => {
    const d = start();
    const seen: number[] = [];
    TestBed.inject(Events).subscribe('plumo:receiveNewPost', (n) => seen.push(n));
    d.receiveNewPost();
    d.receiveNewPost();
    d.resetNewPost();
    // The event carries the count after each change, and the reset publishes its 0 as well, so a
    // subscriber can follow the count without reading it.
    expect(seen).toEqual([1, 2, 0]);
    expect(d.getNewPostCount()).toBe(0);
  });

  it('tracks downloads in progress by URL', () => {
    const d = start();
    d.addDownloadingUrl('u1');
    d.addDownloadingUrl('u1');
    d.addDownloadingUrl('u2');
    // The URL added twice is kept twice, and the getter returns each matching entry. One delete
    // then removes both and leaves "u2" alone.
    expect(d.getDownloadingUrl('u1')).toEqual(['u1', 'u1']);
    d.deleteDownloadingUrl('u1');
    expect(d.getDownloadingUrl('u1')).toEqual([]);
    expect(d.getDownloadingUrl('u2')).toEqual(['u2']);
  });

  it('stores the channel caches it owns and leaves the contract info list to its caller', async () => {
    const d = start();
    d.setChannelPublicStatusList({ [`${DID}-c1`]: '2' });
    // Called without a list, this stores an empty one, which is the [] read back below.
    d.setChannelCollectionPageList();
    d.setChannelContractInfoList({ c1: 'unPublic' });
    await flush();
    expect(await d.loadData('plumo.channelPublicStatus.list')).toEqual({ [`${DID}-c1`]: '2' });
    expect(await d.loadData('plumoNetWork:newChannelCollectionPageList')).toEqual([]);
    // The setter changes memory only; a caller that wants the contract information to last has to
    // store it itself.
    expect(await d.loadData('plumo.contractInfo.list')).toBeNull();
    expect(d.getChannelContractInfoList()).toEqual({ c1: 'unPublic' });
  });
});

describe('DataHelper DID mappings', () => {
  beforeEach(() => {
    localStorage.clear();
    secure = new MemorySecureStorage();
  });

  it('keeps the wallet-to-DID mapper under its key with the blank', async () => {
    const d = start();
    expect(await d.loadDidMapper()).toEqual({});
    expect(d.getDidMapper('0xabc')).toBeNull();
    // Plain objects inherit a member of this name, so a lookup that did not restrict itself to
    // real entries would return a function instead of null.
    expect(d.getDidMapper('constructor')).toBeNull();
    d.addDidMapper('0xabc', DID);
    await flush();
    // The blank after the colon is part of the key; tidied away, mappings already stored would no
    // longer be found.
    expect(await d.loadData('plumo: didMapper')).toEqual({ '0xabc': DID });
    const again = start();
    await again.loadDidMapper();
    expect(again.getDidMapper('0xabc')).toBe(DID);
  });

  it('records a DID object first, then its URI; never writes an empty map', async () => {
    const d = start();
    const didObj = { version: '1', did: DID };
    // The first call records the object with an empty URI, and the second fills in the URI for the
    // same DID, leaving one entry.
    d.updateUserDidUriInfo(didObj, '');
    d.updateUserDidUriInfo(didObj, 'plumo:json:QmX');
    // If this were written, the restart below would load an empty map and the entry just recorded
    // would be lost.
    d.setUserDidUriMap({});
    await flush();
    const again = start();
    expect(await again.loadUserDidUriMap()).toEqual({ [DID]: { didUri: 'plumo:json:QmX', didObj } });
    expect(again.getUserDidUri(DID)).toBe('plumo:json:QmX');
    expect(again.getUserDidUri('did:zeltor:other')).toBeNull();
  });

  it('without a DID object changes nothing and writes nothing', async () => {
    const d = start();
    const set = vi.spyOn(TestBed.inject(StorageService), 'set');
    // The DID object supplies the key of the entry, so a URI alone has nowhere to go.
    d.updateUserDidUriInfo(null, 'plumo:json:QmX');
    expect(set).not.toHaveBeenCalled();
    const map = d.getUserDidUriMap();
    map['x'] = { didUri: '', didObj: { did: 'x' } }; // a fresh object: the map itself stays empty
    expect(d.getUserDidUriMap()).toEqual({});
    expect(await d.loadUserDidUriMap()).toEqual({});
  });
});

describe('DataHelper account tokens', () => {
  // The key joins the DID, the client id and a suffix, so one user's Twitter and Reddit tokens lie
  // apart, and a token is found only under the client id it was stored with.
  const twitterKey = `${DID}${TwitterApiConfig.CLIENT_ID}TWITTERTOKEN`;
  const redditKey = `${DID}${RedditConfig.CLIENT_ID}REDDITTOKEN`;

  beforeEach(() => {
    localStorage.clear();
    secure = new MemorySecureStorage();
    // Only the date is faked. With timers faked too, `flush` would wait for timeouts that nothing
    // here advances.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-05-01T10:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  // The methods are handed over detached from their service, so each is bound; otherwise `this`
  // would be lost. Taking the service as an argument lets the case ask a second, restarted one.
  // The lifetimes are 7,200,000 ms for Twitter and 86,400,000 ms for Reddit.
  it.each([
    ['Twitter', 2 * 3600_000, (d: DataHelper) => d.UpdateTwitterToken.bind(d), (d: DataHelper) => d.getTwitterAccessToken.bind(d), (d: DataHelper) => d.getTwitterRefreshToken.bind(d)],
    ['Reddit', 24 * 3600_000, (d: DataHelper) => d.UpdateRedditToken.bind(d), (d: DataHelper) => d.getRedditAccessToken.bind(d), (d: DataHelper) => d.getRedditRefreshToken.bind(d)],
  ])('%s token: null before, the token within %i ms, false after, the refresh token always', async (_name, lifetime, update, access, refresh) => {
    const d = start();
    expect(await access(d)(DID)).toBeNull();
    expect(await refresh(d)(DID)).toBeNull();
    await update(d)(DID, { access_token: 'at-1', refresh_token: 'rt-1', scope: 'tweet.write' });
    vi.setSystemTime(Date.now() + 1000);
    expect(await access(d)(DID)).toBe('at-1');
    // For Twitter the token was stored at 10:00:00 and read at 10:00:01; this moves the clock to
    // 12:00:01, one second past its two hours.
    vi.setSystemTime(Date.now() + lifetime);
    // False tells an expired token from null, which means none is stored. Asking a new service
    // shows that the expiry time was stored with the token and not just remembered.
    expect(await access(start())(DID)).toBe(false);
    expect(await refresh(d)(DID)).toBe('rt-1');
  });

  it('keeps tokens in secure storage only, under the client-id keys, with every field', async () => {
    const d = start();
    await d.UpdateTwitterToken(DID, { access_token: 'at-secret', refresh_token: 'rt-secret', token_type: 'bearer' });
    await d.UpdateRedditToken(DID, { access_token: 'r-secret' });
    await flush();
    // The service adds the expiry in milliseconds, two hours after the fixed start of 10:00, and
    // keeps the given fields as they are.
    expect(JSON.parse((await secure.get(twitterKey))!)).toEqual({
      access_token: 'at-secret', refresh_token: 'rt-secret', token_type: 'bearer', expired_time: Date.parse('2024-05-01T12:00:00Z'),
    });
    expect(await secure.get(redditKey)).toContain('r-secret');
    // Each token above contains the word "secret", so one search finds a leak in the raw local
    // storage or in what the ordinary data calls return.
    const plain = JSON.stringify({ ...localStorage }) + JSON.stringify(await Promise.all([twitterKey, redditKey].map((k) => d.loadData(k))));
    expect(plain).not.toContain('secret');
  });

  it('removes each token on its own', async () => {
    const d = start();
    await d.UpdateTwitterToken(DID, { access_token: 't' });
    await d.UpdateRedditToken(DID, { access_token: 'r' });
    await d.removeTwitterToken(DID);
    expect(await d.getTwitterAccessToken(DID)).toBeNull();
    expect(await d.getRedditAccessToken(DID)).toBe('r');
    await d.removeRedditToken(DID);
    expect(await d.getRedditAccessToken(DID)).toBeNull();
  });

  it('fails the getters on a stored entry that is not JSON', async () => {
    await secure.set(twitterKey, 'not json');
    // Broken text is not treated as a missing token: the getter rejects, so its callers must be
    // ready for that, unlike those of the credential reader below.
    await expect(start().getTwitterAccessToken(DID)).rejects.toThrow();
  });

  it('keeps the subreddit flag as text', () => {
    const d = start();
    expect(d.getRedditIsSubscribeZeltor(DID)).toBe(false);
    d.updateRedditIsSubscribeZeltor(DID, true);
    // Local storage holds only text, so the flag is written as "true" and becomes a boolean again
    // when read. Both happen synchronously, so no `flush` is needed.
    expect(localStorage.getItem(`${DID}${RedditConfig.CLIENT_ID}isSubscribeZeltor`)).toBe('true');
    expect(d.getRedditIsSubscribeZeltor(DID)).toBe(true);
  });
});

describe('DataHelper app-identity credential', () => {
  beforeEach(() => {
    localStorage.clear();
    secure = new MemorySecureStorage();
  });

  // Each row leaves the reader without a usable credential. The array parses as JSON but has no
  // credential fields, and "soon" cannot be turned into a date; both give null instead of a
  // half-built object.
  it.each([
    ['nothing cached', null, null],
    ['text that is not JSON', 'not json', null],
    ['JSON that is not an object', '[1,2]', null],
    ['an unreadable date', '{"id":"x","expirationDate":"soon"}', null],
  ])('gives null for %s', async (_name, stored, expected) => {
    if (stored !== null) await secure.set(`${DID}didcredential`, stored);
    expect(await start().getDIDCredentialJSON(DID)).toBe(expected);
  });

  it('reads the cached credential back with its dates as dates, from secure storage', async () => {
    const d = start();
    const json = JSON.stringify({ id: `${DID}#app`, issuanceDate: '2024-01-01T00:00:00Z', expirationDate: '2024-07-01T00:00:00Z', proof: { signature: 's' } });
    await d.setDIDCredentialJSON(DID, json);
    // The same key in the ordinary store must stay empty, since the credential belongs in secure
    // storage alone.
    expect(await d.loadData(`${DID}didcredential`)).toBeNull();
    // A new service has nothing in memory, so this credential is rebuilt from the stored JSON, its
    // ISO date texts turned into Date objects.
    const c = await start().getDIDCredentialJSON(DID);
    // Made by the DID plugin's credential builder: its accessors answer, and it is bound to no store.
    expect([c?.getId(), c?.getExpirationDate(), c?.getIssuanceDate(), c?.getProof(), c?.didStoreId]).toEqual([
      `${DID}#app`, new Date('2024-07-01T00:00:00Z'), new Date('2024-01-01T00:00:00Z'), { signature: 's' }, null,
    ]);
  });

  it('never rejects when secure storage fails', async () => {
    // Here the storage itself fails, not the text in it. The answer is still null, so a caller
    // handles a locked storage like an empty cache and needs no catch.
    vi.spyOn(secure, 'get').mockRejectedValue(new Error('locked'));
    await expect(start().getDIDCredentialJSON(DID)).resolves.toBeNull();
  });
});
