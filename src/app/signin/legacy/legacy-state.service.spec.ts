/*
 * Checks LegacyStateService against a real DataHelper, with local storage and an in-memory secure
 * store underneath instead of mocks. Most tests write records through the DataHelper and read or
 * remove them through the service, so both must build the same composite keys, such as "n-1-2-0"
 * for a post. The lookup and removal groups are tables whose rows carry functions, run once the
 * services of that test exist. The last group puts a hand-made peer network on AddFeedService, or
 * leaves it out to see how calls fail.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { DataHelper } from '../../core/data-helper.service';
import { Events } from '../../core/events.service';
import { MemorySecureStorage } from '../../platform/secure-storage/memory-secure-storage';
import { SECURE_STORAGE } from '../../platform/secure-storage/secure-storage.provider';
import { LegacyStateService } from './legacy-state.service';
import { KEY_VALUE_ENGINE, KeyValueDrivers, KeyValueStore } from '../../core/key-value-store';
import { StorageService } from '../../core/storage.service';
import { LegacyNotification } from '../../core/legacy-map-types';
import { AddFeedService } from '../add-feed.service';
import { PeerNetwork, PeerNetworkUnavailableError } from './peer-network';

/**
 * The lookup tests sign in with this DID, so records owned by it count as the user's own; records
 * under OTHER belong to somebody else.
 */
const ME = 'did:zeltor:iXyYFboFAd2d9VmfqSvppqg1XQxBtX9ex8';
const OTHER = 'did:zeltor:ipUGBPuAgEx6Le99f4TyDfNZtXVT2NKXPR';

describe('LegacyStateService', () => {
  let state: LegacyStateService;
  let data: DataHelper;
  // Set inside the provider factory below, so it holds a value once something has injected
  // SECURE_STORAGE.
  let secure: MemorySecureStorage;

  beforeEach(() => {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: KEY_VALUE_ENGINE, useFactory: () => new KeyValueStore({ name: 'plumodb', driverOrder: [KeyValueDrivers.LocalStorage] }) },
        { provide: SECURE_STORAGE, useFactory: () => (secure = new MemorySecureStorage()) },
        provideTranslateService(),
      ],
    });
    // Both come from the same injector, so data is the very instance the service works on. What a
    // test writes through data is visible to state at once.
    state = TestBed.inject(LegacyStateService);
    data = TestBed.inject(DataHelper);
  });

  // One test switches to fake timers; restoring here, rather than at its end, also covers the case
  // where that test fails halfway.
  afterEach(() => vi.useRealTimers());

  // Ids may arrive as numbers or as text. Both end up in the text key "node-7-0-0", so 7 and '7'
  // find the same record. Channel 8 does not exist, and with no translations loaded the fallback
  // name comes back as its own key.
  it.each([7, '7'])('finds a channel by node and channel id %j', (id) => {
    data.updateChannel('node-7-0-0', { nodeId: 'node', id: 7, name: 'Cats' });
    expect(state.getChannelFromId('node', id)?.['name']).toBe('Cats');
    expect(state.getFeedNameById('node', 8)).toBe('common.unknown');
  });

  // The stored time is the server time plus one and does not go back. With nothing stored, 50
  // gives 51; a stored 51 is ahead of 50 and stays; a stored 51 equal to the server's 51 is not
  // ahead, so it moves to 52.
  it.each([
    [undefined, 50, 51],
    [51, 50, 51],
    [51, 51, 52],
  ])('a stored time %j and a server time %j leave %j', (stored, time, out) => {
    // The first row skips this write, so it covers the first update for a key that has no entry.
    if (stored !== undefined) data.updateLastPostUpdate('k', { nodeId: 'n', channelId: 1, time: stored });
    state.updateLastPostUpdate('k', 'n', 1, time);
    expect(data.getLastPostUpdate('k')?.time).toBe(out);
  });

  it('gives temporary ids from 100001 on', () => {
    expect([state.generateTempPostId(), state.generateTempPostId()]).toEqual(['100001', '100002']);
  });

  it('stores a later-updated comment as edited with milliseconds', () => {
    // The arguments after the text key parts are parent comment 0, name, likes, created 10,
    // updated 20 and status 0. As 20 is later than 10 and the status is 0, the status becomes 2;
    // the creation time becomes 10 * 1000 = 10000.
    state.updateCommentMap('n', 1, 2, 3, 0, 'bob', 0, 10, 20, 0, 'did:bob', 'hi');
    expect(state.getCommentFromId('n', 1, 2, 3)).toMatchObject({ status: 2, created_at: 10000, comment_id: 0, user_did: 'did:bob' });
  });

  it('without peer events every server reads not connected and there are no own channels', () => {
    // The stored status is 0, yet the read gives 1, because the connection status has not been set
    // to 0 in this test. The channel list is empty for another reason: no server is bound.
    data.updateServerStatus('n', data.generateServerStatus('n', 'did', 0));
    expect(state.getServerStatusFromId('n')).toBe(1);
    expect(state.getMyChannelList()).toEqual([]);
  });

  it('publishes the combined status only when it changes', () => {
    const seen: unknown[] = [];
    TestBed.inject(Events).subscribe('plumo:connectionChanged', (s) => seen.push(s));
    // The service starts with networkStatus 0, lintraStatus 1 and a last published status of 1.
    // Setting this to 0 makes both 0, so the first call publishes 0, the second finds no change,
    // and going back to 1 publishes 1.
    state.lintraStatus = 0;
    state.processConnetionStatus();
    state.processConnetionStatus();
    state.lintraStatus = 1;
    state.processConnetionStatus();
    expect(seen).toEqual([0, 1]);
  });

  it('removes a server with its channels, posts, likes and token', async () => {
    state.saveServer('A', 'o', 'i', 'did', 'addr', 'url', 'n');
    // The key and the record must agree: removal finds channels by their nodeId field, then
    // rebuilds the key from node and id. Posts are reached through their channel, so without this
    // record the post and its like would stay.
    data.updateChannel('n-1-0-0', { nodeId: 'n', id: 1 });
    data.updatePost('n-1-2-0', data.generatePost('n', 1, 2, 'x', 0, 0, 1, 1, 0));
    data.updateLikes('n-1-2-0', data.generateLikes('n', 1, 2, 0));
    data.updateAccessToken('n', { token: 't', isExpire: false });
    await state.removeFeedSource('n');
    expect([data.getChannel('n-1-0-0'), data.getLikes('n-1-2-0'), data.getServer('n'), data.getAccessToken('n')])
      .toEqual([null, null, undefined, undefined]);
    // A removed post keeps its record and is marked with post_status 1, unlike the channel and the
    // like, which read null.
    expect(data.getPost('n-1-2-0')?.post_status).toBe(1);
  });

  it('clears the sign-in mark of the last node when the shared timer fires', () => {
    // Must come before the first setSigninTimeout, or that call would start a real timer which
    // advancing the fake clock cannot fire.
    vi.useFakeTimers();
    state.setSigninTimeout('a');
    state.setSigninTimeout('b');
    vi.advanceTimersByTime(30000);
    // The second call cancels the timer of 'a', and the callback that fires after 30000 ms clears
    // the mark of 'b' alone. So 'a' stays marked until clearSigninTimeout is called for it.
    expect(state.isLogging).toEqual({ a: true, b: false });
  });

  describe('lookups', () => {
    // The table is built while tests are collected, before beforeEach has set state and data.
    // Anything touching them therefore has to sit in a function; expected is a plain value.
    type Case = [name: string, arrange: () => void, read: () => unknown, expected: unknown];
    const cases: Case[] = [
      ['liked posts, newest first', () => {
        data.updatePost('n-1-2-0', data.generatePost('n', 1, 2, 'old', 0, 0, 100, 100, 0));
        data.updatePost('n-1-3-0', data.generatePost('n', 1, 3, 'new', 0, 0, 200, 200, 0));
        data.updatePost('n-1-4-0', data.generatePost('n', 1, 4, 'not liked', 0, 0, 300, 300, 0));
        data.updateLikes('n-1-2-0', data.generateLikes('n', 1, 2, 0));
        // The post id is text here and a number in the post record; the like must still match
        // through the joined key.
        data.updateLikes('n-1-3-0', data.generateLikes('n', 1, '3', 0));
      }, () => state.getLikeList().map((p) => p.content), ['new', 'old']],
      ['a like and a liked comment that are not there', () => undefined,
        () => [state.getLikeFromId('n-1-2-0'), state.getLikedCommentFromId('n-1-2-3')], [null, null]],
      ['a liked comment by its comment key, ids as numbers or text', () => data.updateLikedComment('n-1-2-3', data.generatedLikedComment('n', 1, 2, 3)),
        () => state.getLikedCommentFromId(state.getLikeCommentId('n', '1', 2, '3'))?.id, 3],
      ['the comment key joins all four ids', () => undefined, () => state.getCommentId('n', 1, '2', 3), 'n-1-2-3'],
      ['my channel', () => data.updateChannel('n-1-0-0', { nodeId: 'n', id: 1, owner_did: ME }), () => state.checkChannelIsMine('n', 1), true],
      ['another user\'s channel', () => data.updateChannel('n-1-0-0', { nodeId: 'n', id: 1, owner_did: OTHER }), () => state.checkChannelIsMine('n', 1), false],
      ['signed out, a channel without owner is nobody\'s', () => {
        // Undoes the sign-in done for each case. With no user and no owner both sides are
        // undefined, and a bare comparison would call them equal; the check for a signed-in DID is
        // what gives false. Channel 9, which does not exist, takes the same path.
        data.setLocalSignInData(null);
        data.updateChannel('n-1-0-0', { nodeId: 'n', id: 1 });
      }, () => [state.checkChannelIsMine('n', 1), state.checkChannelIsMine('n', 9)], [false, false]],
      ['my comment and another user\'s', () => {
        state.updateCommentMap('n', 1, 2, 3, 0, 'me', 0, 1, 1, 0, ME, 'a');
        state.updateCommentMap('n', 1, 2, 4, 0, 'bob', 0, 1, 1, 0, OTHER, 'b');
      }, () => [state.checkCommentIsMine('n', 1, 2, 3), state.checkCommentIsMine('n', 1, 2, 4), state.checkCommentIsMine('n', 1, 2, 5)], [true, false, false]],
      ['the subscribed channels of one server only', () => {
        // Channel id 1 exists on both nodes and is subscribed on both, so a lookup by channel id
        // alone would return two entries. Channel 2 is dropped by its isSubscribed flag.
        data.updateChannel('n-1-0-0', { nodeId: 'n', id: 1, isSubscribed: true });
        data.updateChannel('n-2-0-0', { nodeId: 'n', id: 2, isSubscribed: false });
        data.updateChannel('m-1-0-0', { nodeId: 'm', id: 1, isSubscribed: true });
      }, () => state.getSubscribedChannelsFromNodeId('n').map((c) => c['id']), [1]],
      ['reading a channel clears its unread count', () => {
        data.receivedUnread('n-1-0-0');
        data.receivedUnread('n-1-0-0');
        state.readChannel('n-1-0-0');
      }, () => data.getUnreadNumber('n-1-0-0'), 0],
      ['a server version name, empty when none is known', () => data.updateServerVersion('n', data.generateServerVersion('n', '1.5.0', 10500)),
        () => [state.getServerVersionByNodeId('n'), state.getServerVersionByNodeId('m')], ['1.5.0', '']],
      ['a server without token, with a valid one, with an expired one', () => {
        // True means a sign-in is needed, so a missing token and an expired one both give true and
        // the valid one gives false.
        data.updateAccessToken('valid', data.generateAccessToken('t1', false));
        data.updateAccessToken('expired', data.generateAccessToken('t2', true));
      }, () => ['none', 'valid', 'expired'].map((n) => state.checkSignInServerStatus(n)), [true, false, true]],
      ['sync times, 0 when none', () => {
        // Post sync is kept per channel and comment sync per post. The finished flag differs
        // between the two records to show that it does not affect the time read back.
        state.generateSyncPostStatus('n', 1, true, 77);
        state.generateSyncCommentStatus('n', 1, 2, false, 88);
      }, () => [state.getSyncPostLastUpdate('n', '1'), state.getSyncCommentLastUpdate('n', 1, '2'), state.getSyncPostLastUpdate('n', 2),
        state.getSyncCommentLastUpdate('n', 1, 3)], [77, 88, 0, 0]],
      ['a deleted temporary id is free again', () => {
        // The first call takes 100001, the second takes 100002 and hands it back, so the next one
        // gets 100002 again.
        state.generateTempPostId();
        state.deleteTempPostId(state.generateTempPostId());
      }, () => state.generateTempPostId(), '100002'],
      ['the lintra address and the service id of an address', () => undefined,
        () => [state.getLintraAddress(`plumo://${ME}/LAddr`), state.getServiceId(`plumo://${ME}#svc/LAddr`), state.getServiceId(`plumo://${ME}/LAddr`),
          state.getLintraAddress('https://x/y')],
        ['lintra://LAddr', `${ME}#svc`, null, null]],
    ];

    it.each(cases)('%s', (_name, arrange, read, expected) => {
      // Runs before arrange, so that a case can replace the sign-in, as the signed-out one does.
      data.setLocalSignInData({ did: ME });
      arrange();
      expect(read()).toEqual(expected);
    });
  });

  describe('removals', () => {
    // Two nodes, two channels and two posts each, so a wrongly built key removes a neighbour.
    function fill(): void {
      // Gives 14 entries in held(): per node one for the node, two for channels and four for
      // posts.
      for (const n of ['n', 'm']) {
        for (const c of [1, 2]) {
          data.updateChannel(`${n}-${c}-0-0`, { nodeId: n, id: c });
          data.receivedUnread(`${n}-${c}-0-0`);
          data.updateLastPostUpdate(`${n}-${c}-0-0`, data.generateLastPostUpdate(n, c, 5));
          for (const p of [1, 2]) {
            data.updatePost(`${n}-${c}-${p}-0`, data.generatePost(n, c, p, 'x', 0, 0, 1, 1, 0));
            data.updateLikes(`${n}-${c}-${p}-0`, data.generateLikes(n, c, p, 0));
            data.updateLastComment(`${n}-${c}-${p}-0`, data.generateLastCommentUpdate(n, c, p, 5));
            state.updateCommentMap(n, c, p, 1, 0, 'u', 0, 1, 1, 0, OTHER, 'c');
          }
        }
        state.saveServer('S', 'o', 'i', OTHER, 'addr', 'url', n);
        data.updateServerStatus(n, data.generateServerStatus(n, OTHER, 0));
        data.updateAccessToken(n, data.generateAccessToken('t', false));
      }
    }

    /** What is held of each node, channel and post, as present (1) or gone (0). */
    function held(): Record<string, number[]> {
      const out: Record<string, number[]> = {};
      for (const n of ['n', 'm']) {
        // The getters report a missing entry as null, undefined or 0; testing for truth turns them
        // all into 0 so that rows can be compared.
        out[n] = [data.getServer(n), data.getAccessToken(n)].map((v) => (v ? 1 : 0));
        for (const c of [1, 2]) {
          const ck = `${n}-${c}-0-0`;
          out[ck] = [data.getChannel(ck), data.getUnreadNumber(ck), data.getLastPostUpdate(ck)].map((v) => (v ? 1 : 0));
          for (const p of [1, 2]) {
            const pk = `${n}-${c}-${p}-0`;
            // A deleted post is still found, so presence is judged by its status being 0 instead
            // of by the record.
            out[pk] = [data.getPost(pk)?.post_status === 0, data.getLikes(pk), data.getLastCommentUpdate(pk), state.getCommentFromId(n, c, p, 1)]
              .map((v) => (v ? 1 : 0));
          }
        }
      }
      return out;
    }

    // gone names the rows that change, each written out in full, including the parts that stay.
    // For removeChannelById the row is [0, 1, 1]: the channel goes while its unread count and last
    // post time remain, since single removals do not cascade.
    type Case = [name: string, remove: () => void, gone: Record<string, number[]>];
    const cases: Case[] = [
      ['removeLikeById', () => state.removeLikeById('n', 1, 2), { 'n-1-2-0': [1, 0, 1, 1] }],
      ['removePostById marks the post deleted', () => state.removePostById('n', 1, 2), { 'n-1-2-0': [0, 1, 1, 1] }],
      ['removeCommentById drops the post\'s comments', () => state.removeCommentById('n', 1, 2), { 'n-1-2-0': [1, 1, 1, 0] }],
      ['removeLastCommentUpdate', () => state.removeLastCommentUpdate('n', '1', '2'), { 'n-1-2-0': [1, 1, 0, 1] }],
      ['removeChannelById', () => state.removeChannelById('n', 2), { 'n-2-0-0': [0, 1, 1] }],
      ['removeUnreadStatueById', () => state.removeUnreadStatueById('n', 2), { 'n-2-0-0': [1, 0, 1] }],
      ['removeLastPostUpdate', () => state.removeLastPostUpdate('n', '2'), { 'n-2-0-0': [1, 1, 0] }],
      ['removeServerById', () => state.removeServerById('m'), { m: [0, 1] }],
      ['removeAccessTokenById', () => state.removeAccessTokenById('m'), { m: [1, 0] }],
    ];

    it.each(cases)('%s removes that entry and nothing else', (_name, remove, gone) => {
      fill();
      const before = held();
      remove();
      // Spreading gone over the snapshot replaces whole rows, and every other row must equal its
      // earlier value. A removal that hits a neighbouring key therefore fails here.
      expect(held()).toEqual({ ...before, ...gone });
    });

    it('removeServerStatisticById and removeServerStatusById drop only that node\'s entry', () => {
      fill();
      // Replaces the empty statistics that saveServer wrote in fill(), so a removed entry, read as
      // 0, differs from a kept one.
      data.updateServerStatistics('n', data.generateServerStatistics(OTHER, 1, 5));
      data.updateServerStatistics('m', data.generateServerStatistics(OTHER, 1, 6));
      // Without this both servers would read 1, and the removed status could not be told from the
      // kept one.
      data.setConnectionStatus(0);
      state.removeServerStatisticById('n');
      state.removeServerStatusById('n');
      expect([data.getServerStatisticsNumber('n'), data.getServerStatisticsNumber('m'), state.getServerStatusFromId('n'), state.getServerStatusFromId('m')])
        .toEqual([0, 6, 1, 0]);
    });

    it('removeAllAccessToken removes the stored tokens, and a later token does not bring them back', async () => {
      fill();
      await state.removeAllAccessToken();
      expect(await secure.get('accessTokenMap')).toBeNull();
      // Writing a new token stores the token map again. If the old tokens had stayed in memory,
      // they would be written back together with this one.
      data.updateAccessToken('k', data.generateAccessToken('t3', false));
      // updateAccessToken is not awaited, so the check is repeated until the stored text holds the
      // new token.
      await vi.waitFor(async () => expect(JSON.parse((await secure.get('accessTokenMap'))!)).toEqual({ k: { token: 't3', isExpire: false } }));
      expect([data.getAccessToken('n'), data.getAccessToken('m')]).toEqual([undefined, undefined]);
    });

    it.each([
      ['the bound server', 'n', null],
      ['another server', 'm', 'n'],
    ])('deleting %s drops its data and its notifications; the binding goes only with the bound server', async (_n, nodeId, bound) => {
      fill();
      // Binds 'n' in both rows. Deleting 'n' must clear the binding, while deleting 'm' must leave
      // it, which is what the bound column says.
      data.updateBindingServer(data.getServer('n')!);
      const note = (node: string, time: number): LegacyNotification => ({ time, details: { nodeId: node, channelId: 1, postId: 1, commentId: 0 } });
      data.appendNotification(note('n', 1));
      data.appendNotification(note('m', 2));
      await expect(state.deleteFeedSource(nodeId)).resolves.toBeNull();
      expect(data.getServer(nodeId)).toBeUndefined();
      expect(data.getNotificationList().map((n) => (n['details'] as { nodeId: string }).nodeId)).toEqual([nodeId === 'n' ? 'm' : 'n']);
      // Turns a missing binding into null, so that it can be compared with the table value.
      expect(data.getBindingServer()?.nodeId ?? null).toBe(bound);
    });

    it('insertFakeData removes the old key "myChannelsMap"', async () => {
      const storage = TestBed.inject(StorageService);
      await storage.set('myChannelsMap', { a: 1 });
      await state.insertFakeData();
      expect(await storage.get('myChannelsMap')).toBeNull();
    });
  });

  describe('over the peer network', () => {
    function peer(friends: boolean): PeerNetwork & { requested: string[] } {
      const requested: string[] = [];
      return {
        requested,
        getNodeIdFromAddress: async (address) => `node-of-${address}`,
        checkIsFriends: async () => friends,
        addFriend: async (address) => void requested.push(address),
      };
    }

    it.each([
      [true, []],
      [false, ['LA']],
    ])('addServer with a node that is a friend already: %j; befriends %j and saves the server', async (friends, requested) => {
      const network = peer(friends);
      // The service holds this same AddFeedService instance, so setting the network here is enough
      // for addServer to use it.
      TestBed.inject(AddFeedService).peerNetwork = network;
      // Both callbacks write here, so an error would show up in the list and fail the comparison.
      const seen: unknown[] = [];
      await state.addServer('LA', 'Plumo/0.1', 'S', 'o', 'i', OTHER, 'plumo://x', (id) => seen.push(id), (e) => seen.push(e));
      expect([seen, network.requested, data.getServer('node-of-LA')?.name]).toEqual([['node-of-LA'], requested, 'S']);
    });

    it('without a peer client, addServer, continueAddPlumo and removeServerFriendsById fail at once and save nothing', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const errors: unknown[] = [];
      // The three calls report failure differently: addServer resolves and passes the error to its
      // callback, continueAddPlumo rejects, and removeServerFriendsById calls back before it
      // returns. An 'ok' in the list would fail the instanceof check.
      await state.addServer('LA', 'Plumo/0.1', 'S', 'o', 'i', OTHER, 'plumo://x', () => errors.push('ok'), (e) => errors.push(e));
      await state.continueAddPlumo('n', 1, 'LA').catch((e: unknown) => errors.push(e));
      state.removeServerFriendsById('n', () => errors.push('ok'), (e) => errors.push(e));
      expect(errors.map((e) => e instanceof PeerNetworkUnavailableError)).toEqual([true, true, true]);
      // Saving comes after the peer calls in addServer, so a failure there leaves the server list
      // empty.
      expect(data.getServerList()).toEqual([]);
    });

    it('continueAddPlumo answers 1 for a friend and 2 after a friend request', async () => {
      const add = TestBed.inject(AddFeedService);
      add.peerNetwork = peer(true);
      const asFriend = await state.continueAddPlumo('n', 1, 'LA');
      // Swapped after the first answer is already held in asFriend; the second call then meets a
      // node that is not a friend.
      add.peerNetwork = peer(false);
      expect([asFriend, await state.continueAddPlumo('n', 1, 'LA')]).toEqual([1, 2]);
    });
  });
});
