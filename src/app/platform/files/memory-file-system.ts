/*
 * Keeps files and directories in one flat map from full path to entry, so the tree exists just in
 * the paths. MemoryFileSystem hands this backend to EntryFileSystem as its store. Listing, moving
 * and the emptiness check scan the whole map, and a write replaces the entry object instead of
 * changing it.
 */
import { EntryBackend, StoredEntry, writtenContent } from './entry-backend';
import { isWithin, parentPath } from './file-paths';
import { EntryFileSystem } from './entry-file-system';
import { FileErrorCode, FileSystemError } from './file-system';

/** Entries in a map, for tests and for runs without durable storage. */
export class MemoryBackend implements EntryBackend {
  readonly entries = new Map<string, StoredEntry>();

  async get(path: string): Promise<StoredEntry | undefined> {
    return this.entries.get(path);
  }

  async create(entry: StoredEntry): Promise<StoredEntry> {
    const existing = this.entries.get(entry.path);
    // An existing entry wins and comes back unchanged, whatever its kind, so the caller has to
    // look at what it got.
    if (existing) return existing;
    this.entries.set(entry.path, entry);
    return entry;
  }

  async children(dirPath: string): Promise<StoredEntry[]> {
    return [...this.entries.values()].filter((e) => parentPath(e.path) === dirPath).sort((a, b) => (a.path < b.path ? -1 : 1));
  }

  async write(path: string, data: Blob, append: boolean): Promise<void> {
    const stored = this.entries.get(path);
    if (!stored) throw new FileSystemError(FileErrorCode.NOT_FOUND_ERR, `${path} not found`);
    this.entries.set(path, { ...stored, content: writtenContent(stored.content, data, append) });
  }

  async move(path: string, newPath: string): Promise<void> {
    const source = this.entries.get(path);
    if (!source) throw new FileSystemError(FileErrorCode.NOT_FOUND_ERR, `${path} not found`);
    const target = this.entries.get(newPath);
    // A file may replace a file; with a directory on either side, an existing target fails.
    if (target && !(target.kind === 'file' && source.kind === 'file')) throw new FileSystemError(FileErrorCode.PATH_EXISTS_ERR, `${newPath} exists`);
    const moving = [...this.entries.values()].filter((e) => isWithin(e.path, path));
    // All deletes finish before the first set, so a file moved onto itself survives. Moving /a to
    // /b turns /a/x into /b plus /x.
    for (const e of moving) this.entries.delete(e.path);
    for (const e of moving) this.entries.set(newPath + e.path.slice(path.length), { ...e, path: newPath + e.path.slice(path.length) });
  }

  async remove(path: string): Promise<void> {
    const stored = this.entries.get(path);
    // The directory does not count as its own content. A path with no entry passes and deletes
    // nothing.
    if (stored?.kind === 'dir' && [...this.entries.keys()].some((p) => p !== path && isWithin(p, path))) {
      throw new FileSystemError(FileErrorCode.INVALID_MODIFICATION_ERR, `${path} is not empty`);
    }
    this.entries.delete(path);
  }
}

export class MemoryFileSystem extends EntryFileSystem {
  constructor(readonly store = new MemoryBackend()) {
    super(store, 'memory:///');
  }
}
