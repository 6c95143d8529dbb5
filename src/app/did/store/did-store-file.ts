/*
 * Holds one path and carries out file and directory operations on it through the process-wide file
 * system. That file system is fetched on each call, so replacing it affects existing objects too.
 * Reading, listing, renaming and deleting test for existence first, so a missing path gives null
 * or does nothing.
 */
import { DIDStoreFileSystem } from './did-store-file-system';
import type { SyncFileStats, SyncFileSystem } from './sync-file-system';

const decoder = new TextDecoder();

/** One path of a DID store; every call reads the file system afresh. */
export class DIDStoreFile {
  static readonly SEPARATOR = '/';

  readonly fullPath: string;

  constructor(pathOrParent: string | DIDStoreFile, child?: string) {
    let path = typeof pathOrParent === 'string' ? pathOrParent : pathOrParent.fullPath;
    if (child !== undefined) path += DIDStoreFile.SEPARATOR + child;
    // A bare 'data' becomes './data', while '/data', './data' and a drive path such as 'C:/data'
    // stay as given.
    if (!path.startsWith('/') && !path.startsWith('./') && path.charAt(1) !== ':') path = './' + path;
    this.fullPath = path;
  }

  private static fs(): SyncFileSystem {
    return DIDStoreFileSystem.get();
  }

  private static of(path: string | DIDStoreFile): DIDStoreFile {
    return typeof path === 'string' ? new DIDStoreFile(path) : path;
  }

  static exists(path: string | DIDStoreFile): boolean {
    return DIDStoreFile.of(path).exists();
  }

  static isFile(path: string | DIDStoreFile): boolean {
    return DIDStoreFile.of(path).isFile();
  }

  static isDirectory(path: string | DIDStoreFile): boolean {
    return DIDStoreFile.of(path).isDirectory();
  }

  exists(): boolean {
    return DIDStoreFile.fs().existsSync(this.fullPath);
  }

  getStats(): SyncFileStats | null {
    // Spares the file system a stat of a missing path; through the null, isFile and isDirectory
    // answer false and length answers 0.
    if (!this.exists()) return null;
    return DIDStoreFile.fs().statSync(this.fullPath);
  }

  isFile(): boolean {
    return this.getStats()?.isFile() ?? false;
  }

  isDirectory(): boolean {
    return this.getStats()?.isDirectory() ?? false;
  }

  length(): number {
    return this.getStats()?.size ?? 0;
  }

  getName(): string {
    const i = this.fullPath.lastIndexOf(DIDStoreFile.SEPARATOR);
    return i < 0 ? this.fullPath : this.fullPath.substring(i + 1);
  }

  getParentDirectoryName(): string {
    const i = this.fullPath.lastIndexOf(DIDStoreFile.SEPARATOR);
    // Reached for a path like 'C:data', since the other forms that the constructor lets through
    // contain a slash.
    if (i < 0) return this.isDirectory() ? this.fullPath : '';
    return this.fullPath.substring(0, i);
  }

  getParentDirectory(): DIDStoreFile | null {
    const name = this.getParentDirectoryName();
    // The parent name of '/source' is empty, so a path directly under the root has no parent here.
    return name === '' ? null : new DIDStoreFile(name);
  }

  list(): string[] | null {
    if (!this.isDirectory()) return null;
    return DIDStoreFile.fs().readdirSync(this.fullPath);
  }

  listFiles(): DIDStoreFile[] | null {
    const names = this.list();
    return names ? names.map((name) => new DIDStoreFile(this.fullPath + DIDStoreFile.SEPARATOR + name)) : null;
  }

  /** Replaces the file; a path that exists and is no regular file is left alone. */
  writeText(text: string): void {
    if (this.exists() && !this.isFile()) return;
    DIDStoreFile.fs().writeFileSync(this.fullPath, text);
  }

  writeBytes(bytes: Uint8Array): void {
    if (this.exists() && !this.isFile()) return;
    DIDStoreFile.fs().writeFileSync(this.fullPath, bytes);
  }

  readText(): string | null {
    if (!this.exists()) return null;
    return decoder.decode(DIDStoreFile.fs().readFileSync(this.fullPath));
  }

  readBytes(): Uint8Array | null {
    if (!this.exists()) return null;
    return DIDStoreFile.fs().readFileSync(this.fullPath);
  }

  /** A target without "/" names a sibling of this path. */
  rename(target: string): void {
    if (!this.exists()) return;
    let to = target;
    // On '/s/a', the target 'b' becomes '/s/b'; a target with a slash is used as it is.
    if (!to.includes(DIDStoreFile.SEPARATOR) && this.fullPath.includes(DIDStoreFile.SEPARATOR)) {
      to = this.getParentDirectoryName() + DIDStoreFile.SEPARATOR + to;
    }
    // fullPath keeps the old name, so later calls on this object look at the path that was moved
    // away.
    DIDStoreFile.fs().renameSync(this.fullPath, to);
  }

  createFile(overwrite = false): void {
    if (!this.exists() || overwrite) DIDStoreFile.fs().writeFileSync(this.fullPath, '');
  }

  createDirectory(overwrite = false): void {
    if (!this.exists() || overwrite) DIDStoreFile.mkdirs(this.fullPath);
  }

  /** Creates the directory, its missing ancestors first. */
  private static mkdirs(path: string): void {
    const fs = DIDStoreFile.fs();
    if (fs.existsSync(path)) return;
    // Tries the directory itself first. If that fails while the parent exists, the reason lies
    // elsewhere and the error is passed on; otherwise the parent is created the same way and the
    // directory tried again.
    try {
      fs.mkdirSync(path);
    } catch (e) {
      const i = path.lastIndexOf(DIDStoreFile.SEPARATOR);
      // The parent of '/a' is '/', whose parent is '/' again; the comparison on the next line ends
      // the recursion there.
      const parent = i < 0 ? path : i === 0 ? '/' : path.substring(0, i);
      if (parent === path || fs.existsSync(parent)) throw e;
      DIDStoreFile.mkdirs(parent);
      fs.mkdirSync(path);
    }
  }

  delete(): void {
    if (!this.exists()) return;
    DIDStoreFile.deleteEntry(this.fullPath);
  }

  private static deleteEntry(path: string): void {
    const fs = DIDStoreFile.fs();
    // lstat does not follow links, so a link to a directory is removed itself and the contents of
    // its target stay.
    if (!fs.lstatSync(path).isDirectory()) {
      fs.unlinkSync(path);
      return;
    }
    for (const name of fs.readdirSync(path)) DIDStoreFile.deleteEntry(path + DIDStoreFile.SEPARATOR + name);
    // Must come last, as rmdir removes empty directories only.
    fs.rmdirSync(path);
  }

  /** The path text as given (it may be relative). */
  getAbsolutePath(): string {
    return this.fullPath;
  }

  toString(): string {
    return this.fullPath;
  }
}
