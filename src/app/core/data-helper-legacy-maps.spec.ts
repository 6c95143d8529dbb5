/*
 * Checks DataHelper's maps through its public methods, with key-value storage on localStorage and
 * an in-memory secure storage. Calling start a second time in a test plays an app restart: the new
 * DataHelper has empty memory, while both storages keep their contents. Since updates are stored
 * in the background, tests call flush before they look at storage or restart. Tests about sorting,
 * matching or missing entries work on memory alone and need neither.
 */
import { TestBed } from '@angular/core/testing';
import { MemorySecureStorage } from '../platform/secure-storage/memory-secure-storage';
import { SECURE_STORAGE } from '../platform/secure-storage/secure-storage.provider';
import { DataHelper } from './data-helper.service';
import { LegacyPost } from './legacy-map-types';
import { StorageService } from './storage.service';
import { KEY_VALUE_ENGINE, KeyValueDrivers, KeyValueStore } from './key-value-store';

/**
 * Held outside start so that a second start in the same test gets the same instance and finds the
 * secrets written before.
 */
let secure: MemorySecureStorage;

function start(): DataHelper {
  // Drops the previous injector, so the next inject builds new services. Without it the second
  // DataHelper would be the first one again, and the restart tests would prove nothing.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: KEY_VALUE_ENGINE, useFactory: () => new KeyValueStore({ name: 'plumodb', driverOrder: [KeyValueDrivers.LocalStorage] }) },
      { provide: SECURE_STORAGE, useValue: secure },
    ],
  });
  return TestBed.inject(DataHelper);
}

async function flush(): Promise<void> {
  // Yields to the timer queue twenty times, so that stored updates made of several chained
  // asynchronous steps can finish.
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

/**
 * Asks the injector at each call, so after a restart it reads through the new StorageService.
 */
const stored = (key: string) => TestBed.inject(StorageService).get(key);

/**
 * createdAt fills two arguments, so a test sets one number to decide a post's place in a sorted
 * list.
 */
function post(d: DataHelper, node: string, channel: number, id: number, createdAt: number): LegacyPost {
  return d.generatePost(node, channel, id, 'text', 0, 0, createdAt, createdAt, 0);
}

describe('DataHelper legacy maps', () => {
  beforeEach(() => {
    // Both storages start out empty for each test; otherwise entries from an earlier test would be
    // loaded by the next.
    localStorage.clear();
    secure = new MemorySecureStorage();
  });

  it('joins the composite key with "-"', () => {
    expect(start().getKey('n', 5, 7, 0)).toBe('n-5-7-0');
  });

  it('persists each update whole and reads it back after a restart', async () => {
    const d = start();
    await d.loadPostMap();
    d.updatePost('n-1-1-0', post(d, 'n', 1, 1, 10));
    d.updatePost('n-1-2-0', post(d, 'n', 1, 2, 30));
    d.updatePost('m-1-3-0', post(d, 'm', 1, 3, 20));
    await flush();
    const again = start();
    await again.loadPostMap();
    // The channel is given as text although the posts hold the number 1. Post 2 has time 30 and
    // post 1 has time 10, hence [2, 1]; post 3 belongs to node 'm' and is left out.
    expect(again.getPostListFromChannel('n', '1').map((p) => p.id)).toEqual([2, 1]);
    expect(again.isExistPost('m-1-3-0')).toBe(true);
  });

  it('after init, nothing is found and the store keeps the old map until the next update', async () => {
    const d = start();
    await d.loadPostMap();
    d.updatePost('k', post(d, 'n', 1, 1, 1));
    await flush();
    d.initPostMap();
    expect(d.getPost('k')).toBeUndefined();
    await flush();
    // Init clears memory only, so 'k' is still stored. The next update writes the whole map as it
    // is in memory, which then holds just 'j', and 'k' disappears from the store.
    expect(Object.keys((await stored('postMap')) as object)).toEqual(['k']);
    d.updatePost('j', post(d, 'n', 1, 2, 2));
    await flush();
    expect(Object.keys((await stored('postMap')) as object)).toEqual(['j']);
  });

  it('does not read a map again once it holds entries', async () => {
    const d = start();
    d.updateServerWithoutSave('a', { nodeId: 'a' } as never);
    // The store is given a different entry than memory, so the result shows which side won: 'a'
    // alone means that no read and no merge took place.
    await d.saveData('serverMap', { b: { nodeId: 'b' } });
    expect(Object.keys(await d.loadServerMap())).toEqual(['a']);
  });

  it('marks a deleted post, removes it deeply, and ignores a key without a post', async () => {
    const d = start();
    d.updatePost('k', post(d, 'n', 1, 1, 1));
    d.deletePost('k');
    // deletePost keeps the entry and sets its status to 1; only deletePostDeeply takes it out of
    // the map.
    expect(d.getPost('k')?.post_status).toBe(1);
    d.deletePost('missing');
    d.deletePostDeeply('k');
    expect(d.isExistPost('k')).toBe(false);
  });

  it('counts unread messages from an absent count', async () => {
    const d = start();
    d.receivedUnread('c');
    await flush();
    expect(await stored('unreadMap')).toEqual({ c: 1 });
    d.receivedUnread('c');
    await flush();
    expect(await stored('unreadMap')).toEqual({ c: 2 });
    // Reading sets the count to 0 and keeps the key, so the stored map is { c: 0 } and not empty.
    d.readMsg('c');
    await flush();
    expect(await stored('unreadMap')).toEqual({ c: 0 });
  });

  it('hands out temporary ids from 100001, one above the largest in use', async () => {
    const d = start();
    await d.loadTempIdData();
    expect(d.generateLastTempIdData()).toBe('100001');
    expect(d.generateLastTempIdData()).toBe('100002');
    expect(d.generateLastTempIdData()).toBe('100003');
    // With 100003 gone the largest id is 100002, so 100003 is handed out again. Deleting 100001
    // leaves a gap that is not refilled: 100002 and 100003 remain, and after the restart the next
    // id is 100004.
    d.deleteTempIdData('100003');
    d.deleteTempIdData('999');
    expect(d.generateLastTempIdData()).toBe('100003');
    d.deleteTempIdData('100001');
    await flush();
    expect(await stored('tempIdDataList')).toEqual([100002, 100003]);
    const again = start();
    await again.loadTempIdData();
    expect(again.generateLastTempIdData()).toBe('100004');
  });

  it('reads every stored server status as disconnected at start', async () => {
    const d = start();
    // Set to 0 in both runs, so the change from 0 to 1 for the same server comes from the restart
    // and not from this value.
    d.setConnectionStatus(0);
    d.updateServerStatus('n', d.generateServerStatus('n', 'did:zeltor:x', 0));
    expect(d.getServerStatusStatus('n')).toBe(0);
    await flush();
    const again = start();
    await again.loadServersStatus();
    again.setConnectionStatus(0);
    expect(again.getServerStatusStatus('n')).toBe(1);
    expect(again.getServerStatusStatus('unknown')).toBe(1);
  });

  it('sorts comments newest first and matches parent ids given as text or number', () => {
    const d = start();
    // The parent ids mix 0 and '0' so that both must count as top level: times 20 and 10 are
    // captains, and the reply to 5 is found by the text '5'.
    d.updateComment('n', 1, 2, 1, { comment_id: 0, created_at: 10 });
    d.updateComment('n', 1, 2, 2, { comment_id: 5, created_at: 30 });
    d.updateComment('n', 1, 2, 3, { comment_id: '0', created_at: 20 });
    expect(d.getCommentList('n', 1, 2).map((c) => c.created_at)).toEqual([30, 20, 10]);
    expect(d.getCaptainCommentList('n', 1, 2).map((c) => c.created_at)).toEqual([20, 10]);
    expect(d.getReplayCommentList('n', '1', '2', '5').map((c) => c.created_at)).toEqual([30]);
    expect(d.getCommentList('other', 1, 2)).toEqual([]);
    expect(d.getComment('n', 1, 9, 1)).toBeNull();
    d.deleteCommentFromPost('n', 1, 2);
    expect(d.getCommentList('n', 1, 2)).toEqual([]);
  });

  it('orders channels by last update, keeping equal ones in key order', () => {
    const d = start();
    d.updateChannel('a', { nodeId: 'n1', last_update: 5, isSubscribed: true });
    // The text '9' must sort as a number against 5. Channels 'a' and 'c' tie, and the identity
    // check on position 1 shows that 'a' stays first.
    d.updateChannel('b', { nodeId: 'n2', last_update: '9' });
    d.updateChannel('c', { nodeId: 'n1', last_update: 5 });
    expect(d.getChannelsList().map((c) => c.last_update)).toEqual(['9', 5, 5]);
    expect(d.getChannelsList()[1]).toBe(d.getChannel('a'));
    expect(d.getChannelsListFromNodeId('n1')).toHaveLength(2);
    expect(d.getSubscribedPlumoList()).toEqual([d.getChannel('a')]);
    expect(d.getChannel('zz')).toBeNull();
  });

  it('lists liked posts through the like map, newest first', () => {
    const d = start();
    d.updatePost(d.getKey('n', 1, 1, 0), post(d, 'n', 1, 1, 10));
    d.updatePost(d.getKey('n', 1, 2, 0), post(d, 'n', 1, 2, 20));
    d.updateLikes('l1', d.generateLikes('n', 1, 1, 0));
    d.updateLikes('l2', d.generateLikes('n', 1, 2, 0));
    // Points to a post that was never added; it must be skipped and must not leave a hole in the
    // list.
    d.updateLikes('l3', d.generateLikes('n', 1, 99, 0));
    expect(d.getLikedPostList().map((p) => p.id)).toEqual([2, 1]);
  });

  it('keeps notifications newest first and deletes only the very object', () => {
    const d = start();
    const a = { time: 1, text: 'a' };
    d.appendNotification(a);
    d.appendNotification({ time: 3, text: 'b' });
    // Equal in content to the first notification but a different object, so nothing is removed.
    // Passing the original reference below does remove it.
    d.deleteNotification({ time: 1, text: 'a' });
    expect(d.getNotificationList().map((n) => n.time)).toEqual([3, 1]);
    d.deleteNotification(a);
    expect(d.getNotificationList()).toHaveLength(1);
    d.deleteAllNotification();
    expect(d.getNotificationList()).toEqual([]);
  });

  it('gives 0, "" or false for entries that are missing', () => {
    const d = start();
    // No map has been loaded or filled, so each getter has to supply its own default and not
    // undefined.
    expect([
      d.getLastPostUpdateTime('x'), d.getLastCommentUpdateTime('x'), d.getLastSubscribedPlumoUpdateTime('x'),
      d.getLastMultiLikesAndCommentsCountUpdateTime('x'), d.getSyncPostStatusLastUpdateTime('x'), d.getSyncCommentLastUpdateTime('x'),
      d.getServerVersionCode('x'), d.getServerVersionName('x'), d.isSyncPostFinish('x'), d.isSyncCommnetFinish('x'),
      d.getServerStatisticsNumber('x'), d.getUnreadNumber('x'),
    ]).toEqual([0, 0, 0, 0, 0, 0, 0, '', false, false, 0, 0]);
  });

  it('tells the binding server apart from the others', () => {
    const d = start();
    // The cast lets an object with just two fields stand for a full server record.
    const server = (nodeId: string) => ({ nodeId, name: nodeId }) as never;
    d.updateServer('a', server('a'));
    d.updateServer('b', server('b'));
    d.updateBindingServer(server('a'));
    expect(d.isBindingServer('a')).toBe(true);
    expect(d.getOtherServerList().map((s) => s.nodeId)).toEqual(['b']);
    d.deleteBindingServer();
    expect(d.isBindingServer('a')).toBe(false);
  });

  it('treats ids from servers as plain keys, "__proto__" included', async () => {
    const d = start();
    // On an ordinary object, assigning to this key would change the prototype and add no entry.
    // The checks below want a real, listed entry and an untouched Object.prototype.
    d.updateServer('__proto__', { nodeId: '__proto__', name: 'evil' } as never);
    d.updateComment('__proto__', '__proto__', 1, 1, { comment_id: 0 });
    expect(d.getServer('__proto__')?.name).toBe('evil');
    expect(d.getServerList()).toHaveLength(1);
    expect(({} as Record<string, unknown>)['name']).toBeUndefined();
    expect(d.getCommentList('__proto__', '__proto__', 1)).toHaveLength(1);
  });

  it('keeps server access tokens in secure storage, not in the key-value store', async () => {
    const d = start();
    d.updateAccessToken('n', d.generateAccessToken('server-token-secret', false));
    await flush();
    // Both storages are checked under the same key name: null here shows that no copy of the token
    // went to ordinary storage.
    expect(await stored('accessTokenMap')).toBeNull();
    expect(await secure.get('accessTokenMap')).toContain('server-token-secret');
    const again = start();
    await again.loadAccessTokenMap();
    expect(again.getAccessToken('n')).toEqual({ token: 'server-token-secret', isExpire: false });
  });

  it('builds temporary data in the record\'s field order and lists it per server', () => {
    const d = start();
    const t = d.generateTempData('n', 1, 2, 3, 'hash', 0, 'ch', 'v', 'i', 4, 5, 'c');
    // toEqual ignores the order of keys, so the key list is compared by itself. Argument order
    // differs from field order: the post id is the third argument, 2, and the temporary one the
    // ninth argument's follower, 4.
    expect(Object.keys(t)).toEqual(['nodeId', 'feedId', 'tempPostId', 'tempCommentId', 'dataHash', 'status', 'transDataChannel',
      'videoData', 'imageData', 'postId', 'commentId', 'content']);
    expect([t.postId, t.tempPostId]).toEqual([2, 4]);
    d.updateTempData('k', t);
    d.updateTempData('j', { ...t, nodeId: 'm' });
    expect(d.listTempData('n')).toEqual([t]);
  });

  it('rejects a load with the store\'s error', async () => {
    const d = start();
    // Replaces get on the instance of the current injector, so the failure hits this DataHelper
    // and is gone after the next start.
    vi.spyOn(TestBed.inject(StorageService), 'get').mockRejectedValue(new Error('disk gone'));
    await expect(d.loadLikeMap()).rejects.toThrow('disk gone');
  });
});
