import { TestBed } from '@angular/core/testing';
import { DataHelper } from '../../core/data-helper.service';
import { Events } from '../../core/events.service';
import { Logger } from '../../core/logger';
import { VessaService } from '../../vault-data/vessa.service';
import { LegacyLinkLoader } from '../legacy-link-loader';
import { MigrateDataService } from './migrate-data.service';
import { PlumoServiceApi } from './plumo-service-api';

describe('MigrateDataService', () => {
  let calls: unknown[][];
  let collections: string[];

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
    void m.syncData();
    expect(calls).toEqual([['node', 1, 0, 0, 0, { callbackMethod: 'SyncPlumoServiceData' }]]);
  });

  it('without a bound server logs and asks nothing', () => {
    const errors = vi.spyOn(Logger, 'error').mockImplementation(() => undefined);
    start(null).syncChannelData();
    expect(calls).toEqual([]);
    expect(errors).toHaveBeenCalled();
  });

  it('creates the vault collection for a reply with channels, and ends on a reply without', async () => {
    start({ nodeId: 'node' }).syncChannelData();
    const events = TestBed.inject(Events);
    events.publish('plumo:migrateDataToVessa', { method: 'get_channels', result: { channels: [{ id: 1 }] } });
    // The vault layer loads with the first migration step.
    await vi.waitFor(() => expect(collections).toEqual(['channel']));
    expect(events.has('plumo:migrateDataToVessa')).toBe(true);
    events.publish('plumo:migrateDataToVessa', { method: 'get_channels', result: { channels: 'not a list' } });
    expect(events.has('plumo:migrateDataToVessa')).toBe(false);
    expect(collections).toEqual(['channel']);
  });
});
