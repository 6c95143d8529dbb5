import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { DataHelper } from '../../core/data-helper.service';
import { Events } from '../../core/events.service';
import { FakeNative } from '../testing/fake-native';
import { legacyReceiverProviders, recordPublished, recordingApi } from '../testing/legacy-test-bed';
import { ConnectionService } from './connection.service';
import { LegacyResultHandlers } from './legacy-result-handlers.service';
import { LegacyStateService } from './legacy-state.service';

/**
 * Shares the node id n with the posts and channels below, so that finishing a binding can be
 * checked against the same server.
 */
const SERVER = { name: 'A', owner: 'Me', introduction: 'intro', did: 'did:zeltor:iA', lintraAddress: 'addr', nodeId: 'n', plumoUrl: 'u', zoqAddress: '' };

describe('LegacyResultHandlers', () => {
  let calls: unknown[][];
  let declared: unknown[][];
  let connected: boolean;
  let published: [string, unknown][];
  let data: DataHelper;
  let native: FakeNative;
  let r: LegacyResultHandlers;

  beforeEach(() => {
    // Cleared before the services are created, so that records stored by an earlier test cannot be
    // read back.
    localStorage.clear();
    calls = [];
    declared = [];
    connected = false;
    native = new FakeNative();
    // The two named methods give fixed answers because the handlers use what they return. Version
    // 10500 makes server n one that supports multi-comment reads.
    const api = recordingApi({ getServerVersionCodeByNodeId: () => 10500, getServerNameByNodeId: () => 'A' }, calls);
    TestBed.configureTestingModule({
      providers: [
        ...legacyReceiverProviders(native, api),
        { provide: ConnectionService, useValue: {
          // Reads the variable at call time, so a test can switch the connection on halfway
          // through.
          checkServerConnection: () => connected,
          declareOwnerRequest: (...a: unknown[]) => declared.push(a),
        } },
        provideTranslateService(),
      ],
    });
    r = TestBed.inject(LegacyResultHandlers);
    data = TestBed.inject(DataHelper);
    // Recording starts before the sign-in data and test records are written, so an expected event
    // list has to account for whatever the test itself triggers.
    published = recordPublished(TestBed.inject(Events));
    // The DID set here is the one expected later in the owner declaration.
    data.setLocalSignInData({ did: 'did:zeltor:iMe', name: 'Me' } as never);
  });

  // Stores a post of channel 1 under the key n-1-id-0. created fills both time fields, which lets
  // a row decide which post is the oldest.
  const post = (id: number, created: number) => data.updatePost(`n-1-${id}-0`, data.generatePost('n', 1, id, '', 0, 0, created, created, 0));
  const names = () => published.map(([n]) => n);

  describe('follow-up requests', () => {
    // Each row gives a name, the action and the complete list of requests it may cause, so an
    // extra request fails the row just as a missing one does. In the updatePostFromId row post 3
    // is older than post 7, hence the 3 in the request.
    it.each<[string, () => void, unknown[][]]>([
      ['createTopic asks create_channel', () => r.createTopic('n', 'Cats', 'about', 'av'), [['createChannel', 'n', 'Cats', 'about', 'av']]],
      ['refreshPostById asks one post by id, marked as a detail refresh', () => r.refreshPostById('n', 1, '5'),
        [['getPost', 'n', 1, 1, 5, 5, 0, { action: 1 }]]],
      ['updatePostFromId asks the post after the oldest stored one', () => { post(7, 20); post(3, 10); r.updatePostFromId('n', 1); },
        [['getPost', 'n', 1, 1, 0, 3, 1]]],
      ['updatePostFromId asks nothing when the oldest stored post is the first', () => { post(1, 10); r.updatePostFromId('n', 1); }, []],
      ['updatePostFromId asks nothing for a channel without posts', () => r.updatePostFromId('n', 1), []],
      ['updatePlumoByFeedId asks one channel by id', () => r.updatePlumoByFeedId('n', 4), [['getChannels', 'n', 1, 4, 4, 1]]],
      ['getAllChannelDetails asks each stored channel of the server only', () => {
        data.updateChannel('n-1-0-0', { nodeId: 'n', id: 1 });
        data.updateChannel('n-2-0-0', { nodeId: 'n', id: 2 });
        // Belongs to another server and must not be asked for.
        data.updateChannel('m-3-0-0', { nodeId: 'm', id: 3 });
        // A stored id that is an object cannot be used in a request, so this channel is skipped
        // and two requests remain.
        data.updateChannel('n-9-0-0', { nodeId: 'n', id: { evil: 1 } });
        r.getAllChannelDetails('n');
      }, [['getChannelDetail', 'n', 1], ['getChannelDetail', 'n', 2]]],
      ['syncMultiComment pages backwards while the channel sync is unfinished', () => {
        // The unfinished sync has reached 50, so the next page ends just below it, at 49, and asks
        // for two entries.
        TestBed.inject(LegacyStateService).generateSyncCommentStatus('n', 1, '0', false, 50);
        r.syncMultiComment('n', 1);
      }, [['getMultiComments', 'n', 1, '0', 2, 49, 0, 2]]],
      ['syncMultiComment asks what changed since the newest comment once finished', () => {
        TestBed.inject(LegacyStateService).generateSyncCommentStatus('n', 1, '0', true, 0);
        // The newest comment seen is from 70, so the request starts at 71 and does not fetch that
        // comment again. The upper bound and the count are 0.
        TestBed.inject(LegacyStateService).updateLastCommentUpdate('n-1-0-0', 'n', 1, '0', 70);
        r.syncMultiComment('n', 1);
      }, [['getMultiComments', 'n', 1, '0', 2, 0, 71, 0]]],
      ['syncCommentOld asks each stored post of the channel, from its first page', () => { post(2, 5); post(3, 6); r.syncCommentOld('n', 1); },
        [['getComments', 'n', 1, 3, 2, 0, 0, 2], ['getComments', 'n', 1, 2, 2, 0, 0, 2]]],
      ['updateCommentData asks nothing of a server with multi-comment reads', () => { post(2, 5); r.updateCommentData('n', 1); }, []],
      ['updateCommentData asks each stored post of an older server', () => {
        post(2, 5);
        // Replaces the version answer on the private api for this row: 10300 counts as an older
        // server, 10500 does not. A new api object is made before the next test.
        (r as unknown as { api: { getServerVersionCodeByNodeId(): number } }).api.getServerVersionCodeByNodeId = () => 10300;
        r.updateCommentData('n', 1);
      }, [['getComments', 'n', 1, 2, 2, 0, 0, 2]]],
      ['updateSubscribedPlumoWithTime asks subscriptions since the last one seen', () => {
        // As with comments, one is added to the last time seen, so 30 leads to a request from 31.
        TestBed.inject(LegacyStateService).updateLastSubscribedPlumoUpdate('n', 30);
        r.updateSubscribedPlumoWithTime('n');
      }, [['getSubscribedChannels', 'n', 2, 0, 31, 0]]],
    ])('%s', (_name, run, expected) => {
      run();
      expect(calls).toEqual(expected);
    });

    it('declares the owner only to a connected server, with the signed-in DID', () => {
      r.startDeclareOwner('n', 'nonce-1');
      // While the server is not connected nothing is sent and declaredOwner stays empty, so a
      // later attempt is still possible.
      expect([declared, r.declaredOwner]).toEqual([[], '']);
      connected = true;
      r.startDeclareOwner('n', 'nonce-1');
      expect(declared).toEqual([['A', 'n', 'nonce-1', 'did:zeltor:iMe']]);
      expect(r.declaredOwner).toBe('did:zeltor:iMe');
    });
  });

  describe('rollbacks of refused likes and follows', () => {
    beforeEach(() => {
      // The post starts with one like, so a rollback in either direction shows: a refused like
      // gives 0, a refused unlike 2.
      data.updatePost('n-1-2-0', data.generatePost('n', 1, 2, '', 0, 1, 1, 1, 0));
      // The comment starts at 0 likes, which tests the lower limit when a like is taken back.
      data.updateComment('n', 1, 2, 3, { comment_id: 0, likes: 0 });
    });

    // The comment id tells the target: 0 means the post itself, whether it comes as a number or,
    // as in the second row, as the text '0'.
    it.each<[string, () => void, number, boolean, string[]]>([
      ['a refused like of a post removes it and counts down', () => r.doPostLikeError('n', 1, 2, 0), 0, false,
        ['plumo:updateLikeList', 'plumo:postDataUpdate']],
      ['a refused unlike of a post stores it again and counts up', () => r.doPostUnLikeError('n', 1, 2, '0'), 2, true,
        ['plumo:updateLikeList', 'plumo:postDataUpdate']],
    ])('%s', (_name, run, likes, liked, events) => {
      // The optimistic change being undone.
      if (!liked) data.updateLikes('n-1-2-0', data.generateLikes('n', 1, 2, 0));
      run();
      expect(data.getPost('n-1-2-0')!.likes).toBe(likes);
      // A removed like reads as null, whereas a removed liked comment in the next group reads as
      // undefined.
      expect(data.getLikes('n-1-2-0') !== null).toBe(liked);
      expect(names()).toEqual(events);
    });

    it.each<[string, () => void, number, boolean]>([
      ['a refused like of a comment at 0 likes stays at 0', () => r.doPostLikeError('n', 1, 2, 3), 0, false],
      ['a refused unlike of a comment counts up and marks it liked again', () => r.doPostUnLikeError('n', 1, 2, 3), 1, true],
    ])('%s', (_name, run, likes, liked) => {
      // The refused like must already be marked locally, as there would be nothing to undo
      // otherwise.
      if (!liked) data.updateLikedComment('n-1-2-3', data.generatedLikedComment('n', 1, 2, 3));
      run();
      // Counting down from 0 stops at 0 instead of reaching -1; counting up gives 1.
      expect(data.getComment('n', 1, 2, 3)!['likes']).toBe(likes);
      expect(data.getLikedComment('n-1-2-3') !== undefined).toBe(liked);
      expect(names()).toEqual(['plumo:commentDataUpdate']);
    });

    it.each<[string, number, boolean, number]>([
      ['a like answered -4 (already liked) is kept', -4, true, 1],
      ['a like answered -6 is removed and counted down, with a message', -6, false, 0],
    ])('%s', (_name, code, liked, likes) => {
      // The handler takes channel, post and comment from the request, as a refusal carries just
      // the code. With -4 the count stays 1 and no message appears; with -6 it drops to 0 and one
      // toast is shown.
      r.handlePostLikeResult('n', { requestParams: { channel_id: 1, post_id: 2, comment_id: 0 } }, { code });
      expect(data.getLikes('n-1-2-0') !== null).toBe(liked);
      expect(data.getPost('n-1-2-0')!.likes).toBe(likes);
      expect(native.toasts.length).toBe(liked ? 0 : 1);
    });

    it.each<[string, () => void, boolean, number, string]>([
      ['a refused subscribe unflags the channel and counts down', () => r.doSubscribeChannelError('n', 1), false, 1, 'plumo:subscribeFinish'],
      ['a refused unsubscribe flags it again and counts up', () => r.doUnsubscribeChannelError('n', 1), true, 3, 'plumo:unsubscribeFinish'],
    ])('%s', (_name, run, subscribed, subscribers, event) => {
      // The channel starts in the state the user's click had already produced, the opposite of the
      // expected one. From 2 subscribers a refused subscribe goes to 1 and a refused unsubscribe
      // to 3.
      data.updateChannel('n-1-0-0', { nodeId: 'n', id: 1, name: 'Cats', subscribers: 2, isSubscribed: !subscribed });
      run();
      expect(data.getChannel('n-1-0-0')).toMatchObject({ isSubscribed: subscribed, subscribers });
      expect(published).toEqual([[event, expect.objectContaining({ nodeId: 'n', channelId: 1 })]]);
    });

    it('a refused follow of an unknown channel changes no channel and still tells the pages', () => {
      r.doUnsubscribeChannelError('n', 8);
      // The rollback must not create a record for a channel that was not stored. The event is
      // still published, with an empty name, so that a waiting page can finish.
      expect(data.getChannel('n-8-0-0')).toBeNull();
      expect(published).toEqual([['plumo:unsubscribeFinish', { nodeId: 'n', channelId: 8, channelName: '' }]]);
    });
  });

  describe('replies', () => {
    it.each<[string, unknown, [string, number, number]]>([
      ['as sent', { did: 'did:zeltor:iA', connecting_clients: 3, total_clients: 9 }, ['did:zeltor:iA', 3, 9]],
      ['with values of the wrong kind read as empty', { did: { evil: 1 }, connecting_clients: 'many', total_clients: Infinity }, ['', 0, 0]],
    ])('statistics %s', (_name, result, [did, connecting, total]) => {
      // The spy lets the real method run and is used to look at the values as they are stored.
      const stored = vi.spyOn(data, 'updateServerStatistics');
      r.handleGetStatisticsResult('n', result, undefined);
      // Text in place of a number and Infinity both become 0, and an object in place of the DID
      // becomes an empty string.
      expect(stored).toHaveBeenCalledWith('n', expect.objectContaining({ did, connecting_clients: connecting, total_clients: total }));
      expect(names()).toEqual(['plumo:serverStatisticsChanged']);
    });

    it('a refused enable_notification shows the error and asks nothing more', () => {
      r.handleEnableNotificationResult('n', { code: -6 });
      expect(native.toasts.length).toBe(1);
      // Lookups of the server name are filtered out, because they are local questions and not
      // requests to the server.
      expect(calls.filter(([m]) => m !== 'getServerNameByNodeId')).toEqual([]);
    });

    it.each([
      ['handlePostCommentResult', () => r.handlePostCommentResult('n', {}, {}, { code: -6 })],
      ['handleEditPost', () => r.handleEditPost('n', {}, { code: -6 })],
      ['handleEditComment', () => r.handleEditComment('n', {}, { code: -6 })],
    ])('%s shows a refusal and changes nothing on success', (_name, run) => {
      // The three handlers get empty parameters and the code -6; one toast and no event is the
      // whole effect.
      run();
      expect(native.toasts.length).toBe(1);
      expect(published).toEqual([]);
    });

    it('a confirmed publish replaces the temporary post by the server\'s one', () => {
      data.updatePost('n-1-100001-0', data.generatePost('n', 1, '100001', '', 0, 0, 1, 1, 11));
      // The temporary id is stored as text but arrives in the memo as a number. Both give the key
      // n-1-100001-0, so the temporary post is found and replaced by post 12, with its status
      // going from 11 to 0.
      r.processPublishPostSuccess('n', { id: 12 }, { channel_id: 1, content: 'hello' }, { tempId: 100001 });
      expect(data.getPost('n-1-100001-0')).toBeUndefined();
      expect(data.getPost('n-1-12-0')).toMatchObject({ id: 12, post_status: 0 });
      expect(published).toContainEqual(['plumo:publishPostSuccess', 12]);
    });

    it('finishing a binding makes the server the bound one and signs in to it; without one nothing happens', () => {
      // No binding is in progress yet, so the call must leave no event and no request behind.
      r.finishBinding();
      expect([published, calls]).toEqual([[], []]);
      TestBed.inject(LegacyStateService).bindingServerInProgress = SERVER;
      r.finishBinding();
      expect(data.isBindingServer('n')).toBe(true);
      // The order counts: the credential event comes before the one that reports the binding as
      // finished.
      expect(names()).toEqual(['plumo:issue_credential', 'plumo:bindServerFinish']);
      expect(calls).toEqual([['signinChallengeRequest', 'n', true]]);
    });
  });
});
