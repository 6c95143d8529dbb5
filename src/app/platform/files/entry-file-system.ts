/*
 * Turns file-system calls into checks on names, kinds and existence, then hands the remaining work
 * to an injected backend that stores entries by path. A call starts from an entry or a URL,
 * becomes a checked path, is looked up in the backend, and comes back as a new entry built from
 * the stored record. Entries are plain snapshots, so the methods look their paths up again instead
 * of relying on what an entry said when it was made. The root is handled apart, since the backend
 * holds no record for it.
 */
import { EntryBackend, StoredEntry } from './entry-backend';
import { baseName, childPath, isWithin, pathFromUrl, urlFromPath } from './file-paths';
import { DirectoryEntry, Entry, FileEntry, FileErrorCode, FileSystem, FileSystemError, GetOptions } from './file-system';

/** The file-system logic (names, kinds, errors) over any entry backend. */
export class EntryFileSystem implements FileSystem {
  constructor(private readonly backend: EntryBackend, private readonly rootUrl: string) {}

  async dataDirectory(): Promise<DirectoryEntry> {
    return this.entryOf({ path: '/', kind: 'dir' }) as DirectoryEntry;
  }

  async resolve(url: string): Promise<Entry> {
    const path = pathFromUrl(url, this.rootUrl);
    // The root has no stored record, so looking it up in the backend would end in NOT_FOUND_ERR.
    if (path === '/') return this.dataDirectory();
    const stored = await this.backend.get(path);
    if (!stored) throw new FileSystemError(FileErrorCode.NOT_FOUND_ERR, `${path} not found`);
    return this.entryOf(stored);
  }

  async list(dir: DirectoryEntry): Promise<Entry[]> {
    // A backend may find no children under a missing path, as the IndexedDB one does, and the
    // missing directory would then pass for an empty one.
    await this.requireDirectory(dir.fullPath);
    return (await this.backend.children(dir.fullPath)).map((e) => this.entryOf(e));
  }

  async getDirectory(dir: DirectoryEntry, name: string, options: GetOptions = {}): Promise<DirectoryEntry> {
    return (await this.getEntry(dir, name, 'dir', options)) as DirectoryEntry;
  }

  async getFile(dir: DirectoryEntry, name: string, options: GetOptions = {}): Promise<FileEntry> {
    return (await this.getEntry(dir, name, 'file', options)) as FileEntry;
  }

  async write(file: FileEntry, data: Blob | string, append: boolean): Promise<void> {
    // Tells a missing file from a directory. The file can still vanish before the write below, so
    // the backend must check again within its own operation.
    await this.requireFile(file.fullPath);
    const blob = typeof data === 'string' ? new Blob([data]) : data;
    if (!(blob instanceof Blob)) throw new FileSystemError(FileErrorCode.TYPE_MISMATCH_ERR, 'data must be a text or a blob');
    await this.backend.write(file.fullPath, blob, append);
  }

  async read(file: FileEntry): Promise<Blob> {
    const stored = await this.requireFile(file.fullPath);
    return stored.content ?? new Blob([]);
  }

  async moveTo(entry: Entry, parent: DirectoryEntry, newName: string): Promise<Entry> {
    const target = childPath(parent.fullPath, newName);
    if (entry.fullPath === '/') throw new FileSystemError(FileErrorCode.NO_MODIFICATION_ALLOWED_ERR, 'the data directory cannot move');
    await this.requireDirectory(parent.fullPath);
    const stored = await this.backend.get(entry.fullPath);
    if (!stored) throw new FileSystemError(FileErrorCode.NOT_FOUND_ERR, `${entry.fullPath} not found`);
    // Must come before the move: a directory moved onto its own path would find itself at the
    // target and fail with PATH_EXISTS_ERR.
    if (target === entry.fullPath) return this.entryOf(stored);
    // Moving "/a" to "/a/b" is refused here, while "/a" to "/ab" passes because the comparison
    // includes the slash.
    if (stored.kind === 'dir' && isWithin(target, entry.fullPath)) {
      throw new FileSystemError(FileErrorCode.INVALID_MODIFICATION_ERR, 'a directory cannot move into itself');
    }
    await this.backend.move(entry.fullPath, target);
    return this.entryOf({ ...stored, path: target });
  }

  async remove(entry: Entry): Promise<void> {
    if (entry.fullPath === '/') throw new FileSystemError(FileErrorCode.NO_MODIFICATION_ALLOWED_ERR, 'the data directory cannot be removed');
    if (!(await this.backend.get(entry.fullPath))) throw new FileSystemError(FileErrorCode.NOT_FOUND_ERR, `${entry.fullPath} not found`);
    await this.backend.remove(entry.fullPath);
  }

  private async getEntry(dir: DirectoryEntry, name: string, kind: 'file' | 'dir', options: GetOptions): Promise<Entry> {
    const path = childPath(dir.fullPath, name);
    await this.requireDirectory(dir.fullPath);
    let stored = await this.backend.get(path);
    if (stored && options.create && options.exclusive) throw new FileSystemError(FileErrorCode.PATH_EXISTS_ERR, `${path} exists`);
    if (!stored) {
      if (!options.create) throw new FileSystemError(FileErrorCode.NOT_FOUND_ERR, `${path} not found`);
      stored = await this.backend.create(kind === 'file' ? { path, kind, content: new Blob([]) } : { path, kind });
    }
    // Checked after creation too, because `create` resolves whatever holds the path. If a
    // directory took the path after the lookup, a request for a file fails here instead of
    // returning the wrong kind.
    if (stored.kind !== kind) throw new FileSystemError(FileErrorCode.TYPE_MISMATCH_ERR, `${path} is not a ${kind === 'dir' ? 'directory' : 'file'}`);
    return this.entryOf(stored);
  }

  private async requireDirectory(path: string): Promise<void> {
    if (path === '/') return;
    const stored = await this.backend.get(path);
    if (!stored) throw new FileSystemError(FileErrorCode.NOT_FOUND_ERR, `${path} not found`);
    if (stored.kind !== 'dir') throw new FileSystemError(FileErrorCode.TYPE_MISMATCH_ERR, `${path} is not a directory`);
  }

  private async requireFile(path: string): Promise<StoredEntry> {
    const stored = await this.backend.get(path);
    if (!stored) throw new FileSystemError(FileErrorCode.NOT_FOUND_ERR, `${path} not found`);
    if (stored.kind !== 'file') throw new FileSystemError(FileErrorCode.TYPE_MISMATCH_ERR, `${path} is not a file`);
    return stored;
  }

  private entryOf(stored: StoredEntry): Entry {
    const isDirectory = stored.kind === 'dir';
    const common = { name: baseName(stored.path), fullPath: stored.path, nativeURL: urlFromPath(stored.path, this.rootUrl, isDirectory) };
    return isDirectory ? { ...common, isDirectory: true, isFile: false } : { ...common, isDirectory: false, isFile: true };
  }
}
