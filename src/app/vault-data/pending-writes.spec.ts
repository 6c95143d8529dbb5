/*
 * Checks how PendingWrites names its entries and how it behaves when the store under it fails.
 * Both cases run the real class over an in-memory StorageService, so spies on that one object can
 * make the store break.
 */
import { TestBed } from '@angular/core/testing';
import { StorageService } from '../core/storage.service';
import { MemoryStorageService } from '../core/testing/memory-storage';
import { PendingWrites } from './pending-writes';

describe('PendingWrites', () => {
  let storage: MemoryStorageService;
  let pending: PendingWrites;

  beforeEach(() => {
    storage = new MemoryStorageService();
    TestBed.configureTestingModule({ providers: [{ provide: StorageService, useValue: storage }] });
    pending = TestBed.inject(PendingWrites);
  });

  it('keeps a state under a key made of its parts until it is dropped; the parts themselves are not in the key', async () => {
    const key = PendingWrites.keyOf('comment', ['did:zeltor:iA', 'a text of the user']);
    // The key is built twice from equal parts. A retry after a restart has only those parts, so
    // equal input must give an equal key.
    expect(key).toBe(PendingWrites.keyOf('comment', ['did:zeltor:iA', 'a text of the user']));
    expect(key).not.toBe(PendingWrites.keyOf('comment', ['did:zeltor:iB', 'a text of the user']));
    // The parts go through a SHA-256 hash, which keeps the user's text out of the key names.
    expect(key).not.toContain('a text');
    await pending.put(key, { commentId: 'c1', createdAt: 5 });
    expect(await pending.get(key)).toEqual({ commentId: 'c1', createdAt: 5 });
    await pending.drop(key);
    expect(await pending.get(key)).toBeNull();
  });

  it('a store that fails neither rejects nor hides the write: it reads as nothing kept', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const broken = new Error('QuotaExceededError');
    vi.spyOn(storage, 'get').mockRejectedValue(broken);
    vi.spyOn(storage, 'set').mockRejectedValue(broken);
    vi.spyOn(storage, 'remove').mockRejectedValue(broken);
    await expect(pending.put('k', { a: 1 })).resolves.toBeUndefined();
    await expect(pending.get('k')).resolves.toBeNull();
    await expect(pending.drop('k')).resolves.toBeUndefined();
    // One warning for each swallowed failure: put, get and drop.
    expect(warn).toHaveBeenCalledTimes(3);
  });
});
