/** What `File` needs of a synchronous file system; paths use "/". */
export interface SyncFileSystem {
  /** Kind and size of a path, or null when it is missing. */
  stat(path: string): { isFile: boolean; size: number } | null;
  /** Names in a directory, or null when the path is no directory. */
  readdir(path: string): string[] | null;
  readFile(path: string): Uint8Array | null;
  /** Writes a file; its parent directory must exist. */
  writeFile(path: string, bytes: Uint8Array): void;
  /** Makes one directory; its parent must exist. Nothing happens when it exists. */
  mkdir(path: string): void;
  /** Removes a file or an empty directory. */
  remove(path: string): void;
  rename(from: string, to: string): void;
}

/** "a//b/" → "a/b"; a leading "/" stays. */
export function normalizePath(path: string): string {
  const abs = path.startsWith('/');
  const parts = path.split('/').filter((p) => p !== '');
  return (abs ? '/' : '') + parts.join('/');
}

export function parentOf(path: string): string {
  const p = normalizePath(path);
  const i = p.lastIndexOf('/');
  if (i < 0) return '';
  return i === 0 ? '/' : p.slice(0, i);
}

export const isRoot = (path: string) => path === '' || path === '/';
