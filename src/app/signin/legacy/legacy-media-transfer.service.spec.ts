/*
 * Exercises the media transfer service: sending data over a session, accepting binary replies,
 * reading and building post content, and reacting to session errors. SessionService is a fake
 * whose state and recordings live in variables shared by the tests, while key-value storage is
 * real and sits on localStorage. Tests that override a provider do so before their first inject,
 * because Angular refuses overrides once the test module is instantiated.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { MemorySecureStorage } from '../../platform/secure-storage/memory-secure-storage';
import { SECURE_STORAGE } from '../../platform/secure-storage/secure-storage.provider';
import { LegacyErrorService } from './legacy-error.service';
import { PlumoServiceApi } from './plumo-service-api';
import { ConnectionService } from './connection.service';
import { LegacyMediaTransferService } from './legacy-media-transfer.service';
import { PendingBinaryReads } from './pending-binary-reads';
import { SerializeDataService } from './serialize-data.service';
import { SessionService } from './session.service';
import { StorageService } from '../../core/storage.service';
import { KEY_VALUE_ENGINE, KeyValueDrivers, KeyValueStore } from '../../core/key-value-store';
import { DataHelper } from '../../core/data-helper.service';
import { Events } from '../../core/events.service';
import { NativeService } from '../../core/native.service';
import { FakeNative } from '../testing/fake-native';
import { parseContent } from './legacy-post-content';

describe('LegacyMediaTransferService', () => {
  let writes: number[];
  let headers: [number, number][];
  let state: number;
  let closed: string[];

  beforeEach(() => {
    closed = [];
    writes = [];
    headers = [];
    // Tests start without a session; one that needs a session assigns this variable, which the
    // fake reads on each call.
    state = -1;
    TestBed.configureTestingModule({
      providers: [{ provide: SessionService, useValue: {
        getSessionState: () => state,
        addHeader: (_n: string, head: number, body: number) => headers.push([head, body]),
        // Empty writes are left out, so the recorded lengths are those of real data.
        streamAddData: (_n: string, b: Uint8Array) => { if (b.length) writes.push(b.length); },
        // The promise never settles, so code that awaited a close before going on would hang its
        // test.
        sessionClose: () => { closed.push('closed'); return new Promise(() => undefined); },
        checkSessionIsBusy: () => false,
      } },
      { provide: KEY_VALUE_ENGINE, useFactory: () => new KeyValueStore({ name: 'plumodb', driverOrder: [KeyValueDrivers.LocalStorage] }) },
      { provide: SECURE_STORAGE, useValue: new MemorySecureStorage() },
      { provide: PlumoServiceApi, useValue: {} },
      { provide: LegacyErrorService, useValue: {} },
      provideTranslateService(),
      ],
    });
  });

  // The framing test switches to fake timers, which must not leak into later tests.
  afterEach(() => vi.useRealTimers());

  it('no session means no transfer, whatever the connection map says', () => {
    const t = TestBed.inject(LegacyMediaTransferService);
    expect(t.restoreSession('n')).toBe(false);
    state = 4;
    expect(t.restoreSession('n')).toBe(true);
    // An open session is not enough: with the server marked as not connected, the same state 4 now
    // gives false.
    TestBed.inject(ConnectionService).friendConnectionMap = { n: 1 };
    expect(t.restoreSession('n')).toBe(false);
  });

  // The text of 5000 characters encodes to 5005 bytes, which are sent as 2048 + 2048 + 909. An
  // empty value announces a body of 0 and sends no piece after the request.
  it.each([
    ['a value', 'x'.repeat(5000), 3],
    ['no value', '', 0],
  ])('frames a transfer with %s: header, request, then 2048-byte pieces', async (_n, value, pieces) => {
    vi.useFakeTimers();
    const t = TestBed.inject(LegacyMediaTransferService);
    const done = t.transportData('n', 'k', { version: '1.0', method: 'set_binary', id: 1, params: { key: 'k' } }, 'img', null, value);
    // The clock has to move before the transfer is awaited; under fake timers its waits would
    // otherwise never end.
    await vi.advanceTimersByTimeAsync(10);
    await done;
    expect(headers[0][1]).toBe(value ? 5005 : 0);
    // The first write is the request, and its length must equal the header length announced to
    // addHeader.
    expect(writes[0]).toBe(headers[0][0]);
    expect(writes.slice(1)).toEqual(value ? [2048, 2048, 909] : []);
    expect(writes.length - 1).toBe(pieces);
  });

  describe('a get_binary reply', () => {
    const KEY = 'n1-1-5-0-img-0';
    const reply = (key: string, value: string) => ({ key, content: TestBed.inject(SerializeDataService).encodeData(value) });
    // The store under test writes to localStorage, so a value kept by an earlier test would
    // otherwise be found here.
    beforeEach(() => localStorage.clear());

    // A reply is kept when both its server and its key match a recorded read. Each of the other
    // rows misses one of these, and null in the last column means that nothing was stored.
    it.each<[string, (reads: PendingBinaryReads) => void, string, string, string | null]>([
      ['for the key asked of the server that answers is kept', (r) => r.asked('n1', KEY), 'n1', KEY, 'picture'],
      ['for a key nobody asked for is dropped', () => undefined, 'n1', KEY, null],
      ['from another server than the one asked is dropped', (r) => r.asked('n1', KEY), 'n2', KEY, null],
      ['under another key than the one asked is dropped', (r) => r.asked('n1', KEY), 'n1', 'n1-1-5-0-img-1', null],
    ])('%s', async (_name, ask, from, key, kept) => {
      const t = TestBed.inject(LegacyMediaTransferService);
      ask(TestBed.inject(PendingBinaryReads));
      await t.handleGetBinaryResponse(from, reply(key, 'picture'), undefined, () => undefined);
      expect(await TestBed.inject(StorageService).get(key)).toBe(kept);
    });

    // The first reply uses up the recorded read, so the second one finds none and is dropped like
    // a reply nobody asked for.
    it('answers a read once: a second reply for the same key does not overwrite the first', async () => {
      const t = TestBed.inject(LegacyMediaTransferService);
      TestBed.inject(PendingBinaryReads).asked('n1', KEY);
      await t.handleGetBinaryResponse('n1', reply(KEY, 'picture'), undefined, () => undefined);
      await t.handleGetBinaryResponse('n1', reply(KEY, 'forged'), undefined, () => undefined);
      expect(await TestBed.inject(StorageService).get(KEY)).toBe('picture');
    });
  });

  describe('reading a post\'s content', () => {
    // parseContent takes the thumbnails out of the content and leaves storage keys in their place;
    // these functions build such a key from a thumbnail's index.
    const keys = { image: (i: unknown) => `n-1-5-0-img-thumbnail-${i}`, video: (i: unknown) => `n-1-5-0-video-thumbnail-${i}` };
    // The post id joins node, channel, post and comment, with 0 for the post itself. It has to
    // agree with the ids passed to the getters below, or they find nothing.
    const store = (content: object) => TestBed.inject(DataHelper).updatePost('n-1-5-0',
      TestBed.inject(DataHelper).generatePost('n', 1, 5, parseContent(content, keys).content, 0, 0, 1, 1, 0));
    // The image indexes 0 and 2 leave a gap, so asking for 1 tests a missing image although the
    // list has two entries. The two sizes lie exactly at the transfer limit and one above it.
    const V1 = {
      version: '1.0', text: 't', videoThumbnail: { videoThumb: 'V', duration: 12, videoSize: 900 },
      imageThumbnail: [{ index: 0, imgThumb: 'A', imgSize: 4000000 }, { index: 2, imgThumb: 'B', imgSize: 4000001 }],
    };

    // The expected values follow the order of the calls in the test body. Missing data comes back
    // as null, an empty text, 0 or undefined depending on the getter, and the rows fix which one
    // it is.
    it.each<[string, object, number | string, unknown[]]>([
      ['a 1.0 post with images and a video', V1, 0,
        [2, { index: 2, imgThumbKey: 'n-1-5-0-img-thumbnail-2', imgSize: 4000001 }, 'n-1-5-0-img-thumbnail-0', '',
          'n-1-5-0-video-thumbnail-0', 12, '1.0', 4000001, 900]],
      ['the same post asked as a comment', V1, 3, [null, null, '', '', '', 0, undefined, 0, 0]],
      ['a 2.0 post, which keeps no thumbnails', { version: '2.0', data: [{ kind: 'image' }] }, 0, [null, null, '', '', '', 0, undefined, 0, 0]],
      ['a 1.0 post without images', { version: '1.0', videoThumbnail: { videoThumb: 'V' } }, 0,
        [0, null, '', '', 'n-1-5-0-video-thumbnail-0', 0, undefined, 0, 0]],
    ])('%s', (_name, content, commentId, expected) => {
      store(content);
      const t = TestBed.inject(LegacyMediaTransferService);
      // Turns an undefined length into null, so that a missing list differs from an empty one,
      // which gives 0.
      expect([
        t.getImgThumbsKeyFromId('n', 1, 5, commentId)?.length ?? null,
        t.getImgThumbKeyFromId('n', 1, 5, commentId, 2),
        t.getImgThumbKeyStrFromId('n', 1, 5, commentId, 0),
        t.getImgThumbKeyStrFromId('n', 1, 5, commentId, 1),
        t.getVideoThumbStrFromId('n', 1, 5, commentId),
        t.getVideoDurationFromId('n', 1, 5, commentId),
        t.getContentVersion('n', 1, 5, commentId),
        t.getContentDataSize('n', 1, 5, commentId, 2, 1),
        t.getContentDataSize('n', 1, 5, commentId, 0, 2),
      ]).toEqual(expected);
    });

    // Index 0 is the image of 4000000 and index 2 the one of 4000001. The success callback
    // receives 0 for reading by message and 1 for reading over the session, and in the second case
    // no message request may go out.
    it.each([
      ['exactly the limit is read by message', 0, 0],
      ['one above the limit over the session', 2, 1],
    ])('a medium of %s', (_name, index, channel) => {
      const asked: string[] = [];
      TestBed.overrideProvider(PlumoServiceApi, { useValue: { getBinaryFromMsg: (_n: string, key: string) => asked.push(key) } });
      store(V1);
      const t = TestBed.inject(LegacyMediaTransferService);
      const ok: number[] = [];
      t.processGetBinary('n', 1, 5, 0, index, 1, 'k', (c) => ok.push(c), () => undefined);
      expect(ok).toEqual([channel]);
      expect(asked).toEqual(channel === 0 ? ['k'] : []);
    });
  });

  // The builders are functions because the table is evaluated while tests are being collected,
  // before beforeEach has configured the module.
  it.each<[string, () => string, object]>([
    ['one image', () => TestBed.inject(LegacyMediaTransferService).createOneImgContent('cat - nft', 'THUMB', 3),
      { version: '1.0', text: 'cat - nft', imageThumbnail: [{ index: 0, imgThumb: 'THUMB', imgSize: 3 }] }],
    ['a video without text', () => TestBed.inject(LegacyMediaTransferService).createVideoContent('', 'VT', 7, 99),
      { version: '1.0', videoThumbnail: { videoThumb: 'VT', duration: 7, videoSize: 99 } }],
    ['nothing at all', () => TestBed.inject(LegacyMediaTransferService).createContent('', [], null), { version: '1.0' }],
  ])('a 1.0 content of %s leaves out the empty parts', (_name, build, expected) => {
    expect(JSON.parse(build())).toEqual(expected);
  });

  // Guards the pair of writer and reader: the built thumbnail must come back as a video, with its
  // data replaced by the key for index 0 and its duration and size unchanged.
  it('a built 1.0 content reads back as the same thumbnails', () => {
    const built = TestBed.inject(LegacyMediaTransferService).createVideoContent('clip', 'VT', 7, 99);
    expect(parseContent(JSON.parse(built), { image: String, video: (i) => `v${i}` }).content).toMatchObject({
      version: '1.0', text: 'clip', mediaType: 2, videoThumbKey: { videoThumbKey: 'v0', duration: 7, videoSize: 99 },
    });
  });

  describe('checkPostIsAvalible', () => {
    let native: FakeNative;
    beforeEach(() => {
      native = new FakeNative();
      // Runs after the outer setup has configured the module and before anything is injected, the
      // span in which an override is allowed.
      TestBed.overrideProvider(NativeService, { useValue: native });
    });
    const post = (post_status: number) => ({ nodeId: 'n', channel_id: 1, id: 5, content: '', comments: 0, likes: 0, created_at: 1, updated_at: 1, post_status });

    // Status 11 is a post being sent and 12 a failed one. The same sending post gives three
    // different warnings: one when the app is offline, one when just its server is disconnected,
    // and the sending tip otherwise.
    it.each<[string, () => void, unknown, boolean, string | null]>([
      ['no post', () => undefined, null, false, 'common.currentPostError'],
      ['a stored post', () => undefined, post(0), true, null],
      ['a sending post while offline', () => TestBed.inject(DataHelper).setConnectionStatus(1), post(11), false, 'common.connectionError'],
      ['a sending post of a disconnected server', () => { TestBed.inject(ConnectionService).friendConnectionMap = { n: 1 }; }, post(11), false,
        'common.connectionError1'],
      ['a sending post', () => undefined, post(11), false, 'common.sendingTip'],
      ['a failed post', () => undefined, post(12), false, 'common.sendingErrorTip'],
    ])('%s', (_name, arrange, p, ok, warning) => {
      // Set before arrange(), which may change it; the other way round the offline row would be
      // undone.
      TestBed.inject(DataHelper).setConnectionStatus(0);
      arrange();
      expect(TestBed.inject(LegacyMediaTransferService).checkPostIsAvalible(p as never)).toBe(ok);
      expect(native.toasts).toEqual(warning ? [['warn', warning]] : []);
    });
  });

  // Bytes that do not decode are passed on as an empty text instead of throwing, and the post is
  // still announced. The serializer is created directly because the table is built before the test
  // module exists.
  it.each<[string, unknown, unknown]>([
    ['decoded bytes', new SerializeDataService().encodeData('{"version":"1.0","text":"x"}'), '{"version":"1.0","text":"x"}'],
    ['malformed bytes as the empty text', new Uint8Array([255, 1]), ''],
  ])('cachePost parses %s and announces the declared post', (_name, bytes, parsed) => {
    const seen: unknown[] = [];
    TestBed.overrideProvider(PlumoServiceApi, { useValue: { parseContent: (...a: unknown[]) => seen.push(a) } });
    const announced: unknown[] = [];
    TestBed.inject(Events).subscribe('plumo:declarePostSuccess', (e) => announced.push(e));
    TestBed.inject(LegacyMediaTransferService).cachePost('n', 1, 5, bytes, '100001');
    expect(seen).toEqual([['n', 1, 5, 0, parsed]]);
    // Carries both the final post id and the temporary one, so listeners can link the declared
    // post to the entry they already hold.
    expect(announced).toEqual([{ nodeId: 'n', channelId: 1, postId: 5, tempId: '100001' }]);
  });

  // Just the numeric code reaches the translation; the message part may have any shape and is not
  // passed along. The outer setup's fake session records the close.
  it('a session error is translated by its code and closes the session', () => {
    const codes: unknown[] = [];
    TestBed.overrideProvider(LegacyErrorService, { useValue: { translateBinaryError: (_n: string, code: unknown) => codes.push(code) } });
    TestBed.inject(LegacyMediaTransferService).handleSessionError('n', { code: -3, message: { evil: 1 } });
    expect([codes, closed]).toEqual([[-3], ['closed']]);
  });

  // The post starts in status 11 under its temporary id. The event must have a text sender and a
  // memo for the post to be found and set to 12; otherwise the event is ignored and the status
  // stays.
  it.each<[string, unknown, number]>([
    ['the post of the memo is marked failed', { nodeId: 'n', memo: { feedId: 1, tempId: '100001' } }, 12],
    ['an event without a memo changes nothing', { nodeId: 'n' }, 11],
    ['an event with a sender that is no text changes nothing', { nodeId: 7, memo: { feedId: 1, tempId: '100001' } }, 11],
  ])('a session error event: %s', (_name, event, status) => {
    const data = TestBed.inject(DataHelper);
    // The stored id has to be node, feed, temporary id and 0, since the handler finds the post
    // from the event's nodeId and memo.
    data.updatePost('n-1-100001-0', data.generatePost('n', 1, '100001', '', 0, 0, 1, 1, 11));
    // This call subscribes the handler, so it must come before the publish below or the event
    // would go unheard.
    TestBed.inject(LegacyMediaTransferService).onReceivedSessionErrorCallback();
    TestBed.inject(Events).publish('stream:innerError', event);
    expect(data.getPost('n-1-100001-0')!.post_status).toBe(status);
  });
});
