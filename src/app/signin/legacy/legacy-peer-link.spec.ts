import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { LegacyPeer } from '../../../../devnet/legacy-peer/legacy-peer';
import { DataHelper } from '../../core/data-helper.service';
import { Events } from '../../core/events.service';
import { NativeService } from '../../core/native.service';
import { PopupProvider } from '../../core/popup.provider';
import { StorageService } from '../../core/storage.service';
import { MemorySecureStorage } from '../../platform/secure-storage/memory-secure-storage';
import { SECURE_STORAGE } from '../../platform/secure-storage/secure-storage.provider';
import { AddFeedService, FeedStatus } from '../add-feed.service';
import { FeedService } from '../feed.service';
import { FakeNative } from '../testing/fake-native';
import { recordPublished } from '../testing/legacy-test-bed';
import { VessaService } from '../../vault-data/vessa.service';
import { LegacyMediaTransferService } from './legacy-media-transfer.service';
import { MigrateDataService } from './migrate-data.service';
import { LegacyReplyDispatcher } from './legacy-reply-dispatcher.service';
import { encodeValue } from './legacy-value-codec';
import { PlumoServiceApi } from './plumo-service-api';
import { SessionService } from './session.service';
import { TransportService } from './transport.service';
import { KEY_VALUE_ENGINE, KeyValueDrivers, KeyValueStore } from '../../core/key-value-store';

const NODE = 'peer-node-1';
const ME = 'did:zeltor:iXyYFboFAd2d9VmfqSvppqg1XQxBtX9ex8';
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
const content = (text: string) => JSON.stringify({ version: '1.0', text });

describe('the legacy link against an in-process channel server', () => {
  let peer: LegacyPeer;
  let data: DataHelper;
  let events: Events;
  let native: FakeNative;
  let published: [string, unknown][];
  let queue: (() => void)[];
  let created: string[];

  /** Lets every message in flight, both ways, arrive. */
  const settle = async () => {
    for (let i = 0; i < 200; i++) {
      await new Promise((r) => setTimeout(r, 0));
      if (queue.length === 0) {
        await new Promise((r) => setTimeout(r, 0));
        if (queue.length === 0) return;
      }
      while (queue.length) queue.shift()!();
    }
  };
  const names = () => published.map(([n]) => n);
  const post = (channelId: number, postId: number) => data.getPost(data.getKey(NODE, channelId, postId, 0));
  const connect = async () => {
    events.publish('lintra:friendConnection', { friendId: NODE, status: 0 });
    await settle();
  };

  beforeEach(async () => {
    localStorage.clear();
    queue = [];
    created = [];
    native = Object.assign(new FakeNative(), { parseJSON: (v: unknown) => NativeService.prototype.parseJSON.call(null, v) });
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        { provide: KEY_VALUE_ENGINE, useFactory: () => new KeyValueStore({ name: 'plumodb', driverOrder: [KeyValueDrivers.LocalStorage] }) },
        { provide: SECURE_STORAGE, useValue: new MemorySecureStorage() },
        { provide: NativeService, useValue: native },
        { provide: PopupProvider, useValue: { showalertdialog: async () => ({ dismiss: async () => true }) } },
        { provide: VessaService, useValue: { createCollection: async (name: string) => void created.push(name) } },
        provideTranslateService(),
      ],
    });
    events = TestBed.inject(Events);
    data = TestBed.inject(DataHelper);
    peer = new LegacyPeer({ nodeId: NODE, deliver: (bytes) => queue.push(() => events.publish('lintra:friendBinaryMessage', { from: NODE, message: bytes })) });
    TestBed.inject(TransportService).sender = {
      sendStrMessage: () => undefined,
      sendArrayMessage: (_node, bytes, ok) => { queue.push(() => peer.receive(bytes)); ok(); },
    };
    TestBed.inject(LegacyReplyDispatcher);
    published = recordPublished(events);
    data.setLocalSignInData({ did: ME, name: 'Me' } as never);
    const server = { name: 'Peer', owner: 'Me', introduction: '', did: 'did:zeltor:iPeer', lintraAddress: '', nodeId: NODE, plumoUrl: '', zoqAddress: '' };
    data.updateServer(NODE, server);
    data.updateBindingServer(server);
    data.updateAccessToken(NODE, { token: 'peer-token', isExpire: false });
  });

  it('a connected bound server: version, statistics, its channels, a first post sync one post at a time, comments and counts', async () => {
    peer.addChannel({ id: 1, name: 'Mine', owner_did: ME });
    for (const id of [1, 2, 3]) peer.addPost({ channel_id: 1, id, likes: id });
    peer.addComment({ channel_id: 1, post_id: 2, id: 1 });
    await connect();

    expect(data.getServerVersionCode(NODE)).toBe(10500);
    expect(data.getServerStatisticsNumber(NODE)).toBeGreaterThanOrEqual(0);
    expect(data.getChannel(data.getKey(NODE, 1, '0', 0))).toMatchObject({ name: 'Mine', isSubscribed: false });
    // Newest first, one per request, until the empty answer ends the first sync.
    expect(peer.requests.filter((r) => r.method === 'get_posts').map((r) => [r.params['upper_bound'], r.params['max_count']]))
      .toEqual([[0, 1], [102, 1], [101, 1], [100, 1]]);
    expect([1, 2, 3].map((id) => post(1, id)?.['content'])).toEqual(['post 1', 'post 2', 'post 3'].map((text) => expect.objectContaining({ text })));
    expect(data.getComment(NODE, 1, 2, 1)).toMatchObject({ content: 'comment 1', created_at: 201_000 });
    expect(post(1, 3)).toMatchObject({ likes: 3, created_at: 103_000 });
    expect(data.getNewPostCount()).toBe(3);
    expect(peer.count('get_multi_likes_and_comments_count')).toBe(1);
    expect(names()).toEqual(expect.arrayContaining(['plumo:serverStatisticsChanged', 'plumo:myChannelsDataUpdate', 'plumo:postDataUpdate', 'plumo:commentDataUpdate']));

    // The next sync asks only what changed since the newest post seen.
    peer.addPost({ channel_id: 1, id: 4 });
    TestBed.inject(PlumoServiceApi).getPost(NODE, 1, 2, 0, data.getLastPostUpdateTime(data.getKey(NODE, 1, '0', 0)), 0);
    await settle();
    expect(post(1, 4)).toBeDefined();
  });

  it('an older server (below 10400) reads comments post by post, and gets no count requests', async () => {
    peer.versionCode = 10300;
    peer.addChannel({ id: 1, name: 'Mine', owner_did: ME });
    peer.addPost({ channel_id: 1, id: 1 });
    peer.addComment({ channel_id: 1, post_id: 1, id: 7, comment_id: 0 });
    await connect();
    expect(peer.count('get_multi_comments')).toBe(0);
    expect(peer.count('get_comments')).toBeGreaterThan(0);
    expect(data.getComment(NODE, 1, 1, 7)).toMatchObject({ content: 'comment 7' });
    expect(peer.count('get_multi_likes_and_comments_count')).toBe(0);
  });

  describe('notifications', () => {
    beforeEach(async () => {
      peer.addChannel({ id: 1, name: 'Theirs', owner_did: 'did:zeltor:iOther' });
      await connect();
      published.length = 0;
    });

    it.each<[string, Record<string, unknown>, () => unknown, unknown, string]>([
      ['new_post', { channel_id: 1, id: 9, content: encodeValue(content('fresh')), created_at: 50, updated_at: 50 },
        () => post(1, 9), expect.objectContaining({ post_status: 0, created_at: 50_000, comments: 0, content: expect.objectContaining({ text: 'fresh' }) }), 'plumo:postDataUpdate'],
      ['new_comment on a post not stored', { channel_id: 1, post_id: 8, id: 3, comment_id: 0, content: encodeValue('hi'), user_name: 'x', created_at: 60, updated_at: 60, user_did: 'did:x' },
        () => post(1, 8), expect.objectContaining({ comments: 1, likes: 0 }), 'plumo:commentDataUpdate'],
      ['feedinfo_update', { id: 1, name: 'Renamed', introduction: 'about', avatar: encodeValue('pic'), last_update: 70, subscribers: 5 },
        () => data.getChannel(data.getKey(NODE, 1, '0', 0)), expect.objectContaining({ name: 'Renamed', introduction: 'about', avatar: 'pic', subscribers: 5, last_update: 70 }), 'plumo:editFeedInfoFinish'],
      ['post_update of an edited post', { channel_id: 1, id: 9, status: 0, content: encodeValue(content('edited')), comments: 2, likes: 1, created_at: 50, updated_at: 80 },
        () => post(1, 9), expect.objectContaining({ post_status: 2, comments: 2, content: expect.objectContaining({ text: 'edited' }) }), 'plumo:editPostFinish'],
      ['comment_update', { channel_id: 1, post_id: 8, id: 3, status: 0, comment_id: '0', user_name: 'x', content: encodeValue('changed'), likes: 4, created_at: 60, updated_at: 90, user_did: 'did:x' },
        () => data.getComment(NODE, 1, 8, 3), expect.objectContaining({ content: 'changed', likes: 4, status: 2, comment_id: 0 }), 'plumo:editCommentFinish'],
    ])('%s changes the legacy state and is announced', async (method, params, read, expected, event) => {
      peer.notify(method.split(' ')[0]!, params);
      await settle();
      expect(read()).toEqual(expected);
      expect(names()).toContain(event);
    });

    it('a new post of another user\'s channel counts as unread and lights the new-post count; new_like sets the total', async () => {
      const key = data.getKey(NODE, 1, '0', 0);
      data.updateChannel(key, { ...data.getChannel(key)!, owner_did: 'did:zeltor:iOther' });
      peer.notify('new_post', { channel_id: 1, id: 9, content: encodeValue(content('fresh')), created_at: 50, updated_at: 50 });
      await settle();
      expect(data.getUnreadNumber(data.getKey(NODE, 1, '0', 0))).toBe(1);
      expect(data.getNewPostCount()).toBe(1);
      expect(published).toContainEqual(['plumo:receiveNewPost', 1]);
      peer.notify('new_like', { channel_id: 1, post_id: 9, comment_id: 0, total_count: 12 });
      peer.notify('new_like', { channel_id: 1, post_id: 404, comment_id: 0, total_count: 1 });
      await settle();
      expect(post(1, 9)?.likes).toBe(12);
      expect(post(1, 404)).toBeUndefined();
    });
  });

  describe('replies with their own meaning', () => {
    beforeEach(async () => {
      peer.addChannel({ id: 1, name: 'Theirs', owner_did: 'did:zeltor:iOther' });
      peer.addPost({ channel_id: 1, id: 5, likes: 3 });
      await connect();
      published.length = 0;
    });

    // The facade counts a like at once; a refusal takes it back.
    it.each<[string, number | null, boolean, number, string[]]>([
      ['accepted', null, true, 4, []],
      ['answered "already liked" (-4)', -4, true, 4, []],
      ['refused (-6)', -6, false, 3, ['warn']],
    ])('a like %s: stored or not, the count, and the notices', async (_name, code, stored, likes, toasts) => {
      if (code !== null) peer.failures.set('post_like', { code, message: 'no' });
      TestBed.inject(PlumoServiceApi).postLike(NODE, 1, 5, 0);
      await settle();
      expect(data.getLikes(data.getKey(NODE, 1, 5, 0)) !== null).toBe(stored);
      expect(post(1, 5)?.likes).toBe(likes);
      expect(native.toasts.map(([kind]) => kind)).toEqual(toasts);
    });

    it('a subscription is confirmed by a one-channel read: "subscribeFinish", not the list refresh, then its posts are synced', async () => {
      TestBed.inject(PlumoServiceApi).subscribeChannel(NODE, 1);
      await settle();
      const confirm = peer.requests.find((r) => r.method === 'get_subscribed_channels' && r.params['max_count'] === 1);
      expect(confirm?.params).toMatchObject({ by: 1, upper_bound: 1, lower_bound: 1 });
      expect(names()).toContain('plumo:subscribeFinish');
      expect(names()).not.toContain('plumo:refreshSubscribedChannels');
      expect(data.getChannel(data.getKey(NODE, 1, '0', 0))?.isSubscribed).toBe(true);
    });

    it('a refused subscription rolls the optimistic change back and reports the error', async () => {
      peer.failures.set('subscribe_channel', { code: -2, message: 'no' });
      TestBed.inject(PlumoServiceApi).subscribeChannel(NODE, 1);
      await settle();
      expect(data.getChannel(data.getKey(NODE, 1, '0', 0))?.isSubscribed).toBe(false);
      expect(names()).toContain('plumo:subscribeFinish');
      expect(native.toasts).toHaveLength(1);
    });

    it('a deleted post is marked deleted and its media removed from the store', async () => {
      const storage = TestBed.inject(StorageService);
      const key = data.getKey(NODE, 1, 5, 0);
      const stored = post(1, 5)!;
      data.updatePost(key, { ...stored, content: { ...(stored['content'] as object), imgThumbKeys: [{ index: 0, imgThumbKey: `${key}-img-thumbnail-0`, imgSize: 3 }] } });
      await storage.set(`${key}-img-thumbnail-0`, 'thumb');
      await storage.set(`${key}-img-0`, 'full');
      TestBed.inject(PlumoServiceApi).deletePost(NODE, 1, 5);
      await settle();
      expect(post(1, 5)?.post_status).toBe(1);
      expect([await storage.get(`${key}-img-thumbnail-0`), await storage.get(`${key}-img-0`)]).toEqual([null, null]);
      expect(names()).toContain('plumo:deletePostFinish');
    });
  });

  describe('media', () => {
    beforeEach(async () => {
      peer.addChannel({ id: 1, name: 'Mine', owner_did: ME });
      await connect();
    });

    it('a post with an image declared on channel 0: its id comes back, the image goes by message and is stored on the server', async () => {
      const tempId = data.generateLastTempIdData();
      TestBed.inject(PlumoServiceApi).declarePost(NODE, 1, content('with image'), false, tempId, 0, 'data:image/png;base64,AAAA', '');
      await settle();
      const temp = data.getTempData(data.getKey(NODE, 1, tempId, 0))!;
      expect(temp.status).toBe(2);
      const serverId = temp.postId;
      expect(peer.binaries.get(data.getKey(NODE, 1, serverId, 0) + '-img-0')).toBe('data:image/png;base64,AAAA');
    });

    it('a value over the session goes in 2048-byte pieces that the server reads back whole', async () => {
      const pieces: number[] = [];
      let storedKey: string | null = null;
      TestBed.inject(SessionService).setSession(NODE, {
        StreamState: 4,
        write: (piece) => {
          const bytes = fromBase64(piece);
          pieces.push(bytes.length);
          storedKey = peer.receiveStream(bytes) ?? storedKey;
        },
      });
      const media = TestBed.inject(LegacyMediaTransferService);
      expect(media.restoreSession(NODE)).toBe(true);
      const value = 'v'.repeat(5000);
      await media.setBinary(NODE, 'k-img-0', value, 'img', 1, 2, 0, { feedId: 1, postId: 2, commentId: 0, tempId: 0 });
      expect(storedKey).toBe('k-img-0');
      expect(peer.binaries.get('k-img-0')).toBe(value);
      expect(pieces.slice(2).every((n) => n <= 2048)).toBe(true);
    });
  });

  it('malformed messages from the server are refused without a crash, and the link goes on', async () => {
    const alerts: string[] = [];
    vi.spyOn(globalThis, 'alert').mockImplementation((text?: unknown) => void alerts.push(String(text)));
    peer.addChannel({ id: 1, name: 'Mine', owner_did: ME });
    await connect();
    peer.sendRaw(new Uint8Array([0xff, 1, 2, 3]));
    peer.notify('new_post', { channel_id: { evil: true }, id: 1, content: 'x' });
    peer.notify('new_like', 'not an object' as never);
    peer.sendRaw(encodeValue({ jsonrpc: '2.0', id: 'x'.repeat(100), result: {} }));
    peer.sendRaw(encodeValue({ jsonrpc: '1.0', method: 'new_post', params: {} }));
    await settle();
    expect(data.getPostListFromChannel(NODE, 1)).toEqual([]);
    // A message of another protocol version is the link's own fault: the plain alert.
    expect(alerts).toEqual(['-60003:JsonRPC version error']);
    vi.restoreAllMocks();
    peer.notify('new_post', { channel_id: 1, id: 2, content: encodeValue(content('fine')), created_at: 1, updated_at: 1 });
    await settle();
    expect(post(1, 2)).toBeDefined();
  });

  describe('adding a channel by its address', () => {
    const DID = 'did:zeltor:iXyYFboFAd2d9VmfqSvppqg1XQxBtX9ex8';
    const LINTRA = 'CH6mA4SxeXa3vS3GZ7pBNmDMJnxi';
    const URL = `plumo://${DID}/${LINTRA}/1#My%20channel`;
    let friends: boolean;
    let requested: string[];
    let friendFails: boolean;

    beforeEach(async () => {
      friends = true;
      requested = [];
      friendFails = false;
      peer.addChannel({ id: 1, name: 'My channel', owner_did: 'did:zeltor:iOther' });
      TestBed.inject(AddFeedService).peerNetwork = {
        getNodeIdFromAddress: async (address) => (address === LINTRA ? NODE : 'unknown'),
        checkIsFriends: async () => friends,
        addFriend: async (address) => {
          if (friendFails) throw new Error('refused');
          requested.push(address);
        },
      };
      data.updateBindingServer(null);
      data.deleteServer(NODE);
      await connect();
    });

    it('a node already befriended: the channel is followed at once and its server recorded with the channel\'s name', async () => {
      await TestBed.inject(FeedService).addFeed(URL, 'avatar', 3, '', 'Owner', 'about');
      await settle();
      expect(peer.count('subscribe_channel')).toBe(1);
      expect(data.getServer(NODE)).toMatchObject({ name: 'My channel', did: DID, lintraAddress: LINTRA });
      expect(data.getChannel(data.getKey(NODE, 1, '0', 0))?.isSubscribed).toBe(true);
      // The confirmation ends the wait of the channel.
      expect(TestBed.inject(AddFeedService).getToBeAddedPlumoInfoByNodeFeedId(NODE, '1')).toBeUndefined();
    });

    it('a node not yet befriended gets a friend request; the channel waits and the server is recorded as "Unknow"', async () => {
      friends = false;
      await TestBed.inject(FeedService).addFeed(URL, 'avatar', 3, '', 'Owner', 'about');
      expect(requested).toEqual([LINTRA]);
      expect(TestBed.inject(AddFeedService).getToBeAddedPlumoInfoByNodeFeedId(NODE, '1')).toMatchObject({ friendState: 2, status: FeedStatus.friendRequested, feedName: 'My channel' });
      expect(data.getServer(NODE)?.name).toBe('Unknow');
      expect(peer.count('subscribe_channel')).toBe(0);
    });

    it('a refused friend request marks the channel and fails the addition', async () => {
      friends = false;
      friendFails = true;
      await expect(TestBed.inject(FeedService).addFeed(URL, '', 0, '', '', '')).rejects.toThrow('Add feed error');
      await settle();
      expect(TestBed.inject(AddFeedService).getToBeAddedPlumoInfoByNodeFeedId(NODE, '1')?.status).toBe(FeedStatus.friendRequestFailed);
    });

    it.each([
      ['an address that fails the check', 'plumo://short'],
      ['an address of four parts', `plumo://${DID}/${LINTRA}/1/2`],
    ])('%s is refused before anything is asked', async (_name, url) => {
      await expect(TestBed.inject(FeedService).addFeed(url, '', 0, '', '', '')).rejects.toThrow('Feed Url decode error, decode result is null');
      expect(requested).toEqual([]);
    });

    it('a channel already followed on a befriended node is only told so', async () => {
      const key = data.getKey(NODE, 1, '0', 0);
      data.updateChannel(key, { nodeId: NODE, id: 1, name: 'My channel', isSubscribed: true });
      await TestBed.inject(FeedService).addFeed(URL, '', 0, '', '', '');
      expect(native.toasts).toContainEqual(['toast', 'common.channelAlreadyAdded']);
      expect(TestBed.inject(AddFeedService).getToBeAddedPlumoInfoByNodeFeedId(NODE, '1')).toBeUndefined();
    });
  });

  describe('replies, one by one', () => {
    const channelKey = (id: number) => data.getKey(NODE, id, '0', 0);
    let api: PlumoServiceApi;

    beforeEach(async () => {
      peer.addChannel({ id: 1, name: 'Theirs', introduction: 'old', owner_name: 'Olga', owner_did: 'did:zeltor:iOther', last_update: 40 });
      peer.addPost({ channel_id: 1, id: 5 });
      peer.addComment({ channel_id: 1, post_id: 5, id: 2 });
      data.updateBindingServer(null);
      await connect();
      api = TestBed.inject(PlumoServiceApi);
      published.length = 0;
    });

    it.each<[string, () => void | Promise<void>, () => unknown, unknown, string | null]>([
      ['get_channels: a listed channel with its owner, last_update in ms', () => api.getChannels(NODE, 1, 0, 0, 0),
        () => data.getChannel(channelKey(1)), expect.objectContaining({ name: 'Theirs', owner_name: 'Olga', last_update: 40_000, isSubscribed: false }), null],
      ['create_channel: stored under the new id and followed', () => api.createChannel(NODE, 'New one', 'intro', 'pic'),
        () => data.getChannel(channelKey(2)), expect.objectContaining({ id: 2, name: 'New one', introduction: 'intro', owner_did: ME, isSubscribed: true }), 'plumo:createTopicSuccess'],
      ['update_feedinfo: the sent name, introduction and avatar replace the stored ones', () => {
        api.getChannels(NODE, 1, 0, 0, 0);
        api.editFeedInfo(NODE, 1, 'Renamed', 'new intro', 'new pic');
      }, () => data.getChannel(channelKey(1)), expect.objectContaining({ name: 'Renamed', introduction: 'new intro', avatar: 'new pic' }), 'plumo:editFeedInfoFinish'],
      ['get_channel_detail: a stored channel takes the server\'s values', () => {
        api.getChannels(NODE, 1, 0, 0, 0);
        peer.channels[0]!.name = 'Detail name';
        api.getChannelDetail(NODE, 1);
      }, () => data.getChannel(channelKey(1))?.['name'], 'Detail name', null],
      ['publish_post: the temporary post gives way to the server\'s', () => api.publishPost(NODE, 1, content('hello'), '100001'),
        () => [data.getPost(data.getKey(NODE, 1, '100001', 0)), post(1, 6)?.post_status], [undefined, 0], 'plumo:publishPostSuccess'],
      ['delete_comment: the comment is marked deleted', () => {
        data.updateComment(NODE, 1, 5, 2, { nodeId: NODE, channel_id: 1, post_id: 5, id: 2, comment_id: 0, status: 0 });
        api.deleteComment(NODE, 1, 5, 2);
      }, () => data.getComment(NODE, 1, 5, 2)?.['status'], 1, 'plumo:deleteCommentFinish'],
      ['unsubscribe_channel: no longer followed', async () => {
        api.subscribeChannel(NODE, 1);
        await settle();
        api.unsubscribeChannel(NODE, 1);
      }, () => data.getChannel(channelKey(1))?.isSubscribed, false, 'plumo:unfollowPlumoFinish'],
      ['get_binary: a medium read back is kept under its key', () => {
        peer.binaries.set('n-1-5-0-img-0', 'full picture');
        api.getBinaryFromMsg(NODE, 'n-1-5-0-img-0');
      }, () => TestBed.inject(StorageService).get('n-1-5-0-img-0'), 'full picture', null],
    ])('%s', async (_name, act, read, expected, event) => {
      await act();
      await settle();
      expect(await read()).toEqual(expected);
      if (event) expect(names()).toContain(event);
    });

    it('get_binary never writes a key that is not a post medium', async () => {
      peer.binaries.set('signInData', 'hijacked');
      api.getBinaryFromMsg(NODE, 'signInData');
      await settle();
      expect(await TestBed.inject(StorageService).get('signInData')).toBeNull();
    });

    it('create_channel refused as existing shows the name-taken notice', async () => {
      peer.failures.set('create_channel', { code: -1, message: 'exists' });
      api.createChannel(NODE, 'Theirs', '', '');
      await settle();
      expect(native.toasts).toEqual([['warn', expect.stringContaining('CreatenewfeedPage.alreadyExist')]]);
    });
  });

  it('the migration asks the bound server for its channels and prepares the vault\'s channel collection', async () => {
    peer.addChannel({ id: 1, name: 'Mine', owner_did: ME });
    await connect();
    const migration = TestBed.inject(MigrateDataService);
    const run = migration.syncData();
    await settle();
    expect(peer.requests.at(-1)).toMatchObject({ method: 'get_channels', params: { by: 1, upper_bound: 0, lower_bound: 0, max_count: 0 } });
    expect(published.some(([n]) => n === 'plumo:migrateDataToVessa')).toBe(true);
    // The vault layer loads with the migration's first use; the migration ends once its collection is made.
    await expect(run).resolves.toEqual({ channels: 1 });
    expect(created).toEqual(['channel']);
  });
});
