/*
 * Wraps a path string and runs its operations on one synchronous file system shared through a
 * static field. That file system is in memory until setFileSystem replaces it, and a replacement
 * also changes what existing File objects see. An instance holds nothing but its path, so
 * existence and kind are asked from stat again on each call. Text goes through the byte methods
 * read and write, and write's refusal to touch a directory also protects the methods built on it.
 */
import { bytesToText, textToBytes } from './codec';
import { MemoryFileSystem } from './memory-file-system';
import { SdkLogger } from './sdk-logger';
import { SyncFileSystem } from './sync-file-system';

/** A path in the client's synchronous file system, separator "/". */
export class File {
  private static fs: SyncFileSystem = new MemoryFileSystem();
  private static readonly LOG = new SdkLogger('File');

  readonly fullPath: string;

  constructor(pathOrParent: string | File, child?: string) {
    const base = pathOrParent instanceof File ? pathOrParent.fullPath : pathOrParent;
    // The parts are joined as they are: "/a" and "b" give "/a/b", while "/a/" and "b" give
    // "/a//b".
    this.fullPath = child === undefined ? base : `${base}/${child}`;
  }

  /** The file system every `File` works on. */
  static setFileSystem(fs: SyncFileSystem): void {
    File.fs = fs;
  }
  static getFileSystem(): SyncFileSystem {
    return File.fs;
  }

  private static pathOf(p: string | File): string {
    return p instanceof File ? p.fullPath : p;
  }
  static exists(p: string | File): boolean {
    return File.fs.stat(File.pathOf(p)) !== null;
  }
  static isFile(p: string | File): boolean {
    // For a missing path stat gives null and the comparison is with undefined, so isFile and
    // isDirectory are both false. Hence !isFile() does not mean a directory.
    return File.fs.stat(File.pathOf(p))?.isFile === true;
  }
  static isDirectory(p: string | File): boolean {
    return File.fs.stat(File.pathOf(p))?.isFile === false;
  }

  exists(): boolean {
    return File.exists(this);
  }
  isFile(): boolean {
    return File.isFile(this);
  }
  isDirectory(): boolean {
    return File.isDirectory(this);
  }
  length(): number {
    const st = File.fs.stat(this.fullPath);
    return st?.isFile ? st.size : 0;
  }
  getAbsolutePath(): string {
    return this.fullPath;
  }
  getName(): string {
    const i = this.fullPath.lastIndexOf('/');
    return i < 0 ? this.fullPath : this.fullPath.slice(i + 1);
  }
  getParentDirectoryName(): string {
    // "/a/b.txt" gives "/a" and "/a" gives an empty text. A name without a slash gives an empty
    // text too, unless it is an existing directory, which then stands for itself.
    // getParentDirectory turns the empty text into undefined.
    const i = this.fullPath.lastIndexOf('/');
    if (i >= 0) return this.fullPath.slice(0, i);
    return this.isDirectory() ? this.fullPath : '';
  }
  getParentDirectory(): File | undefined {
    const name = this.getParentDirectoryName();
    return name === '' ? undefined : new File(name);
  }

  list(): string[] | undefined {
    return File.fs.readdir(this.fullPath) ?? undefined;
  }
  listFiles(): File[] | undefined {
    return this.list()?.map((n) => new File(this, n));
  }

  read(): Uint8Array | undefined {
    return File.fs.readFile(this.fullPath) ?? undefined;
  }
  readText(): string | undefined {
    const b = this.read();
    return b === undefined ? undefined : bytesToText(b);
  }

  /** Writes only when the path is missing or is a file: a directory is left alone. */
  write(bytes: Uint8Array): void {
    if (this.isDirectory()) return;
    File.fs.writeFile(this.fullPath, bytes);
  }
  writeText(text: string): void {
    this.write(textToBytes(text));
  }
  appendText(text: string): void {
    if (this.isDirectory()) return;
    // Reads the whole content and writes it back with the addition, so the cost grows with the
    // file; a missing file counts as empty.
    this.writeText((this.readText() ?? '') + text);
  }

  createFile(overwrite = false): void {
    // With overwrite on, an existing file is cut to zero bytes, but a directory at the path stays
    // because write returns early.
    if (this.exists() && !overwrite) return;
    this.write(new Uint8Array(0));
  }

  /** Creates the directory and each missing parent, one segment after the other. */
  createDirectory(overwrite = false): void {
    // Overwrite does not empty an existing directory; it only lets the loop below run again over
    // its path.
    if (this.exists() && !overwrite) return;
    const absolute = this.fullPath.startsWith('/');
    let path = absolute ? '/' : '';
    for (const segment of this.fullPath.split('/').filter((s) => s !== '')) {
      // "/a/b" makes "/a" and then "/a/b"; "a/b" makes "a" and then "a/b". mkdir is called for
      // parents that already exist as well, so the file system has to accept that.
      path = path === '' || path === '/' ? path + segment : `${path}/${segment}`;
      try {
        File.fs.mkdir(path);
      } catch (e) {
        File.LOG.error('Unable to create {}', path);
        File.LOG.error('Error {}', e);
        throw e;
      }
    }
  }

  /** A name without "/" stays in the same parent directory; otherwise it is the whole new path. */
  rename(newName: string): void {
    if (!this.exists()) return;
    const parent = this.fullPath.lastIndexOf('/') >= 0 ? this.fullPath.slice(0, this.fullPath.lastIndexOf('/')) : '';
    // "/a/x" renamed to "y" becomes "/a/y", while "b/y" is taken as it stands and not placed under
    // "/a".
    const target = !newName.includes('/') && parent !== '' ? `${parent}/${newName}` : newName;
    File.fs.rename(this.fullPath, target);
  }

  /** Removes a file, or a directory with all it holds, depth first. */
  delete(): void {
    // Children go first, so the directory is empty by the time it is removed itself.
    if (this.isDirectory()) for (const child of this.listFiles() ?? []) child.delete();
    File.fs.remove(this.fullPath);
  }
}
