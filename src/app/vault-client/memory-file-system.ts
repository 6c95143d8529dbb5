/*
 * Keeps a tree of files and directories as one flat map from normalized path to entry, so a
 * directory's children are found by path prefix. The root has no entry of its own and counts as
 * existing. Reads answer null for what is not there, while writes throw when the parent directory
 * is missing. Each change ends with changed(), after the map is complete, so that a subclass can
 * save a finished state.
 */
import { isRoot, normalizePath, parentOf, SyncFileSystem } from './sync-file-system';

type Entry = { dir: true } | { dir: false; bytes: Uint8Array };

/** A file system held in memory: for Node and tests, and the default of `File`. */
export class MemoryFileSystem implements SyncFileSystem {
  protected readonly entries = new Map<string, Entry>();

  private requireParent(path: string): void {
    const parent = parentOf(path);
    if (isRoot(parent)) return;
    const e = this.entries.get(parent);
    if (!e || !e.dir) throw new Error(`No such directory: ${parent}`);
  }

  stat(path: string): { isFile: boolean; size: number } | null {
    const p = normalizePath(path);
    if (isRoot(p)) return { isFile: false, size: 0 };
    const e = this.entries.get(p);
    if (!e) return null;
    return e.dir ? { isFile: false, size: 0 } : { isFile: true, size: e.bytes.length };
  }

  readdir(path: string): string[] | null {
    const p = normalizePath(path);
    if (!isRoot(p) && this.entries.get(p)?.dir !== true) return null;
    // Root '' needs no prefix and '/' already ends in its slash. For 'a' the prefix 'a/' lists
    // 'a/x' as 'x' and skips 'a/x/y', which lies deeper.
    const prefix = p === '' ? '' : p === '/' ? '/' : `${p}/`;
    const names: string[] = [];
    for (const key of this.entries.keys()) {
      if (!key.startsWith(prefix) || key === p) continue;
      const rest = key.slice(prefix.length);
      if (rest !== '' && !rest.includes('/')) names.push(rest);
    }
    return names.sort();
  }

  readFile(path: string): Uint8Array | null {
    const e = this.entries.get(normalizePath(path));
    return e && !e.dir ? e.bytes.slice() : null;
  }

  writeFile(path: string, bytes: Uint8Array): void {
    const p = normalizePath(path);
    if (this.entries.get(p)?.dir) throw new Error(`Is a directory: ${p}`);
    this.requireParent(p);
    // The bytes are copied here and again in readFile, so a caller changing its array does not
    // alter the file.
    this.entries.set(p, { dir: false, bytes: bytes.slice() });
    this.changed();
  }

  mkdir(path: string): void {
    const p = normalizePath(path);
    if (isRoot(p)) return;
    const e = this.entries.get(p);
    if (e?.dir) return;
    if (e) throw new Error(`Is a file: ${p}`);
    this.requireParent(p);
    this.entries.set(p, { dir: true });
    this.changed();
  }

  remove(path: string): void {
    const p = normalizePath(path);
    const e = this.entries.get(p);
    if (!e) return;
    if (e.dir && (this.readdir(p) ?? []).length > 0) throw new Error(`Directory not empty: ${p}`);
    this.entries.delete(p);
    this.changed();
  }

  rename(from: string, to: string): void {
    const f = normalizePath(from);
    const t = normalizePath(to);
    if (!this.entries.has(f)) throw new Error(`No such file: ${f}`);
    this.requireParent(t);
    // The slash in the prefix keeps 'ab' out when 'a' is renamed. The list is taken before the
    // deletes; to 'b', 'a/x' becomes 'b' + '/x'.
    const moved = [...this.entries.entries()].filter(([k]) => k === f || k.startsWith(`${f}/`));
    for (const [k] of moved) this.entries.delete(k);
    for (const [k, e] of moved) this.entries.set(t + k.slice(f.length), e);
    this.changed();
  }

  /** Called after every change; persistent subclasses save here. */
  protected changed(): void {
    // held in memory only
  }
}
