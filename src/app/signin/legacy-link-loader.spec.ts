import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { DataHelper } from '../core/data-helper.service';
import { Events } from '../core/events.service';
import { Logger } from '../core/logger';
import { NativeService } from '../core/native.service';
import { PopupProvider } from '../core/popup.provider';
import { MemorySecureStorage } from '../platform/secure-storage/memory-secure-storage';
import { SECURE_STORAGE } from '../platform/secure-storage/secure-storage.provider';
import { VessaService } from '../vault-data/vessa.service';
import { LEGACY_LINK_EVENTS, LegacyLinkLoader } from './legacy-link-loader';
import type { ChannelServerReply } from './legacy/channel-server-records';
import { LegacyReplyDispatcher } from './legacy/legacy-reply-dispatcher.service';
import { LegacyStateService } from './legacy/legacy-state.service';
import { MigrateDataService } from './legacy/migrate-data.service';
import { FakeNative } from './testing/fake-native';
import { KEY_VALUE_ENGINE, KeyValueDrivers, KeyValueStore } from '../core/key-value-store';

describe('LegacyLinkLoader', () => {
  let events: Events;
  let loader: LegacyLinkLoader;
  let dispatched: unknown[];
  let imports: number;
  // The bare import promise, kept so that a test can wait for an import whose result the loader no
  // longer needs.
  let lastImport: Promise<unknown>;

  // The number marks a reply, so order and duplicates show up in the recorded list.
  const statistics = (clients: number) => ({
    type: 0, nodeId: 'n', method: 'get_statistics', request: { memo: '' }, error: {},
    result: { did: 'did:zeltor:iPeer', connecting_clients: clients, total_clients: clients },
  }) as ChannelServerReply;

  beforeEach(() => {
    // The key-value store runs on localStorage here, which outlives a TestBed and would carry data
    // into the next test.
    localStorage.clear();
    dispatched = [];
    imports = 0;
    // Read before the spy goes in; looked up inside the mock, it would be the mock itself and
    // recurse without end.
    const dispatch = LegacyReplyDispatcher.prototype.dispatch;
    // Spied on the prototype because no dispatcher instance exists until the link is made. A plain
    // `function` receives that instance as `this`, which the real method needs.
    vi.spyOn(LegacyReplyDispatcher.prototype, 'dispatch').mockImplementation(function (this: LegacyReplyDispatcher, reply) {
      dispatched.push(reply);
      return dispatch.call(this, reply);
    });
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        { provide: KEY_VALUE_ENGINE, useFactory: () => new KeyValueStore({ name: 'plumodb', driverOrder: [KeyValueDrivers.LocalStorage] }) },
        { provide: SECURE_STORAGE, useValue: new MemorySecureStorage() },
        { provide: NativeService, useValue: new FakeNative() },
        { provide: PopupProvider, useValue: {} },
        { provide: VessaService, useValue: {} },
        provideTranslateService(),
      ],
    });
    events = TestBed.inject(Events);
    loader = TestBed.inject(LegacyLinkLoader);
    // Can be called without a receiver because the field holds an arrow function. `load()` reads
    // the field anew on each call, so the wrapper below takes effect.
    const real = loader.importLink;
    loader.importLink = () => {
      imports++;
      const loading = real();
      lastImport = loading;
      return loading;
    };
  });

  // Without this the next setup would read the mock as the real `dispatch`.
  afterEach(() => vi.restoreAllMocks());

  it('events published before the link loaded reach its services once it loads, in order, each once', async () => {
    TestBed.inject(DataHelper).updateServer('n', { name: 'A', owner: '', introduction: '', did: '', lintraAddress: '', nodeId: 'n', plumoUrl: '', zoqAddress: '' });
    expect([loader.loaded, imports]).toEqual([false, 0]);
    // This first event starts the import; the later ones find it pending and share it, hence one
    // import at the end.
    events.publish('plumo:networkStatusChanged', 1);
    events.publish('jrpc:receiveMessage', statistics(1));
    // Still loading: these are held too.
    events.publish('lintra:connectionChanged', 0);
    events.publish('plumo:networkStatusChanged', 0);
    events.publish('jrpc:receiveMessage', statistics(2));
    // An import settles no earlier than a microtask, so everything published synchronously above
    // was held.
    expect(loader.loaded).toBe(false);
    await vi.waitFor(() => expect(loader.loaded).toBe(true));
    // Goes straight to the link's own subscription. Were the holding subscriptions still active,
    // it would also land in the queue.
    events.publish('jrpc:receiveMessage', statistics(3));

    expect(dispatched).toEqual([statistics(1), statistics(2), statistics(3)]);
    const state = TestBed.inject(LegacyStateService);
    // 1 then 0: the order they came in.
    expect([state.networkStatus, state.lintraStatus]).toEqual([0, 0]);
    expect(TestBed.inject(DataHelper).getServerStatisticsNumber('n')).toBe(3);
    expect(imports).toBe(1);
  });

  // Equality matters both ways: an event missing from the list is lost before the load, and a
  // surplus one starts a load and is then dropped for want of a listener.
  it('holds exactly what the link\'s services subscribe to when they are made', async () => {
    const subscribed: string[] = [];
    // Bound before the spy is installed, so the mock can still reach the real method. The loader's
    // recorder calls through this spy in turn.
    const subscribe = events.subscribe.bind(events);
    vi.spyOn(events, 'subscribe').mockImplementation((name, listener) => {
      subscribed.push(name);
      return subscribe(name, listener);
    });
    await loader.load();
    // Names are made unique and sorted, since several listeners may share an event and the order
    // of subscribing is irrelevant.
    expect([...new Set(subscribed)].sort()).toEqual([...LEGACY_LINK_EVENTS].sort());
    // The bus is left as it was.
    expect(Object.prototype.hasOwnProperty.call(events, 'subscribe')).toBe(true);
    vi.restoreAllMocks();
    expect(Object.prototype.hasOwnProperty.call(events, 'subscribe')).toBe(false);
  });

  it('a failed load fails the call and the held events wait for the next try', async () => {
    const errors = vi.spyOn(Logger, 'error').mockImplementation(() => undefined);
    const real = loader.importLink;
    // The publish uses up the first failure and the explicit `load()` the second; the third
    // attempt finds 0 and runs the real import.
    let failures = 2;
    loader.importLink = () => (failures-- > 0 ? Promise.reject(new Error('chunk not loaded')) : real());
    events.publish('jrpc:receiveMessage', statistics(1));
    // The loader clears its pending promise before this error is logged, so once the log is seen
    // the next `load()` starts a new import.
    await vi.waitFor(() => expect(errors).toHaveBeenCalledWith('LegacyLinkLoader', expect.stringContaining('not loaded'), 'chunk not loaded'));
    await expect(loader.load()).rejects.toThrow('chunk not loaded');
    expect(dispatched).toEqual([]);
    await loader.load();
    expect(dispatched).toEqual([statistics(1)]);
  });

  it('a page that bundles the link makes it at once and hands it the held events; the pending load adds nothing', async () => {
    events.publish('jrpc:receiveMessage', statistics(1));
    // Making this service makes the link synchronously, while the import started by the publish is
    // still pending.
    TestBed.inject(MigrateDataService);
    expect([loader.loaded, dispatched]).toEqual([true, [statistics(1)]]);
    expect((await loader.load()).dispatcher).toBe(TestBed.inject(LegacyReplyDispatcher));
    await lastImport;
    // A timer turn lets the loader's handlers on that import finish. They reach `attach` again,
    // which finds the link and returns it without delivering anything.
    await new Promise((r) => setTimeout(r, 0));
    expect([imports, dispatched]).toEqual([1, [statistics(1)]]);
  });
});
