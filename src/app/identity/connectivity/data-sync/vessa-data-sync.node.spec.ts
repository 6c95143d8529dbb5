// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { connectivityLogger } from '../connectivity-logger';
import { resetSharedInstances } from '../connectivity-registry';
import { BackupRestoreEntry } from './backup-restore-entry';
import { NO_VAULT, SyncVault, VessaDataSync } from './vessa-data-sync';

type Doc = Record<string, unknown>;
const OWNER = 'did:zeltor:owner';

/** A vault database in memory with the queries the sync sends; counts its writes. */
class FakeVault implements SyncVault {
  readonly collections = new Map<string, Doc[]>();
  writes = 0;
  getVaultOwnerDid = () => OWNER;
  getDatabase() {
    // Thrown by findMany for a collection that was never created. The type is read through
    // getType, so a missing collection can be told from an empty one and from other errors.
    const notFound = () => Object.assign(new Error('no collection'), { getType: () => 'COLLECTION_NOT_FOUND' });
    // Every field of the query must fit: an object with $gt compares as numbers, strictly, and
    // other values by identity. So { modificationDate: { $gt: 5 } } matches 6 but not 5, and an
    // empty query matches each record.
    const match = (d: Doc, q: Doc) =>
      Object.entries(q).every(([k, v]) => (v && typeof v === 'object' && '$gt' in v ? Number(d[k]) > Number((v as { $gt: number }).$gt) : d[k] === v));
    return {
      // Creating a collection that already exists keeps its records.
      createCollection: async (name: string) => void (this.collections.has(name) || this.collections.set(name, [])),
      findMany: async (c: string, q: Doc) => {
        const docs = this.collections.get(c);
        if (!docs) throw notFound();
        // Records are cloned on the way in and out, so altering one that was read or handed over
        // cannot change the vault without a counted write.
        return docs.filter((d) => match(d, q)).map((d) => structuredClone(d));
      },
      findOne: async (c: string, q: Doc) => structuredClone(this.collections.get(c)?.find((d) => match(d, q)) ?? null),
      insertOne: async (c: string, d: Doc) => {
        this.writes++;
        this.collections.get(c)!.push(structuredClone(d));
      },
      updateOne: async (c: string, f: Doc, u: { $set: Doc }) => {
        this.writes++;
        // An update needs an existing record: with no match, Object.assign throws on undefined
        // instead of adding one.
        const d = this.collections.get(c)!.find((x) => match(x, f))!;
        Object.assign(d, structuredClone(u.$set));
      },
    };
  }
}

describe('VessaDataSync', () => {
  let vault: FakeVault;
  let sync: VessaDataSync;
  // What the app's callbacks answer. They read it when called, so a test can change an answer
  // between two syncs.
  let answers: { insert: boolean; modify: boolean; remove: boolean };
  const seen: [string, BackupRestoreEntry][] = [];
  let now: number;

  beforeEach(() => {
    localStorage.clear();
    resetSharedInstances();
    connectivityLogger().setLoggerLayer({ log: () => undefined, warn: () => undefined, error: () => undefined });
    vault = new FakeVault();
    answers = { insert: true, modify: true, remove: true };
    seen.length = 0;
    now = 1_000_000;
    // Each reading of the clock is one millisecond after the last, 1000000 and then 1000001, so no
    // two readings are equal and the order of changes is certain even within one real millisecond.
    vi.spyOn(Date, 'now').mockImplementation(() => now++);
    sync = new VessaDataSync(vault);
    sync.addSyncContext(
      'prefs',
      async (e) => (seen.push(['insert', e]), answers.insert),
      async (e) => (seen.push(['modify', e]), answers.modify),
      async (e) => (seen.push(['delete', e]), answers.remove),
    );
  });

  const remote = () => vault.collections.get('backup_prefs') ?? [];
  // Gives null when no index was ever written, as opposed to an empty array for one whose keys
  // were all removed.
  const index = () => JSON.parse(localStorage.getItem(`${OWNER}_prefs_index`) ?? 'null') as string[] | null;

  it('needs a vault', () => {
    expect(() => new VessaDataSync(null as unknown as SyncVault)).toThrow(NO_VAULT);
  });

  it('pushes a saved record once, with its five fields, and keeps it in step on the device', async () => {
    await sync.upsertDatabaseEntry('prefs', 'theme', { dark: true });
    expect(remote()).toEqual([{ key: 'theme', creationDate: expect.any(Number), modificationDate: expect.any(Number), deletionDate: null, data: { dark: true } }]);
    const local = await sync.getDatabaseEntry('prefs', 'theme');
    expect(local!.syncDate).toBeGreaterThanOrEqual(local!.modificationDate);
    // Counted after the first push, so an equal count below means that the second sync wrote
    // nothing to the vault.
    const writes = vault.writes;
    expect(await sync.sync()).toBe(true);
    expect(vault.writes).toBe(writes);
  });

  it('takes a change made on the vault after the device last changed the record', async () => {
    await sync.upsertDatabaseEntry('prefs', 'theme', 'light');
    // now holds the next clock reading, so adding 1000 puts the vault's change well after the
    // device's last change and last sync.
    const changedAt = now + 1000;
    // remote() returns the vault's own records, not copies, so this edits the vault in place, as
    // another device's change would, and is not counted as a write.
    Object.assign(remote()[0], { data: 'dark', modificationDate: changedAt });
    expect(await sync.sync(false)).toBe(true);
    expect(seen.map(([k, e]) => [k, e.data])).toEqual([['modify', 'dark']]);
    expect(await sync.getDatabaseEntry('prefs', 'theme')).toMatchObject({ data: 'dark', modificationDate: changedAt });
  });

  it('a local deletion reaches the vault as a mark and then leaves the device', async () => {
    await sync.upsertDatabaseEntry('prefs', 'theme', 'light');
    await sync.deleteDatabaseEntry('prefs', 'theme');
    expect(remote()[0]['deletionDate']).toEqual(expect.any(Number));
    expect(await sync.getDatabaseEntry('prefs', 'theme')).toBeNull();
    expect(index()).toEqual([]);
  });

  it('ignores a vault entry marked deleted that the device never had', async () => {
    vault.collections.set('backup_prefs', [{ key: 'old', creationDate: 1, modificationDate: 2, deletionDate: 2, data: null }]);
    expect(await sync.sync()).toBe(true);
    expect(seen).toEqual([]);
    expect(await sync.getDatabaseEntry('prefs', 'old')).toBeNull();
  });

  it('creates a missing collection and pulls nothing from it', async () => {
    expect(await sync.sync()).toBe(true);
    expect(vault.collections.has('backup_prefs')).toBe(true);
  });

  it('stops when the app cannot apply an insertion, and offers it again next time', async () => {
    vault.collections.set('backup_prefs', [{ key: 'k', creationDate: 1, modificationDate: 2, deletionDate: null, data: 'v' }]);
    answers.insert = false;
    expect(await sync.sync()).toBe(false);
    expect(await sync.getDatabaseEntry('prefs', 'k')).toBeNull();
    answers.insert = true;
    expect(await sync.sync()).toBe(true);
    // One call for each sync, the refused and the accepted. The refused entry was not kept on the
    // device, so the second sync offers it as an insertion again.
    expect(seen.map(([k]) => k)).toEqual(['insert', 'insert']);
    expect(await sync.getDatabaseEntry('prefs', 'k')).toMatchObject({ key: 'k', data: 'v', deletionDate: null });
  });

  it('a deletion on the vault is applied and kept on the device as a mark', async () => {
    await sync.upsertDatabaseEntry('prefs', 'theme', 'light');
    Object.assign(remote()[0], { deletionDate: now + 500, modificationDate: now + 500 });
    expect(await sync.sync(false)).toBe(true);
    expect(seen.map(([k]) => k)).toEqual(['delete']);
    // A deletion made on the device removes the local record once the vault has it; one that comes
    // from the vault leaves the record here with its deletion date set.
    expect((await sync.getDatabaseEntry('prefs', 'theme'))!.deletionDate).toEqual(expect.any(Number));
  });

  it('deleting for real touches only the device; wiping clears the context and the last sync date', async () => {
    await sync.upsertDatabaseEntry('prefs', 'a', 1);
    await sync.upsertDatabaseEntry('prefs', 'b', 2);
    const writes = vault.writes;
    await sync.deleteDatabaseEntry('prefs', 'a', true);
    expect(vault.writes).toBe(writes);
    expect(remote().map((d) => d['key'])).toEqual(['a', 'b']);
    expect(index()).toEqual(['b']);
    await sync.wipeLocalContextData('prefs');
    expect(index()).toEqual([]);
    // The date is cleared by writing null, which the storage keeps as the text 'null', so the
    // entry itself remains.
    expect(localStorage.getItem(`${OWNER}_lastfullsyncdate`)).toBe('null');
  });

  it('fails on a vault error other than a missing collection', async () => {
    // Takes the usual database of this vault and replaces only createCollection, so the failure
    // can come from nowhere else. The error has no getType, which sets it apart from a missing
    // collection.
    vault.getDatabase = () => ({ ...FakeVault.prototype.getDatabase.call(vault), createCollection: async () => { throw new Error('507 storage full'); } });
    await expect(sync.sync()).rejects.toThrow('507 storage full');
  });
});
