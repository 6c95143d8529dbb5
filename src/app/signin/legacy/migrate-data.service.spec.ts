/*
 * Runs the migration service against stubbed helpers and a real event bus, with the test playing
 * the server. A run sends its channel request through the stubbed API, then waits until the test
 * publishes a reply or the timer expires. The stubs record requests and created collections in two
 * arrays that start() renews for each service.
 */
import { TestBed } from '@angular/core/testing';
import { DataHelper } from '../../core/data-helper.service';
import { Events } from '../../core/events.service';
import type { ChannelServerReply } from './channel-server-records';
import { VessaService } from '../../vault-data/vessa.service';
import { LegacyLinkLoader } from '../legacy-link-loader';
import { MigrateDataService } from './migrate-data.service';
import { PlumoServiceApi } from './plumo-service-api';

describe('MigrateDataService', () => {
  let calls: unknown[][];
  let collections: string[];

  // The service reads its bound server once, while being constructed, so the binding has to be
  // chosen before the inject call below.
  function start(bound: { nodeId: string } | null): MigrateDataService {
    TestBed.resetTestingModule();
    calls = [];
    collections = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: DataHelper, useValue: { getBindingServer: () => bound } },
        { provide: PlumoServiceApi, useValue: { getChannels: (...a: unknown[]) => calls.push(a) } },
        { provide: LegacyLinkLoader, useValue: { attach: () => ({}) } },
        { provide: VessaService, useValue: { createCollection: (n: string) => { collections.push(n); return Promise.resolve(); } } },
      ],
    });
    return TestBed.inject(MigrateDataService);
  }

  afterEach(() => vi.restoreAllMocks());

  it('asks the bound server for all its channels with the migration memo', () => {
    const m = start({ nodeId: 'node' });
    // The request goes out synchronously, before any await, so it can be checked without a reply.
    void m.syncData();
    expect(calls).toEqual([['node', 1, 0, 0, 0, { callbackMethod: 'SyncPlumoServiceData' }]]);
  });

  it('without a bound server there is nothing to migrate: it ends at once and asks nothing', async () => {
    await expect(start(null).syncData()).resolves.toEqual({ channels: 0 });
    expect(calls).toEqual([]);
  });

  // A channels value that is not an array counts as an empty list, so that run ends with 0 before
  // the vault is touched.
  it.each([
    ['channels', { method: 'get_channels', result: { channels: [{ id: 1 }, { id: 2 }] } }, { channels: 2 }, ['channel']],
    ['no list', { method: 'get_channels', result: { channels: 'not a list' } }, { channels: 0 }, []],
  ])('a reply with %s ends the migration with what it found, the vault collection made only for channels', async (_name, reply, outcome, made) => {
    const run = start({ nodeId: 'node' }).syncData();
    const events = TestBed.inject(Events);
    // The listener is already registered here, since syncData subscribes before it returns its
    // promise.
    events.publish('plumo:migrateDataToVessa', reply as ChannelServerReply);
    await expect(run).resolves.toEqual(outcome);
    expect(collections).toEqual(made);
    expect(events.has('plumo:migrateDataToVessa')).toBe(false);
  });

  it('a server that never answers fails the migration after the wait, and stops listening', async () => {
    const m = start({ nodeId: 'node' });
    // Must be set before syncData, which reads it when starting the timer.
    m.replyTimeoutMs = 5;
    await expect(m.syncData()).rejects.toThrow('The channel server did not answer');
    expect(TestBed.inject(Events).has('plumo:migrateDataToVessa')).toBe(false);
  });

  it('a vault that refuses the collection fails the migration', async () => {
    const m = start({ nodeId: 'node' });
    // Replacing the method after construction still works: the service fetches the vault from the
    // injector only once a reply lists channels.
    TestBed.inject(VessaService).createCollection = () => Promise.reject(new Error('vault down'));
    const run = m.syncData();
    TestBed.inject(Events).publish('plumo:migrateDataToVessa', { method: 'get_channels', result: { channels: [{ id: 1 }] } } as ChannelServerReply);
    await expect(run).rejects.toThrow('vault down');
  });
});
