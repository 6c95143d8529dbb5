/*
 * Checks when `StorageService` may answer null from its key list and when it has to ask the
 * engine. A counting engine over a plain map stands in for IndexedDB, and `start` builds a new
 * service on it, so two engines over one map act as two handles on one database. The service's set
 * of written keys and its broadcast channel belong to the module and outlive each `start`. Tests
 * therefore use new key names and first do a `get` wherever the key list must be in place before
 * the data changes.
 */
import { TestBed } from '@angular/core/testing';
import { KEY_ANNOUNCEMENTS, StorageService } from './storage.service';
import { KEY_VALUE_ENGINE, KeyValueDrivers } from './key-value-store';

/** An engine on a shared map that counts the reads that reach it; `driver` picks the engine it poses as. */
class CountingEngine {
  reads: string[] = [];
  keyLists = 0;
  /**
   * Makes `keys` reject, so the service has to do without its key list.
   */
  failKeys = false;
  constructor(
    readonly data: Map<string, unknown>,
    readonly driver: string = KeyValueDrivers.IndexedDB,
  ) {}
  async create(): Promise<this> {
    return this;
  }
  async get(key: string): Promise<unknown> {
    this.reads.push(key);
    return this.data.get(key);
  }
  async set(key: string, value: unknown): Promise<void> {
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
  async clear(): Promise<void> {
    this.data.clear();
  }
  async keys(): Promise<string[]> {
    this.keyLists++;
    if (this.failKeys) throw new Error('key cursor failed');
    return [...this.data.keys()];
  }
}

// Each instance is a fresh start of the app on the same database.
function start(engine: CountingEngine): StorageService {
  // The reset makes `inject` build a new service, with no key list yet, instead of returning the
  // earlier one. A handle from a previous `start` still works for whoever holds it.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: KEY_VALUE_ENGINE, useValue: engine }] });
  return TestBed.inject(StorageService);
}

// Keys are unique per test: keys written in a page stay known to every handle of that page.
let n = 0;
/**
 * The counter runs across all tests, so `key('held')` gives `held-1` on the first call and never
 * the same name twice.
 */
const key = (name: string) => `${name}-${++n}`;

describe('StorageService', () => {
  it('answers keys the store lacks without reading them, and reads the ones it holds', async () => {
    const [held, missing] = [key('held'), key('missing')];
    const engine = new CountingEngine(new Map<string, unknown>([[held, { a: 1 }]]));
    const storage = start(engine);
    const got = await Promise.all([storage.get(held), storage.get(missing), storage.get(missing)]);
    expect(got).toEqual([{ a: 1 }, null, null]);
    // Only the held key reaches the engine, and three reads at once share a single key list.
    expect([engine.reads, engine.keyLists]).toEqual([[held], 1]);
  });

  it('reads what is written after the key list, by this handle or another of the page', async () => {
    const data = new Map<string, unknown>();
    const [first, second] = [start(new CountingEngine(data)), start(new CountingEngine(data))];
    const [mine, theirs, gone] = [key('mine'), key('theirs'), key('gone')];
    data.set(gone, 'old');
    // These reads fix both key lists before anything is written: `gone` is in them, `mine` and
    // `theirs` are not.
    expect(await Promise.all([first.get(mine), second.get(theirs), first.get(gone)])).toEqual([null, null, 'old']);
    const written = first.set(mine, 1);
    // Asked while the write is under way: the store decides, as it did before the key list.
    const during = first.get(mine);
    await written;
    await second.set(theirs, 'x');
    await first.remove(gone);
    // `set` marks its key as written before it first waits, so `during` skips the key list and,
    // queued behind the write, finds 1. `theirs` is found because the written set is shared by
    // both handles. `gone` is still in the old key list, so it is read from the engine, which no
    // longer has it.
    expect(await Promise.all([during, first.get(mine), first.get(theirs), first.get(gone)])).toEqual([1, 1, 'x', null]);
  });

  it('reads a key another tab announced it wrote', async () => {
    const data = new Map<string, unknown>();
    const storage = start(new CountingEngine(data));
    const other = key('other-tab');
    // This read has to come first: it takes the key list without the key and makes sure the
    // service's channel is listening.
    expect(await storage.get(other)).toBeNull();
    data.set(other, 'from the other tab');
    const tab = new BroadcastChannel(KEY_ANNOUNCEMENTS);
    // A channel does not hear its own posts, so a separate one waits for delivery. The promise
    // body runs at once, which opens that listener before the post.
    const heard = new Promise<void>((resolve) => {
      const listener = new BroadcastChannel(KEY_ANNOUNCEMENTS);
      listener.onmessage = () => {
        listener.close();
        resolve();
      };
    });
    tab.postMessage(other);
    await heard;
    tab.close();
    expect(await storage.get(other)).toBe('from the other tab');
  });

  // Both cases leave the service without a key list, by a different driver or by a failed `keys`,
  // so even a key it has not heard of is looked up.
  it.each([
    ['an engine without per-read transactions', KeyValueDrivers.LocalStorage, false],
    ['an unreadable key list', KeyValueDrivers.IndexedDB, true],
  ])('with %s every read goes to the store', async (_what, driver, failKeys) => {
    const data = new Map<string, unknown>();
    const engine = new CountingEngine(data, driver);
    engine.failKeys = failKeys;
    const storage = start(engine);
    const late = key('late');
    expect(await storage.get(late)).toBeNull();
    // Written straight to the map, so the service is not told; only a real read can find it.
    data.set(late, 'seeded behind the handle');
    expect(await storage.get(late)).toBe('seeded behind the handle');
    expect(engine.reads).toEqual([late, late]);
  });

  it('tells its key listeners of every write, removal and wipe once it is done, and of keys another tab announced', async () => {
    const data = new Map<string, unknown>();
    const storage = start(new CountingEngine(data));
    const [mine, theirs] = [key('told'), key('told-by-tab')];
    const told: (string | null)[] = [];
    let heardTheirs!: () => void;
    const theirsHeard = new Promise<void>((resolve) => (heardTheirs = resolve));
    const stop = storage.onKeyChange((k) => {
      // Looks the value up at the moment of the call, which shows that the write or removal had
      // already reached the store.
      told.push(k === null ? null : `${k}=${String(data.get(k) ?? '-')}`);
      if (k === theirs) heardTheirs();
    });
    await storage.set(mine, 1);
    await storage.remove(mine);
    await storage.clearAll();
    const tab = new BroadcastChannel(KEY_ANNOUNCEMENTS);
    tab.postMessage(theirs);
    // Delivery is asynchronous, so `stop` must wait for it or the announced key would be missed.
    await theirsHeard;
    tab.close();
    stop();
    await storage.set(mine, 2);
    // `theirs` was announced but never stored, hence the dash. The write of 2 came after `stop`
    // and is absent.
    expect(told).toEqual([`${mine}=1`, `${mine}=-`, null, `${theirs}=-`]);
  });

  it('clearAll empties the store for every later read', async () => {
    const k = key('cleared');
    const storage = start(new CountingEngine(new Map<string, unknown>([[k, 1]])));
    // Also loads the key list with `k` in it, so the read after the wipe goes to the emptied
    // engine.
    expect(await storage.get(k)).toBe(1);
    await storage.clearAll();
    expect(await storage.get(k)).toBeNull();
  });
});
