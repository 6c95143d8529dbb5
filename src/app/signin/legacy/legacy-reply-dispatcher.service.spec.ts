/*
 * Drives the dispatcher mainly through the event bus and checks which requests it sends, what it
 * stores and which events it publishes. A proxy takes the place of the request API and writes down
 * the calls, so a step of the sign-in flow shows up as text such as getStatistics(n). Server n is
 * stored before each test, because the flow stops at a server the user has not added.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { DataHelper } from '../../core/data-helper.service';
import { Events } from '../../core/events.service';
import { FakeNative } from '../testing/fake-native';
import type { ChannelServerReply } from './channel-server-records';
import { legacyReceiverProviders } from '../testing/legacy-test-bed';
import { ConnectionService } from './connection.service';
import { LegacyReplyDispatcher } from './legacy-reply-dispatcher.service';

describe('LegacyReplyDispatcher', () => {
  let calls: string[];
  let published: [string, unknown][];
  let data: DataHelper;
  let native: FakeNative;
  let events: Events;

  beforeEach(() => {
    calls = [];
    native = new FakeNative();
    // checkExp needs a real answer, since the flow branches on it, and it counts a missing token
    // as expired. Other names resolve to a function that logs its own name and arguments.
    const api = new Proxy({ checkExp: (t: { isExpire?: boolean } | undefined) => !t || !!t.isExpire }, {
      get: (target, p: string) => (p in target ? (target as Record<string, unknown>)[p] : (...a: unknown[]) => calls.push(`${p}(${a.join(',')})`)),
    });
    TestBed.configureTestingModule({
      providers: [
        ...legacyReceiverProviders(native, api),
        provideTranslateService(),
      ],
    });
    // Injecting the dispatcher is enough to connect it: the constructor makes the subscriptions,
    // so this must come before a test publishes its first event.
    TestBed.inject(LegacyReplyDispatcher);
    data = TestBed.inject(DataHelper);
    events = TestBed.inject(Events);
    published = [];
    for (const n of ['plumo:login_finish', 'plumo:migrateDataToVessa', 'plumo:serverConnectionChanged'] as const) events.subscribe(n, (p) => published.push([n, p]));
    data.updateServer('n', { name: 'A', owner: '', introduction: '', did: '', lintraAddress: '', nodeId: 'n', plumoUrl: '', zoqAddress: '' });
  });

  // Publishes a server reply of type 0 for node n. extra is spread last, so a test can replace the
  // empty request or error.
  const reply = (method: string, result: unknown, extra: object = {}) =>
    events.publish('jrpc:receiveMessage', { type: 0, nodeId: 'n', method, request: { memo: '' }, result, error: {}, params: {}, ...extra } as ChannelServerReply);

  it('a connected friend is marked and asked for its version', () => {
    events.publish('lintra:friendConnection', { friendId: 'n', status: 0 });
    expect(TestBed.inject(ConnectionService).friendConnectionMap).toEqual({ n: 0 });
    // An object as friend id fails the string check, so the event is dropped and the map keeps its
    // one key.
    events.publish('lintra:friendConnection', { friendId: { evil: 1 }, status: 0 });
    expect(Object.keys(TestBed.inject(ConnectionService).friendConnectionMap!)).toEqual(['n']);
  });

  it('after the version reply a server without a token signs in, one with a token prepares', () => {
    // No token is stored yet, so checkExp reports true and the flow asks for a sign-in.
    reply('get_service_version', { version: '1.5', version_code: 10500 });
    expect(data.getServerVersionCode('n')).toBe(10500);
    expect(calls).toEqual(['signinChallengeRequest(n,true)']);
    data.updateAccessToken('n', { token: 't', isExpire: false });
    // Emptied so that the next check sees just the calls caused by the second reply.
    calls.length = 0;
    // A reply without version_code stores 1, replacing the 10500 from before.
    reply('get_service_version', {});
    expect(data.getServerVersionCode('n')).toBe(1);
    expect(calls).toEqual(['getStatistics(n)', 'enableNotification(n)']);
  });

  it('a confirmed sign-in stores the token and restores the data', () => {
    reply('standard_did_auth', { access_token: 'tok' });
    expect(data.getAccessToken('n')).toEqual({ token: 'tok', isExpire: false });
    // getMyChannels is missing from the list because n is not the bound server.
    expect(calls).toEqual(['getStatistics(n)', 'enableNotification(n)', 'getSubscribedChannels(n,2,0,0,0)']);
    expect(published).toContainEqual(['plumo:login_finish', 'n']);
  });

  it('a sign-in reply without a usable token stores nothing', () => {
    // A numeric token is refused rather than turned into the text "42".
    reply('signin_confirm_challenge', { access_token: 42 });
    expect(data.getAccessToken('n')).toBeUndefined();
  });

  it('routes migration replies and shows local errors', () => {
    // The callbackMethod in the memo diverts the reply before its method is looked at, so the
    // normal get_channels handler does not run.
    reply('get_channels', { channels: [] }, { request: { memo: { callbackMethod: 'SyncPlumoServiceData' } } });
    expect(published.map(([n]) => n)).toEqual(['plumo:migrateDataToVessa']);
    const alerts: string[] = [];
    // The system alert is replaced to capture its text; restoreAllMocks below puts the real one
    // back.
    vi.spyOn(globalThis, 'alert').mockImplementation((text?: unknown) => void alerts.push(String(text)));
    events.publish('jrpc:receiveMessage', { type: -1, nodeId: 'n', method: '', request: {}, result: {}, error: { code: -60003, message: 'JsonRPC version error' }, params: {} });
    expect(alerts).toEqual(['-60003:JsonRPC version error']);
    vi.restoreAllMocks();
  });

  it.each<[string, unknown[], number]>([
    ['network and peer link both up', [['plumo:networkStatusChanged', 0], ['lintra:connectionChanged', 0]], 0],
    ['the peer link down', [['plumo:networkStatusChanged', 0], ['lintra:connectionChanged', 0], ['lintra:connectionChanged', 1]], 1],
    ['status values that are no status ignored', [['plumo:networkStatusChanged', 0], ['lintra:connectionChanged', 0], ['lintra:connectionChanged', 'down']], 0],
  ])('the combined connection status with %s', (_name, sequence, status) => {
    for (const [name, payload] of sequence as ['plumo:networkStatusChanged' | 'lintra:connectionChanged', unknown][]) events.publish(name, payload);
    // Two zeros give 0, and a later 1 from the peer link turns the result to 1. The text 'down' is
    // dropped, so the earlier 0 stands.
    expect(data.getConnectionStatus()).toBe(status);
  });

  it.each<[string, () => void, string[]]>([
    ['a failed version reply still goes on to the sign-in', () => reply('get_service_version', null, { error: { code: -1 } }), ['signinChallengeRequest(n,true)']],
    ['a server the user never added goes no further', () => TestBed.inject(LegacyReplyDispatcher).afterFriendConnection('other'), []],
  ])('%s', (_name, run, expected) => {
    run();
    expect(calls).toEqual(expected);
    // doFriendConnection publishes this event after either branch, so it is expected exactly in
    // the row where a request was made.
    expect(published.some(([n]) => n === 'plumo:serverConnectionChanged')).toBe(expected.length > 0);
  });

  it('its making also subscribes the media side: a session error marks the sending post failed', () => {
    data.updatePost('n-1-100001-0', data.generatePost('n', 1, '100001', '', 0, 0, 1, 1, 11));
    // The failed post is found from the memo: node n, feed 1 and tempId 100001 lead to the key
    // n-1-100001-0, whose status goes from 11 to 12.
    events.publish('stream:innerError', { nodeId: 'n', memo: { feedId: 1, tempId: '100001' } });
    expect(data.getPost('n-1-100001-0')!.post_status).toBe(12);
  });
});
