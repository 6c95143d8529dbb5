/*
 * Implements a synchronous file system as one flat map from normalized path to node, with no links
 * between directories and their entries. Parents and children are worked out from the path text,
 * and the root is answered without needing a map entry. Each mutating method checks first, then
 * edits the map, then calls changed, so a subclass can copy the new state elsewhere.
 */
import { fileSystemError, normalizeFsPath, SyncFileStats, SyncFileSystem } from './sync-file-system';

type Node = { dir: true } | { dir: false; data: Uint8Array };

const encoder = new TextEncoder();

/**
 * size counts bytes, not characters: a file written from "é" has size 2. A write replaces the node
 * instead of editing it, so stats taken earlier keep their values.
 */
function stats(node: Node): SyncFileStats {
  return { isFile: () => !node.dir, isDirectory: () => node.dir, size: node.dir ? 0 : node.data.length };
}

/** A file system held in memory; the base of the page-storage one. */
export class MemorySyncFileSystem implements SyncFileSystem {
  protected readonly nodes = new Map<string, Node>();

  private static isRoot(path: string): boolean {
    return path === '' || path === '/';
  }

  private node(path: string): Node | undefined {
    const p = normalizeFsPath(path);
    if (MemorySyncFileSystem.isRoot(p)) return { dir: true };
    return this.nodes.get(p);
  }

  /**
   * Examples: "a" gives "", "/a" gives "/", and "/a/b" gives "/a".
   */
  private parentOf(p: string): string {
    const i = p.lastIndexOf('/');
    if (i < 0) return '';
    return i === 0 ? '/' : p.substring(0, i);
  }

  private requireParent(p: string): void {
    const parent = this.node(this.parentOf(p));
    if (!parent) throw fileSystemError('ENOENT', 'no such directory: ' + this.parentOf(p));
    if (!parent.dir) throw fileSystemError('ENOTDIR', 'not a directory: ' + this.parentOf(p));
  }

  /**
   * Scans every key, so the cost grows with the whole tree. With the keys a, a/b and /c, the root
   * "" lists a and the root "/" lists c; a/b is dropped because its remainder still holds a slash.
   */
  private children(p: string): string[] {
    const prefix = MemorySyncFileSystem.isRoot(p) ? p : p + '/';
    const out: string[] = [];
    for (const key of this.nodes.keys()) {
      if (!key.startsWith(prefix) || key === prefix) continue;
      if (p === '' && key.startsWith('/')) continue;
      const rest = key.substring(prefix.length);
      if (rest !== '' && !rest.includes('/')) out.push(rest);
    }
    return out;
  }

  /** Called after every change with the paths whose node changed (removed ones are absent). */
  protected changed(_paths: string[]): void {}

  existsSync(path: string): boolean {
    return this.node(path) !== undefined;
  }

  statSync(path: string): SyncFileStats {
    const node = this.node(path);
    if (!node) throw fileSystemError('ENOENT', 'no such file or directory: ' + path);
    return stats(node);
  }

  lstatSync(path: string): SyncFileStats {
    return this.statSync(path);
  }

  readdirSync(path: string): string[] {
    const node = this.node(path);
    if (!node) throw fileSystemError('ENOENT', 'no such directory: ' + path);
    if (!node.dir) throw fileSystemError('ENOTDIR', 'not a directory: ' + path);
    return this.children(normalizeFsPath(path));
  }

  readFileSync(path: string): Uint8Array {
    const node = this.node(path);
    if (!node) throw fileSystemError('ENOENT', 'no such file: ' + path);
    if (node.dir) throw fileSystemError('EISDIR', 'is a directory: ' + path);
    // Returns a copy, as writeFileSync stores one, so callers cannot alter file content through an
    // array they hold.
    return Uint8Array.from(node.data);
  }

  writeFileSync(path: string, data: Uint8Array | string): void {
    const p = normalizeFsPath(path);
    const node = this.node(p);
    if (node?.dir) throw fileSystemError('EISDIR', 'is a directory: ' + path);
    this.requireParent(p);
    this.nodes.set(p, { dir: false, data: typeof data === 'string' ? encoder.encode(data) : Uint8Array.from(data) });
    this.changed([p]);
  }

  mkdirSync(path: string): void {
    const p = normalizeFsPath(path);
    if (this.node(p)) throw fileSystemError('EEXIST', 'already exists: ' + path);
    this.requireParent(p);
    this.nodes.set(p, { dir: true });
    this.changed([p]);
  }

  rmdirSync(path: string): void {
    const p = normalizeFsPath(path);
    const node = this.node(p);
    if (!node) throw fileSystemError('ENOENT', 'no such directory: ' + path);
    if (!node.dir) throw fileSystemError('ENOTDIR', 'not a directory: ' + path);
    if (this.children(p).length > 0) throw fileSystemError('ENOTEMPTY', 'directory not empty: ' + path);
    this.nodes.delete(p);
    this.changed([p]);
  }

  unlinkSync(path: string): void {
    const p = normalizeFsPath(path);
    const node = this.node(p);
    if (!node) throw fileSystemError('ENOENT', 'no such file: ' + path);
    if (node.dir) throw fileSystemError('EISDIR', 'is a directory: ' + path);
    this.nodes.delete(p);
    this.changed([p]);
  }

  renameSync(from: string, to: string): void {
    const src = normalizeFsPath(from);
    const dst = normalizeFsPath(to);
    const node = this.node(src);
    if (!node) throw fileSystemError('ENOENT', 'no such file or directory: ' + from);
    if (src === dst) return;
    // The added slashes compare whole segments: moving /a to /a/b is refused, while moving /a to
    // /ab is allowed.
    if (node.dir && (dst + '/').startsWith(src + '/')) throw fileSystemError('EINVAL', 'cannot move a directory into itself: ' + to);
    this.requireParent(dst);
    const target = this.node(dst);
    if (target) {
      if (target.dir !== node.dir) throw fileSystemError(target.dir ? 'EISDIR' : 'ENOTDIR', 'cannot replace: ' + to);
      if (target.dir && this.children(dst).length > 0) throw fileSystemError('ENOTEMPTY', 'directory not empty: ' + to);
    }
    // Entries are collected before the map is edited, because a Map iteration also visits keys
    // added while it runs.
    const moved: [string, Node][] = [];
    for (const [key, value] of this.nodes) {
      // The slash keeps siblings out: renaming /s/data does not pick up /s/data.journal.
      if (key === src || key.startsWith(src + '/')) moved.push([key, value]);
    }
    const touched: string[] = [];
    for (const [key] of moved) {
      this.nodes.delete(key);
      touched.push(key);
    }
    for (const [key, value] of moved) {
      // Swaps the leading path only: moving /s/data.journal to /s/data turns /s/data.journal/ids
      // into /s/data/ids.
      const next = dst + key.substring(src.length);
      this.nodes.set(next, value);
      touched.push(next);
    }
    // One call reports old and new paths together, after the map is final, since an override looks
    // up each path to tell removed from present.
    this.changed(touched);
  }
}
