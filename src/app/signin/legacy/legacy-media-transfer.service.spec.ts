import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { MemorySecureStorage } from '../../platform/secure-storage/memory-secure-storage';
import { SECURE_STORAGE } from '../../platform/secure-storage/secure-storage.provider';
import { LegacyErrorService } from './legacy-error.service';
import { PlumoServiceApi } from './plumo-service-api';
import { ConnectionService } from './connection.service';
import { LegacyMediaTransferService } from './legacy-media-transfer.service';
import { SessionService } from './session.service';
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
});
