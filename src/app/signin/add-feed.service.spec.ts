/*
 * Runs the service that keeps channels waiting to be added against a real StorageService over
 * localStorage, so each test can check both the map in memory and what was saved. A test usually
 * stores a map, calls start() to build a service that reads it, then calls methods or publishes
 * events and looks at the statuses and the reported changes. Time-outs are tested with fake
 * timers, switched on only after start() has finished. Where no peer client is set, the friend
 * step fails, and the tests count on that.
 */
import { TestBed } from '@angular/core/testing';
import { Events } from '../core/events.service';
import { StorageService } from '../core/storage.service';
import { AddFeedService, NODE_TIMEOUT_MS, TOBE_ADDED_FEED_MAP_KEY } from './add-feed.service';
import { ToBeAddedFeed, ToBeAddedFeedMap } from './to-be-added-feed';
import { KEY_VALUE_ENGINE, KeyValueDrivers, KeyValueStore } from '../core/key-value-store';

/**
 * An empty feedId stands for an entry that has only a server address; it also gets the name
 * "Unknow".
 */
function entry(nodeId: string, feedId: string, status = 0): ToBeAddedFeed {
  return {
    nodeId, did: 'did:zeltor:iXy', lintraAddress: 'LA', feedId, feedName: feedId ? `feed ${feedId}` : 'Unknow', feedUrl: 'plumo://x',
    serverUrl: 'plumo://', status, friendState: 0, avatar: './assets/images/profile-0.svg', follower: 0, ownerName: '', feedDes: '',
  };
}

// Node A has two channels, node B only a server address (no channel id).
const STORED: ToBeAddedFeedMap = {
  A: { '1': entry('A', '1'), '2': entry('A', '2') },
  B: { '': entry('B', '') },
};

/**
 * Node-wide changes return before their saves and events are done, so there is no promise to
 * await. Letting 20 rounds of promise callbacks run gives them time to finish, and works under
 * fake timers too, because promise callbacks are not timers.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

describe('AddFeedService', () => {
  let storage: StorageService;
  let events: Events;
  let published: { nodeId: string; feedId: string; status: number }[];

  /** A fresh service over what the store holds: a start of the app. */
  async function start(): Promise<AddFeedService> {
    // Drops the injector with its service instances, while localStorage keeps its content. That is
    // what makes a second start() in one test act like a restart.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [{ provide: KEY_VALUE_ENGINE, useFactory: () => new KeyValueStore({ name: 'plumodb', driverOrder: [KeyValueDrivers.LocalStorage] }) }],
    });
    storage = TestBed.inject(StorageService);
    events = TestBed.inject(Events);
    published = [];
    // Subscribed before the service is created, so a status it reports is recorded from the first
    // one on.
    events.subscribe('addFeed:statusChanged', (e) => published.push(e as (typeof published)[number]));
    const service = TestBed.inject(AddFeedService);
    // The service listens to connection and sign-in events only once its map is loaded; an event
    // published earlier would be missed.
    await service.ready;
    return service;
  }

  beforeEach(() => localStorage.clear());
  // Puts real timers back even after a failed test, as the next start() may depend on them.
  afterEach(() => vi.useRealTimers());

  it('starts empty without a stored map, and reads a stored one back', async () => {
    expect((await start()).checkToBeAddedList()).toEqual({});
    await storage.set(TOBE_ADDED_FEED_MAP_KEY, STORED);
    expect((await start()).checkToBeAddedList()).toEqual(STORED);
  });

  // Channel id 0, as number or text, asks about the node as a whole; another id asks for that one
  // channel. So A with 0 is true although it has no channel "0".
  it.each([
    ['A', 0, true],
    ['A', '0', true],
    ['B', 0, false], // only a server address: no channel id
    ['A', 2, true],
    ['A', '3', false],
    ['C', 0, false],
  ])('checkIsTobeAddedPlumo(%j, %j) is %j', async (node, feed, expected) => {
    await storage.set(TOBE_ADDED_FEED_MAP_KEY, STORED);
    expect((await start()).checkIsTobeAddedPlumo(node, feed)).toBe(expected);
  });

  it('without a peer client, every peer-network call fails at once saying why', async () => {
    const service = await start();
    // The calls are wrapped in functions so that each promise is created only when it is awaited.
    // Created together, the later ones would reject with nobody handling them yet.
    for (const call of [() => service.getNodeIdFromAddress('CH6mA4'), () => service.checkIsFriends('A'), () => service.addFriend('CH6mA4')]) {
      await expect(call()).rejects.toThrow('No peer network client in this app');
    }
  });

  it('lists only entries with a channel id', async () => {
    await storage.set(TOBE_ADDED_FEED_MAP_KEY, STORED);
    const service = await start();
    expect(service.getToBeAddedPlumoList().map((e) => `${e.nodeId}/${e.feedId}`)).toEqual(['A/1', 'A/2']);
    expect(service.getToBeAddedPlumoInfoByNodeId('B')).toEqual([]);
  });

  it('a status change is saved and then reported; an unknown entry changes nothing', async () => {
    await storage.set(TOBE_ADDED_FEED_MAP_KEY, STORED);
    const service = await start();
    await service.changeTobeAddedFeedStatusByNodeFeedId('A', 1, 4);
    // Channel 9 does not exist, so this call returns before saving or publishing, and only the
    // first change is expected below.
    await service.changeTobeAddedFeedStatusByNodeFeedId('A', 9, 4);
    // The event carries the id as the caller gave it, here the number 1, although the map key is
    // "1".
    expect(published).toEqual([{ nodeId: 'A', feedId: 1, status: 4 }]);
    expect((await storage.get<ToBeAddedFeedMap>(TOBE_ADDED_FEED_MAP_KEY))!['A']['1'].status).toBe(4);
  });

  it('connection and sign-in events set the status of every entry of the node', async () => {
    await storage.set(TOBE_ADDED_FEED_MAP_KEY, STORED);
    const service = await start();
    events.publish('plumo:friendConnectionChanged', { nodeId: 'A', connectionStatus: 0 });
    await settle();
    expect(service.getToBeAddedPlumoInfoByNodeId('A').map((e) => e.status)).toEqual([4, 4]);
    events.publish('plumo:friendConnectionChanged', { nodeId: 'A', connectionStatus: 1 });
    await settle();
    expect(service.getToBeAddedPlumoInfoByNodeId('A').map((e) => e.status)).toEqual([5, 5]);
    // Connection status 7 matches neither 0 nor 1 and is ignored. The 7 expected below is the
    // signed-in status, set by the next event.
    events.publish('plumo:friendConnectionChanged', { nodeId: 'A', connectionStatus: 7 });
    events.publish('plumo:login_finish', 'A');
    await settle();
    expect(service.getToBeAddedPlumoInfoByNodeId('A').map((e) => e.status)).toEqual([7, 7]);
  });

  it('two node-wide changes within the time-out leave one time-out, counted from the second', async () => {
    await storage.set(TOBE_ADDED_FEED_MAP_KEY, STORED);
    const service = await start();
    // Switched on after start(), so loading ran on real timers, and before the first change, so
    // the time-out is created on the fake clock.
    vi.useFakeTimers();
    service.changeTobeAddedFeedStatusByNodeId('A', 1);
    // With a limit of 120000 ms the clock now stands at 119000. The second change moves the end
    // from 120000 to 239000, and the next step goes to 238999: past the first end, 1 ms before the
    // second.
    vi.advanceTimersByTime(NODE_TIMEOUT_MS - 1000);
    service.changeTobeAddedFeedStatusByNodeId('A', 2);
    vi.advanceTimersByTime(NODE_TIMEOUT_MS - 1);
    await settle();
    expect(service.getToBeAddedPlumoInfoByNodeId('A').map((e) => e.status)).toEqual([2, 2]);
    vi.advanceTimersByTime(1);
    await settle();
    expect(service.getToBeAddedPlumoInfoByNodeId('A').map((e) => e.status)).toEqual([14, 14]);
    // The time-out does not restart itself.
    published.length = 0;
    vi.advanceTimersByTime(NODE_TIMEOUT_MS);
    await settle();
    expect(published).toEqual([]);
  });

  it('finishing a channel reports 10 then 12, removes it and cancels the time-out', async () => {
    await storage.set(TOBE_ADDED_FEED_MAP_KEY, STORED);
    const service = await start();
    vi.useFakeTimers();
    service.changeTobeAddedFeedStatusByNodeId('A', 1);
    await settle();
    // Forgets the two reports of status 1, one per channel of the node, so that only those of the
    // finish remain.
    published.length = 0;
    await service.processTobeAddedPlumoFinish('A', '1');
    expect(published).toEqual([{ nodeId: 'A', feedId: '1', status: 10 }, { nodeId: 'A', feedId: '1', status: 12 }]);
    expect(service.getToBeAddedPlumoInfoByNodeFeedId('A', '1')).toBeUndefined();
    expect(Object.keys((await storage.get<ToBeAddedFeedMap>(TOBE_ADDED_FEED_MAP_KEY))!['A'])).toEqual(['2']);
    vi.advanceTimersByTime(NODE_TIMEOUT_MS);
    await settle();
    // The time-out belongs to the whole node, so finishing channel 1 cancels it for channel 2 as
    // well, which stays at 1 instead of going to 14.
    expect(service.getToBeAddedPlumoInfoByNodeFeedId('A', '2')!.status).toBe(1);
  });

  it('after an identity change the map is empty and its key is gone', async () => {
    await storage.set(TOBE_ADDED_FEED_MAP_KEY, STORED);
    const service = await start();
    await service.cleanTobeAddedFeedMap();
    expect(service.checkToBeAddedList()).toEqual({});
    expect(await storage.get(TOBE_ADDED_FEED_MAP_KEY)).toBeNull();
  });

  it('removing an entry that is not there completes and saves nothing', async () => {
    const service = await start();
    await expect(service.removeTobeAddedFeedStatusByNodeFeedId('X', 1)).resolves.toBeUndefined();
    // Reading null proves that no save took place: even an empty map would have been stored as an
    // object.
    expect(await storage.get(TOBE_ADDED_FEED_MAP_KEY)).toBeNull();
  });

  const DID = 'did:zeltor:iXyYFboFAd2d9VmfqSvppqg1XQxBtX9ex8';

  it.each([
    ['an avatar and followers as given', 'data:image/png;base64,aGk=', 12, 'data:image/png;base64,aGk=', 12],
    ['no avatar: the default picture', '', 3, './assets/images/profile-0.svg', 3],
    ['no followers above 0: 0', 'a.png', -4, 'a.png', 0],
  ])('a channel to be added keeps %s', async (_name, avatar, follower, keptAvatar, keptFollower) => {
    const service = await start();
    // The friend step has no peer client here: the entry is kept before it fails.
    await service.addFeed(service.decodeFeedUrl(`plumo://${DID}/LAddr/7#name`), 'node-1', avatar, follower, '', 'Ann', 'News').catch(() => undefined);
    // The friend step failed, yet the entry is still there. The empty name passed in gave way to
    // "name", the part of the address after "#".
    expect(service.checkToBeAddedList()['node-1']?.['7']).toMatchObject({ avatar: keptAvatar, follower: keptFollower, feedName: 'name', feedId: '7' });
  });

  it.each([
    [null, false, 'Feed url is null'],
    ['', false, 'Feed url is null'],
    ['plumo://'.padEnd(53, 'x'), false, 'Feed url formate error'],
    [`https://${DID}/LAddr/7#name`, false, 'Feed url formate error'],
    ['plumo://'.padEnd(54, 'x'), true, null],
    [`plumo://${DID}/LAddr/7#name`, true, null],
  ])('checkFeedUrl(%j) passes: %j, logging %j', async (url, passes, logged) => {
    const service = await start();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The spy is not restored between rows, so spying again may return the same mock with the
    // calls of an earlier row still counted.
    errors.mockClear();
    expect(service.checkFeedUrl(url)).toBe(passes);
    // Keeps only the message from each call's arguments, whatever else the logger adds. For a
    // passing address the list must be empty, so an error call of any kind would fail the test.
    expect(errors.mock.calls.map((c) => c.filter((v) => typeof v === 'string' && v.startsWith('Feed url')))).toEqual(logged ? [[logged]] : []);
  });
});
