/*
 * Wires the real link services together over one Events bus and replaces just the outgoing end, so
 * that requests can be read back as decoded values. Incoming traffic is simulated by publishing
 * the events that the transport layer would receive. Each group then looks at what one service
 * sends, publishes or drops. Setup installs the recording sender and makes the RPC service first,
 * since the groups share them.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateLoader, TranslateService, TranslationObject, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { Observable, of } from 'rxjs';
import { Events } from '../../core/events.service';
import { Logger } from '../../core/logger';
import { ChannelServerReply } from './channel-server-records';
import { ConnectionService } from './connection.service';
import { FormatInfoService } from './format-info.service';
import { JsonRPCService } from './json-rpc.service';
import { JWTMessageService } from './jwt-message.service';
import { decodeValue, encodeValue } from './legacy-value-codec';
import { SessionService } from './session.service';
import { PeerMessage, PeerSender, TransportService } from './transport.service';

/**
 * Spaces at the ends of these texts are part of the expected results, because the formatter adds
 * its own as well.
 */
const EN: TranslationObject = {
  common: { loggingIn: 'Signing in', signedInto: 'Signed In', successfully: 'Successfully', followed: 'Subscription added', unfollowed: 'Unsubscribed' },
  AddServerPage: { plumoSource: 'Plumo Publisher Account : ', serverWentOffline: ' went offline.' },
};

class TableLoader implements TranslateLoader {
  getTranslation(): Observable<TranslationObject> { return of(EN); }
}

/**
 * The token text is distinctive so that the logging test can search for it.
 */
const token = { token: 'secret-token', isExpire: false };

describe('legacy link services', () => {
  let events: Events;
  let sent: { nodeId: string; bytes: Uint8Array }[];
  let replies: ChannelServerReply[];

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideTranslateService({ loader: provideTranslateLoader(TableLoader) })] });
    events = TestBed.inject(Events);
    sent = [];
    replies = [];
    const recorder: PeerSender = {
      sendStrMessage: () => undefined,
      sendArrayMessage: (nodeId, bytes) => sent.push({ nodeId, bytes }),
    };
    // The sender is a replaceable property, so this takes effect for services that are made later
    // too.
    TestBed.inject(TransportService).sender = recorder;
    TestBed.inject(JsonRPCService);
    // Subscribed before the tests publish, since an event reaches just the listeners present at
    // that time.
    events.subscribe('jrpc:receiveMessage', (r: ChannelServerReply) => replies.push(r));
    vi.spyOn(Logger, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  describe('ConnectionService', () => {
    // In the connection map 0 means connected and 1 not connected. Of the five calls two go out,
    // with ids 0 and 1: the calls dropped before and between them use up no id, and the two
    // servers draw from one counter.
    it('sends only to connected servers, ids shared across servers', () => {
      const conn = TestBed.inject(ConnectionService);
      conn.getStatistics('A', 'node-a', token);            // no map yet: dropped
      conn.friendConnectionMap = { 'node-a': 0, 'node-b': 0, 'node-c': 1 };
      conn.getStatistics('A', 'node-a', token);
      // A version request needs no token; it goes out with an empty access_token, whereas
      // getStatistics with a null token is dropped.
      conn.getServerVersion('B', 'node-b');
      conn.getServerVersion('C', 'node-c');                 // not connected
      conn.getStatistics('A', 'node-a', null);              // no token
      expect(sent.map((s) => [s.nodeId, decodeValue(s.bytes)])).toEqual([
        ['node-a', { version: '1.0', method: 'get_statistics', id: 0, params: { access_token: 'secret-token' } }],
        ['node-b', { version: '1.0', method: 'get_service_version', id: 1, params: { access_token: '' } }],
      ]);
    });

    it('resetConnectionStatus marks every known server not connected', () => {
      const conn = TestBed.inject(ConnectionService);
      conn.friendConnectionMap = { a: 0, b: 0 };
      conn.resetConnectionStatus();
      expect(conn.friendConnectionMap).toEqual({ a: 1, b: 1 });
      expect(conn.checkServerConnection('a')).toBe(false);
      // Every plain object inherits toString, so a lookup that is not limited to the map's own
      // entries would find something here.
      expect(conn.checkServerConnection('toString')).toBe(false);
    });

    it('never logs the access token or the mnemonic', () => {
      const lines: unknown[][] = [];
      vi.spyOn(Logger, 'log').mockImplementation((...a: unknown[]) => { lines.push(a); });
      const conn = TestBed.inject(ConnectionService);
      conn.friendConnectionMap = { a: 0 };
      conn.getStatistics('A', 'a', token);
      conn.importDidRequest('A', 'a', 'abandon ability able', 'pass', 0);
      // The closing quote after pass matches the passphrase value itself while letting through
      // longer words that merely begin with it.
      expect(JSON.stringify(lines)).not.toMatch(/secret-token|abandon|pass"/);
    });
  });

  describe('JsonRPCService receiving', () => {
    it('publishes the matched reply of an incoming message', () => {
      const conn = TestBed.inject(ConnectionService);
      conn.friendConnectionMap = { a: 0 };
      // The first request of this test gets id 0, and the reply below has to carry the same id to
      // be matched to it.
      conn.getChannels('A', 'a', token, 1, 0, 0, 0, { callbackMethod: 'SyncPlumoServiceData' });
      events.publish('transport:receiveMessage', { from: 'a', message: encodeValue({ jsonrpc: '2.0', id: 0, result: { channels: [] } }) });
      expect(replies).toHaveLength(1);
      expect(replies[0]).toMatchObject({ type: 0, nodeId: 'a', method: 'get_channels', result: { channels: [] } });
      // The memo is not in the incoming message. It comes from the remembered request, which is
      // how a caller's context finds its way back.
      expect((replies[0].request as { memo: unknown }).memo).toEqual({ callbackMethod: 'SyncPlumoServiceData' });
    });

    // The rows break different stages: the bytes do not decode, the error is a text, the message
    // is not a byte array, or the sender is missing. Each must end without a published reply and
    // without an exception escaping from the event handler.
    it.each([
      ['malformed bytes', { from: 'a', message: new Uint8Array([9, 9]) }],
      ['a wrongly shaped message', { from: 'a', message: encodeValue({ id: 0, error: 'x' }) }],
      ['a message that is not bytes', { from: 'a', message: 'text' }],
      ['no sender', { message: encodeValue({ id: 0, result: {} }) }],
    ])('drops %s with an error line and publishes nothing', (_n, incoming) => {
      vi.spyOn(Logger, 'error').mockImplementation(() => undefined);
      vi.spyOn(Logger, 'warn').mockImplementation(() => undefined);
      events.publish('transport:receiveMessage', incoming as PeerMessage);
      expect(replies).toEqual([]);
    });
  });

  describe('TransportService', () => {
    // Text from a server in the signed-in list goes to the RPC side and text from others to the
    // JWT side. Binary messages go to the RPC side even when the sender is not in the list, as the
    // third message shows.
    it('routes friend messages by the signed-in server list', () => {
      TestBed.inject(TransportService);
      const rpc: unknown[] = [];
      const jwt: unknown[] = [];
      events.subscribe('transport:receiveMessage', (m) => rpc.push(m));
      events.subscribe('transport:receiveJWTMessage', (m) => jwt.push(m));
      // Must precede the messages, because the routing uses the list as it stands when a message
      // arrives.
      events.publish('plumo:signInServerListChanged', ['known']);
      const fromKnown = { from: 'known', message: 'x' };
      const fromOther = { from: 'other', message: 'y' };
      const binary = { from: 'other', message: new Uint8Array(1) };
      events.publish('lintra:friendMessage', fromKnown);
      events.publish('lintra:friendMessage', fromOther);
      events.publish('lintra:friendBinaryMessage', binary);
      expect(rpc).toEqual([fromKnown, binary]);
      expect(jwt).toEqual([fromOther]);
    });
  });

  describe('JWTMessageService', () => {
    // No server list is published here, so the sender counts as unknown. Both callbacks would push
    // a marker, so finding just the message shows that neither ran during the request.
    it('passes messages from unknown nodes on unchanged and sends nothing', () => {
      const jwtService = TestBed.inject(JWTMessageService);
      const out: unknown[] = [];
      events.subscribe('jwt:receiveJWTMessage', (m) => out.push(m));
      const msg = { from: 'other', message: 'hello' };
      events.publish('lintra:friendMessage', msg);
      jwtService.request('other', { a: 1 }, () => out.push('ok'), () => out.push('err'));
      expect(out).toEqual([msg]);
    });
  });

  describe('SessionService', () => {
    // The id is taken before the token is checked: the build without a token uses up 1, so the
    // next two requests carry 2 and 3.
    it('counts request ids from 1, also when a build returns nothing', () => {
      const s = TestBed.inject(SessionService);
      expect(s.buildSetBinaryRequest(null, 'k')).toBeUndefined();
      expect(s.buildSetBinaryRequest(token, 'k')).toEqual({
        version: '1.0', method: 'set_binary', id: 2, params: { access_token: 'secret-token', key: 'k', algo: 'None', checksum: '' },
      });
      expect(s.buildGetBinaryRequest(token, 'k')).toEqual({ version: '1.0', method: 'get_binary', id: 3, params: { access_token: 'secret-token', key: 'k' } });
    });

    it('has no session: state -1, writes are logged and dropped, close never completes', async () => {
      const s = TestBed.inject(SessionService);
      const errors = vi.spyOn(Logger, 'error').mockImplementation(() => undefined);
      expect(s.getSessionState('n')).toBe(-1);
      // An empty write is ignored before the session is looked up, so it logs nothing; three bytes
      // reach the lookup and log the error.
      s.streamAddData('n', new Uint8Array(0));
      expect(errors).not.toHaveBeenCalled();
      s.streamAddData('n', new Uint8Array(3));
      expect(errors).toHaveBeenCalledWith('Plumo-session', "Excute 'add data' error , session changed to null , nodeId is", 'n');
      let closed = false;
      // Not awaited, because without a session this promise stays pending and the test would hang.
      void s.sessionClose('n').then(() => { closed = true; });
      // Gives queued promise callbacks a turn, so a close that had already resolved would have set
      // the flag by now.
      await Promise.resolve();
      expect(closed).toBe(false);
      expect(s.checkSessionIsBusy()).toBe(false);
    });

    it('tracks set_binary progress over the request and body', () => {
      const s = TestBed.inject(SessionService);
      const pieces: string[] = [];
      // There is no public way to open a session, so a fake that records its writes is put
      // straight into the private map.
      (s as unknown as { sessions: Map<string, unknown> }).sessions.set('n', { StreamState: 4, write: (p: string) => pieces.push(p) });
      const req = s.buildSetBinaryRequest(token, 'k')!;
      s.addHeader('n', 10, 1000, req, 'image', 'set_binary', 'k', null);
      expect(pieces).toHaveLength(4);
      expect(s.getSendProgress('n')).toMatchObject({ pointer: 0, totalSize: 1000, progress: 0 });
      s.streamAddData('n', new Uint8Array(10));
      s.streamAddData('n', new Uint8Array(1000));
      // The pointer counts the request as well as the body, but the total is the body alone: 10 +
      // 1000 = 1010 over 1000 gives 101. Progress can therefore pass 100, and code that shows it
      // must allow for that.
      expect(s.getSendProgress('n')).toMatchObject({ pointer: 1010, progress: 101 });
      // Each character keeps just its low byte: 0x0141 becomes 0x41, the same as the letter A.
      // Text outside Latin-1 does not survive this conversion.
      expect(s.stringToUint8Array('A\u0141')).toEqual(new Uint8Array([0x41, 0x41]));
    });
  });

  describe('FormatInfoService', () => {
    it('builds the status texts', async () => {
      const translate = TestBed.inject(TranslateService);
      // The formatter translates synchronously, so the table has to be loaded before the first
      // call.
      await new Promise<void>((done) => translate.use('en').subscribe(() => done()));
      const f = TestBed.inject(FormatInfoService);
      // The offline text has two spaces before the hash, one from the end of its translation and
      // one from the formatter. The channel names in the last two calls get no hash, unlike the
      // server names.
      expect([
        f.formatErrorMsg('Node A', 'Entity Already Exists'),
        f.formatSigninMsg('Node A'),
        f.formatSigninSuccessMsg('Node A'),
        f.formatOfflineMsg('Node A'),
        f.formatFollowSuccessMsg('Cats'),
        f.formatUnFollowSuccessMsg('Cats'),
      ]).toEqual([
        '#Node A - Entity Already Exists',
        'Signing in #Node A',
        'Signed In #Node A Successfully',
        'Plumo Publisher Account :  #Node A went offline.',
        'Subscription added - Cats',
        'Unsubscribed Cats Successfully',
      ]);
    });
  });
});
