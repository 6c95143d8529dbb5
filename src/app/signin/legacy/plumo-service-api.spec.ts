/*
 * Runs the facade against the app's own services and cuts the chain at the transport, where a
 * recorder decodes the bytes that would have left. A test sets up token and connection state,
 * calls one or more facade methods, then looks at up to three outlets: the decoded requests, the
 * maps in DataHelper and the published events. The last group checks how post contents of
 * different versions are parsed and which thumbnails end up in storage.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { DataHelper } from '../../core/data-helper.service';
import { Events } from '../../core/events.service';
import { NativeService } from '../../core/native.service';
import { MemorySecureStorage } from '../../platform/secure-storage/memory-secure-storage';
import { SECURE_STORAGE } from '../../platform/secure-storage/secure-storage.provider';
import { VESSA_AUTHORIZATION } from '../../vault-data/vessa-authorization';
import { decodeValue } from './legacy-value-codec';
import { PlumoServiceApi } from './plumo-service-api';
import { PeerSender, TransportService } from './transport.service';
import { ConnectionService } from './connection.service';
import { KEY_VALUE_ENGINE, KeyValueDrivers, KeyValueStore } from '../../core/key-value-store';
import { StorageService } from '../../core/storage.service';

describe('PlumoServiceApi', () => {
  let api: PlumoServiceApi;
  let data: DataHelper;
  // Requests in the order they reached the transport, already decoded, so a test can compare
  // method names and params instead of bytes.
  let sent: { method: string; params?: Record<string, unknown> }[];
  // Name and payload of the four events subscribed to below, in publishing order. Other events,
  // such as plumo:commentDataUpdate, leave no trace here.
  let published: [string, unknown][];

  beforeEach(() => {
    // Services keep their state in the injector's instances, so a new injector is needed to stop a
    // token or connection from leaking into the next test.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: KEY_VALUE_ENGINE, useFactory: () => new KeyValueStore({ name: 'plumodb', driverOrder: [KeyValueDrivers.LocalStorage] }) },
        { provide: SECURE_STORAGE, useValue: new MemorySecureStorage() },
        { provide: VESSA_AUTHORIZATION, useValue: { getInstanceDIDDoc: () => Promise.resolve('{"id":"did:app"}'), generateVessaAuthPresentationJWT: () => Promise.reject(new Error('unused')) } },
        // the real JSON reading, without the overlay controllers
        { provide: NativeService, useValue: { parseJSON: NativeService.prototype.parseJSON } },
        provideTranslateService(),
      ],
    });
    sent = [];
    const recorder: PeerSender = {
      sendStrMessage: () => undefined,
      sendArrayMessage: (_n, bytes) => sent.push(decodeValue(bytes) as { method: string }),
    };
    TestBed.inject(TransportService).sender = recorder;
    api = TestBed.inject(PlumoServiceApi);
    data = TestBed.inject(DataHelper);
    const events = TestBed.inject(Events);
    published = [];
    for (const name of ['plumo:updateLikeList', 'plumo:postDataUpdate', 'plumo:subscribeFinish', 'update:tab'] as const) {
      events.subscribe(name, (p) => published.push([name, p]));
    }
    // The post key reads node, channel 1, post 2, comment 0. Its likes start at 0, the base for
    // the counts in the like tests.
    data.updateServer('node', { name: 'Node A', owner: '', introduction: '', did: '', lintraAddress: '', nodeId: 'node', plumoUrl: '', zoqAddress: '' });
    data.updatePost('node-1-2-0', data.generatePost('node', 1, 2, 'x', 0, 0, 1, 1, 0));
  });

  // A value of 0 marks the node as connected. Without this call the connection drops requests,
  // which several tests rely on.
  const connect = () => { TestBed.inject(ConnectionService).friendConnectionMap = { node: 0 }; };
  const giveToken = (isExpire = false) => data.updateAccessToken('node', { token: 'tkn', isExpire });

  // Version 10300 lies below Config.newAuthVersion, hence the challenge. The like returns at the
  // token guard, before both the request and the local count, so likes stays 0.
  it('without a valid token signs in again (old servers by challenge) and sends nothing else', () => {
    connect();
    giveToken(true);
    data.updateServerVersion('node', data.generateServerVersion('node', '1.3', 10300));
    api.postLike('node', 1, 2, 0);
    expect(sent.map((r) => r.method)).toEqual(['signin_request_challenge']);
    expect(data.getPost('node-1-2-0')!.likes).toBe(0);
  });

  it('servers from version 10400 on sign in with the instance DID document', async () => {
    connect();
    data.updateServerVersion('node', data.generateServerVersion('node', '1.4', 10400));
    api.getStatistics('node');
    // The DID document comes through a promise, so the request leaves in a later microtask. A zero
    // timeout runs after those, when the recorder has it.
    await new Promise((r) => setTimeout(r, 0));
    expect(sent).toEqual([expect.objectContaining({ method: 'standard_sign_in', params: { document: '{"id":"did:app"}' } })]);
  });

  it('likes count up at once only on a connected server', () => {
    giveToken();
    api.postLike('node', 1, 2, 0);
    expect([sent.length, data.getPost('node-1-2-0')!.likes, published.length]).toEqual([0, 0, 0]);
    connect();
    // The comment id is text here and a number above. Both must be taken as the post itself,
    // because the facade compares String(commentId) with '0'.
    api.postLike('node', 1, 2, '0');
    expect(sent.map((r) => r.method)).toEqual(['post_like']);
    expect(data.getPost('node-1-2-0')!.likes).toBe(1);
    expect(published.map(([n]) => n)).toEqual(['plumo:updateLikeList', 'plumo:postDataUpdate']);
    api.postUnlike('node', 1, 2, 0);
    // The first unlike takes likes from 1 to 0; this second one meets the lower bound and must not
    // produce -1.
    api.postUnlike('node', 1, 2, 0);
    expect(data.getPost('node-1-2-0')!.likes).toBe(0);
  });

  it('subscribing flags a known channel and counts it', () => {
    connect();
    giveToken();
    // A channel's key has zeros in the post and comment places, so channel 1 is stored as
    // node-1-0-0.
    data.updateChannel('node-1-0-0', { nodeId: 'node', id: 1, name: 'Cats', subscribers: 2, isSubscribed: false });
    api.subscribeChannel('node', 1);
    expect(data.getChannel('node-1-0-0')).toMatchObject({ isSubscribed: true, subscribers: 3 });
    expect(published).toEqual([['plumo:subscribeFinish', { nodeId: 'node', channelId: 1 }]]);
    expect(sent[0]).toMatchObject({ method: 'subscribe_channel', params: { access_token: 'tkn', id: 1, proof: 'NA' } });
  });

  it('declarePost keeps a sending post and its temporary data, then tells the tabs', () => {
    giveToken();
    // False although the token is valid: the node was never connected, so the post is stored but
    // no request leaves.
    expect(api.declarePost('node', 1, '{"version":"1.0","text":"nft"}', true, '100001', 0, 'img', '')).toBe(false);
    const post = data.getPost('node-1-100001-0')!;
    expect(post.post_status).toBe(11);
    expect(post.content).toMatchObject({ version: '1.0', text: 'nft' });
    // The temporary data holds the content as the raw JSON text, while the post above holds it
    // parsed.
    expect(data.getTempData('node-1-100001-0')).toMatchObject({ status: 1, tempPostId: '100001', imageData: 'img', content: '{"version":"1.0","text":"nft"}' });
    expect(published).toEqual([['update:tab', true]]);
    expect(sent).toEqual([]); // not connected: dropped
  });

  it.each([
    ['a connected server with a token', () => (giveToken(), connect()), true, 1],
    ['a server without a token', () => connect(), false, 0],
  ])('declarePost to %s: whether it went out', (_name, arrange, went, calls) => {
    arrange();
    expect(api.declarePost('node', 1, '{"version":"1.0","text":"nft"}', true, '100001', 0, 'img', '')).toBe(went);
    // Counting by method matters in the case without a token, where a sign-in request can be
    // recorded instead.
    expect(sent.filter((r) => r.method === 'declare_post')).toHaveLength(calls);
  });

  it.each([
    ['{"text":"hi"}', 'hi'],
    ['hello', 'hello'],
    ['null', ''],
  ])('reads the text of %j', (content, text) => expect(api.parsePostContentText(content)).toBe(text));

  // No translations are loaded, so instant() gives back the key itself.
  it('names unknown servers by the translation key', () => {
    expect(api.getServerNameByNodeId('nobody')).toBe('common.unknown');
    expect(api.getServerNameByNodeId('node')).toBe('Node A');
  });

  describe('the content parsers of each format', () => {
    const V1 = { version: '1.0', text: 't', imageThumbnail: [{ index: 0, imgThumb: 'IMG', imgSize: 3 }] };
    // Columns: title, parser call, fields the result must contain, and the thumbnail expected in
    // storage, or null when none may be written.
    it.each<[string, () => unknown, object, string | null]>([
      ['parseContent picks V1 by the exact version text', () => api.parseContent('node', 1, 2, 0, JSON.stringify(V1)),
        { version: '1.0', mediaType: 1 }, 'IMG'],
      ['parseContentV1 keeps the thumbnails under the post\'s keys', () => api.parseContentV1('node', 1, 2, 0, V1), { version: '1.0', mediaType: 1 }, 'IMG'],
      ['parseContentV1 reads a content that is no object as empty', () => api.parseContentV1('node', 1, 2, 0, 'plain'),
        { version: '', text: '', mediaType: 0, imgThumbKeys: [] }, null],
      ['parseContentV0 takes the image of an old content', () => api.parseContentV0('node', 1, 2, 0, { text: 'a', img: 'OLD' }),
        { version: '0', text: 'a', mediaType: 1 }, 'OLD'],
      ['parseContentV2 keeps no thumbnail', () => api.parseContentV2('node', 1, 2, 0, { version: '2.0', data: [{ kind: 'video' }] }),
        { version: '2.0', mediaType: 2, imgThumbKeys: null }, null],
      ['parseContentV2 reads a list as an empty content', () => api.parseContentV2('node', 1, 2, 0, [1, 2]), { mediaType: 0, mediaDatas: [] }, null],
    ])('%s', async (_name, parse, expected, thumbnail) => {
      // All cases use the same post ids and so the same thumbnail key. A value left by an earlier
      // case would break the null checks or hide a missing write.
      localStorage.clear();
      expect(parse()).toMatchObject(expected);
      const storage = TestBed.inject(StorageService);
      // The parser returns before its storage write has finished, so the thumbnail is polled for
      // instead of read once.
      if (thumbnail) await vi.waitFor(async () => expect(await storage.get('node-1-2-0-img-thumbnail-0')).toBe(thumbnail));
      else expect(await storage.get('node-1-2-0-img-thumbnail-0')).toBeNull();
    });
  });
});
