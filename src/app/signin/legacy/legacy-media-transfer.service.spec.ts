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

describe('LegacyMediaTransferService', () => {
  let writes: number[];
  let headers: [number, number][];
  let state: number;

  beforeEach(() => {
    writes = [];
    headers = [];
    state = -1;
    TestBed.configureTestingModule({
      providers: [{ provide: SessionService, useValue: {
        getSessionState: () => state,
        addHeader: (_n: string, head: number, body: number) => headers.push([head, body]),
        streamAddData: (_n: string, b: Uint8Array) => { if (b.length) writes.push(b.length); },
        sessionClose: () => new Promise(() => undefined),
      } },
      { provide: KEY_VALUE_ENGINE, useFactory: () => new KeyValueStore({ name: 'plumodb', driverOrder: [KeyValueDrivers.LocalStorage] }) },
      { provide: SECURE_STORAGE, useValue: new MemorySecureStorage() },
      { provide: PlumoServiceApi, useValue: {} },
      { provide: LegacyErrorService, useValue: {} },
      provideTranslateService(),
      ],
    });
  });

  afterEach(() => vi.useRealTimers());

  it('no session means no transfer, whatever the connection map says', () => {
    const t = TestBed.inject(LegacyMediaTransferService);
    expect(t.restoreSession('n')).toBe(false);
    state = 4;
    expect(t.restoreSession('n')).toBe(true);
    TestBed.inject(ConnectionService).friendConnectionMap = { n: 1 };
    expect(t.restoreSession('n')).toBe(false);
  });

  it.each([
    ['a value', 'x'.repeat(5000), 3],
    ['no value', '', 0],
  ])('frames a transfer with %s: header, request, then 2048-byte pieces', async (_n, value, pieces) => {
    vi.useFakeTimers();
    const t = TestBed.inject(LegacyMediaTransferService);
    const done = t.transportData('n', 'k', { version: '1.0', method: 'set_binary', id: 1, params: { key: 'k' } }, 'img', null, value);
    await vi.advanceTimersByTimeAsync(10);
    await done;
    expect(headers[0][1]).toBe(value ? 5005 : 0);
    expect(writes[0]).toBe(headers[0][0]);
    expect(writes.slice(1)).toEqual(value ? [2048, 2048, 909] : []);
    expect(writes.length - 1).toBe(pieces);
  });

  describe('a get_binary reply', () => {
    const KEY = 'n1-1-5-0-img-0';
    const reply = (key: string, value: string) => ({ key, content: TestBed.inject(SerializeDataService).encodeData(value) });
    beforeEach(() => localStorage.clear());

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

    it('answers a read once: a second reply for the same key does not overwrite the first', async () => {
      const t = TestBed.inject(LegacyMediaTransferService);
      TestBed.inject(PendingBinaryReads).asked('n1', KEY);
      await t.handleGetBinaryResponse('n1', reply(KEY, 'picture'), undefined, () => undefined);
      await t.handleGetBinaryResponse('n1', reply(KEY, 'forged'), undefined, () => undefined);
      expect(await TestBed.inject(StorageService).get(KEY)).toBe('picture');
    });
  });
});
