/** Kind and size of a path. */
export interface SyncFileStats {
  isFile(): boolean;
  isDirectory(): boolean;
  readonly size: number;
}

/**
 * The synchronous hierarchical file system a DID store lives on. Paths use
 * "/"; they may be relative ("./store", "store") or absolute ("/store").
 * Failures throw an Error whose `code` is the POSIX name ("ENOENT",
 * "EEXIST", "ENOTDIR", "EISDIR", "ENOTEMPTY").
 */
export interface SyncFileSystem {
  existsSync(path: string): boolean;
  /** Follows links. */
  statSync(path: string): SyncFileStats;
  /** Does not follow links. */
  lstatSync(path: string): SyncFileStats;
  readdirSync(path: string): string[];
  readFileSync(path: string): Uint8Array;
  /** Replaces the file; the parent directory must exist. */
  writeFileSync(path: string, data: Uint8Array | string): void;
  /** One level; the parent must exist. */
  mkdirSync(path: string): void;
  /** An empty directory only. */
  rmdirSync(path: string): void;
  unlinkSync(path: string): void;
  renameSync(from: string, to: string): void;
}

export function fileSystemError(code: string, message: string): Error {
  const e = new Error(code + ': ' + message) as Error & { code: string };
  e.code = code;
  return e;
}

/** "./a//b/" → "a/b", "/a/./b" → "/a/b"; ".." is resolved within the path. */
export function normalizeFsPath(path: string): string {
  const abs = path.startsWith('/');
  const out: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') out.pop();
    else out.push(part);
  }
  return (abs ? '/' : '') + out.join('/');
}
