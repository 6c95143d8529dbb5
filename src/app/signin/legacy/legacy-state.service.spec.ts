import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { DataHelper } from '../../core/data-helper.service';
import { Events } from '../../core/events.service';
import { MemorySecureStorage } from '../../platform/secure-storage/memory-secure-storage';
import { SECURE_STORAGE } from '../../platform/secure-storage/secure-storage.provider';
import { LegacyStateService } from './legacy-state.service';
import { KEY_VALUE_ENGINE, KeyValueDrivers, KeyValueStore } from '../../core/key-value-store';

describe('LegacyStateService', () => {
  let state: LegacyStateService;
  let data: DataHelper;

  beforeEach(() => {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: KEY_VALUE_ENGINE, useFactory: () => new KeyValueStore({ name: 'plumodb', driverOrder: [KeyValueDrivers.LocalStorage] }) },
        { provide: SECURE_STORAGE, useValue: new MemorySecureStorage() },
        provideTranslateService(),
      ],
    });
    state = TestBed.inject(LegacyStateService);
    data = TestBed.inject(DataHelper);
  });

  afterEach(() => vi.useRealTimers());

  it.each([7, '7'])('finds a channel by node and channel id %j', (id) => {
    data.updateChannel('node-7-0-0', { nodeId: 'node', id: 7, name: 'Cats' });
    expect(state.getChannelFromId('node', id)?.['name']).toBe('Cats');
    expect(state.getFeedNameById('node', 8)).toBe('common.unknown');
  });

  it.each([
    [undefined, 50, 51],
    [51, 50, 51],
    [51, 51, 52],
  ])('a stored time %j and a server time %j leave %j', (stored, time, out) => {
    if (stored !== undefined) data.updateLastPostUpdate('k', { nodeId: 'n', channelId: 1, time: stored });
    state.updateLastPostUpdate('k', 'n', 1, time);
    expect(data.getLastPostUpdate('k')?.time).toBe(out);
  });

  it('gives temporary ids from 100001 on', () => {
    expect([state.generateTempPostId(), state.generateTempPostId()]).toEqual(['100001', '100002']);
  });

  it('stores a later-updated comment as edited with milliseconds', () => {
    state.updateCommentMap('n', 1, 2, 3, 0, 'bob', 0, 10, 20, 0, 'did:bob', 'hi');
    expect(state.getCommentFromId('n', 1, 2, 3)).toMatchObject({ status: 2, created_at: 10000, comment_id: 0, user_did: 'did:bob' });
  });

  it('without peer events every server reads not connected and there are no own channels', () => {
    data.updateServerStatus('n', data.generateServerStatus('n', 'did', 0));
    expect(state.getServerStatusFromId('n')).toBe(1);
    expect(state.getMyChannelList()).toEqual([]);
  });

  it('publishes the combined status only when it changes', () => {
    const seen: unknown[] = [];
    TestBed.inject(Events).subscribe('plumo:connectionChanged', (s) => seen.push(s));
    state.lintraStatus = 0;
    state.processConnetionStatus();
    state.processConnetionStatus();
    state.lintraStatus = 1;
    state.processConnetionStatus();
    expect(seen).toEqual([0, 1]);
  });

  it('removes a server with its channels, posts, likes and token', async () => {
    state.saveServer('A', 'o', 'i', 'did', 'addr', 'url', 'n');
    data.updateChannel('n-1-0-0', { nodeId: 'n', id: 1 });
    data.updatePost('n-1-2-0', data.generatePost('n', 1, 2, 'x', 0, 0, 1, 1, 0));
    data.updateLikes('n-1-2-0', data.generateLikes('n', 1, 2, 0));
    data.updateAccessToken('n', { token: 't', isExpire: false });
    await state.removeFeedSource('n');
    expect([data.getChannel('n-1-0-0'), data.getLikes('n-1-2-0'), data.getServer('n'), data.getAccessToken('n')])
      .toEqual([null, null, undefined, undefined]);
    expect(data.getPost('n-1-2-0')?.post_status).toBe(1);
  });

  it('clears the sign-in mark of the last node when the shared timer fires', () => {
    vi.useFakeTimers();
    state.setSigninTimeout('a');
    state.setSigninTimeout('b');
    vi.advanceTimersByTime(30000);
    expect(state.isLogging).toEqual({ a: true, b: false });
  });
});
