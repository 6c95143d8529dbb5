/*
 * Stores vault files on disk, in one folder tree for each pair of user and application. A client
 * path is first cut into checked segments by safeSegments and then placed under the tree by
 * resolve; only after that is the disk touched. Nothing is cached, so each call sees the disk as
 * it is. Uploads pass through a temporary file, and copy and move share one routine. The quota is
 * not enforced here: usedBytes and sizeOf supply the numbers, and callers must check before they
 * write.
 */
import { createHash, randomBytes } from 'node:crypto';
import { cp, mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { Stats } from 'node:fs';
import { join, sep } from 'node:path';
import { VaultRef } from './vault-store';
import { VaultNodeError } from './vault-node-error';

/**
 * The name is the whole path from the vault's root, such as "f/sub", not just the last part. Times
 * are whole seconds, and a folder has size 0.
 */
export interface FileEntry {
  name: string;
  is_file: boolean;
  size: number;
  created: number;
  updated: number;
}

const hashHex = (text: string) => createHash('sha256').update(text).digest('hex');

/** Longest path and deepest folder nesting a vault path may have; the data folder's own path must fit in front. */
export const MAX_PATH_LENGTH = 1024;
/**
 * The file's own name counts too: a file may lie under at most 31 folders.
 */
export const MAX_PATH_DEPTH = 32;

/** The client's path as an error names it: cut short, so a huge path is not sent back whole. */
function shown(raw: string): string {
  return JSON.stringify(raw.length > 80 ? `${raw.slice(0, 80)}…` : raw);
}

/**
 * Splits a request path into safe segments. Every segment must be a plain
 * name: no "", ".", "..", back-slashes or NULs, so a path can never leave
 * the vault's folder. A single leading or trailing "/" is tolerated.
 */
export function safeSegments(raw: string, allowRoot = false): string[] {
  // One slash goes from each end: "/a/b/" becomes "a/b", but "//a" keeps an empty first segment
  // and is refused below.
  const trimmed = raw.replace(/^\//, '').replace(/\/$/, '');
  if (trimmed === '') {
    if (allowRoot) return [];
    throw VaultNodeError.invalidParameter('a file path is required');
  }
  // Checked before the split, so an overlong path is never cut into segments.
  if (trimmed.length > MAX_PATH_LENGTH) throw VaultNodeError.invalidParameter(`file path longer than ${MAX_PATH_LENGTH} characters`);
  const segments = trimmed.split('/');
  if (segments.length > MAX_PATH_DEPTH) throw VaultNodeError.invalidParameter(`file path deeper than ${MAX_PATH_DEPTH} folders`);
  for (const s of segments) {
    // A back-slash is a separator on Windows, where join would split the name again, and Node's
    // file functions reject a NUL.
    if (s === '' || s === '.' || s === '..' || s.length > 255 || /[\\\0]/.test(s)) {
      throw VaultNodeError.invalidParameter(`invalid file path ${shown(raw)}`);
    }
  }
  return segments;
}

const seconds = (ms: number) => Math.floor(ms / 1000);

/**
 * Any failure of stat reads as "not there", including a path that runs through a file, such as
 * "a/b" where "a" is a file.
 */
async function statOrNull(p: string): Promise<Stats | null> {
  try {
    return await stat(p);
  } catch {
    return null;
  }
}

/**
 * Files of each application's part of a vault, under
 * dataDir/vaults/<user hash>/<app hash>/files. User and app DIDs become
 * hashes, never path parts.
 */
export class VaultFiles {
  constructor(private readonly dataDir: string) {}

  private userDir(userDid: string): string {
    // Stored data is found only through this hash and its cut to 32 hex digits; changing either
    // would orphan existing folders.
    return join(this.dataDir, 'vaults', hashHex(userDid).slice(0, 32));
  }

  private appDir(ref: VaultRef): string {
    return join(this.userDir(ref.userDid), hashHex(ref.appDid).slice(0, 32));
  }

  private resolve(ref: VaultRef, segments: string[]): string {
    const root = join(this.appDir(ref), 'files');
    const full = join(root, ...segments);
    // A second guard behind safeSegments. The added separator matters: without it a sibling such
    // as "files2" would pass as lying inside "files".
    if (full !== root && !full.startsWith(root + sep)) throw VaultNodeError.invalidParameter('invalid file path');
    return full;
  }

  private async requireExisting(ref: VaultRef, path: string): Promise<{ full: string; st: Stats; segments: string[] }> {
    const segments = safeSegments(path);
    const full = this.resolve(ref, segments);
    const st = await statOrNull(full);
    if (!st) throw VaultNodeError.fileNotFound(path);
    return { full, st, segments };
  }

  private async makeParents(ref: VaultRef, segments: string[]): Promise<void> {
    // For a/b/c this looks at a, then a/b, but not at c. A file in the way thus gives a 400, where
    // the bare mkdir error would end as a 500.
    for (let i = 1; i < segments.length; i++) {
      const st = await statOrNull(this.resolve(ref, segments.slice(0, i)));
      if (st && !st.isDirectory()) throw VaultNodeError.invalidParameter(`${segments.slice(0, i).join('/')} is a file, not a folder`);
    }
    // For a single segment the slice is empty, and this makes the "files" root itself.
    await mkdir(this.resolve(ref, segments.slice(0, -1)), { recursive: true });
  }

  /** Bytes the user's files take, across applications. */
  async usedBytes(userDid: string): Promise<number> {
    // Starts above the application folders, so temporary files count as well. A folder that cannot
    // be read, such as that of a user who has stored nothing, counts 0.
    const walk = async (dir: string): Promise<number> => {
      let total = 0;
      let entries;
      try {
        entries = await readdir(dir, { withFileTypes: true });
      } catch {
        return 0;
      }
      for (const e of entries) {
        const p = join(dir, e.name);
        if (e.isDirectory()) total += await walk(p);
        else total += (await stat(p)).size;
      }
      return total;
    };
    return walk(this.userDir(userDid));
  }

  async sizeOf(ref: VaultRef, path: string): Promise<number> {
    const st = await statOrNull(this.resolve(ref, safeSegments(path)));
    // A missing file and a folder both give 0, so a caller can subtract the result without a check
    // of its own.
    return st && st.isFile() ? st.size : 0;
  }

  async write(ref: VaultRef, path: string, bytes: Uint8Array): Promise<void> {
    const segments = safeSegments(path);
    const full = this.resolve(ref, segments);
    const st = await statOrNull(full);
    if (st?.isDirectory()) throw VaultNodeError.invalidParameter(`${path} is a folder`);
    await this.makeParents(ref, segments);
    // Write beside the tree and rename, so a reader never sees half a file.
    const tmpDir = join(this.appDir(ref), 'tmp');
    await mkdir(tmpDir, { recursive: true });
    // A random name keeps two uploads running at once from writing into the same temporary file.
    const tmp = join(tmpDir, randomBytes(8).toString('hex'));
    await writeFile(tmp, bytes);
    // "tmp" and "files" share the application's folder, so this normally stays a plain rename
    // within one file system. It replaces an existing file.
    await rename(tmp, full);
  }

  async read(ref: VaultRef, path: string): Promise<Buffer> {
    const { full, st } = await this.requireExisting(ref, path);
    if (!st.isFile()) throw VaultNodeError.invalidParameter(`${path} is a folder`);
    return readFile(full);
  }

  async list(ref: VaultRef, path: string): Promise<FileEntry[]> {
    const segments = safeSegments(path, true);
    const full = this.resolve(ref, segments);
    const st = await statOrNull(full);
    if (!st) {
      // The root folder appears with the first upload; until then the vault's root lists as empty
      // instead of missing.
      if (segments.length === 0) return [];
      throw VaultNodeError.fileNotFound(path);
    }
    if (!st.isDirectory()) throw VaultNodeError.invalidParameter(`${path} is not a folder`);
    // readdir promises no order, so sorting keeps answers stable.
    const names = (await readdir(full)).sort();
    const out: FileEntry[] = [];
    for (const name of names) {
      const child = await stat(join(full, name));
      out.push(this.entry([...segments, name].join('/'), child));
    }
    return out;
  }

  async stat(ref: VaultRef, path: string): Promise<FileEntry> {
    const { st, segments } = await this.requireExisting(ref, path);
    return this.entry(segments.join('/'), st);
  }

  async hash(ref: VaultRef, path: string): Promise<string> {
    const bytes = await this.read(ref, path);
    return createHash('sha256').update(bytes).digest('hex');
  }

  async copy(ref: VaultRef, from: string, to: string): Promise<string> {
    return this.transfer(ref, from, to, false);
  }

  async move(ref: VaultRef, from: string, to: string): Promise<string> {
    return this.transfer(ref, from, to, true);
  }

  private async transfer(ref: VaultRef, from: string, to: string, moving: boolean): Promise<string> {
    const src = await this.requireExisting(ref, from);
    const toSegments = safeSegments(to);
    const dst = this.resolve(ref, toSegments);
    // Moving "a" to "a/b" is refused, and so is "a" to itself; "a" to "ab" passes because of the
    // separator.
    if (dst === src.full || dst.startsWith(src.full + sep)) throw VaultNodeError.invalidParameter('the destination lies inside the source');
    // rename would silently replace an existing file, so the check has to come first.
    if (await statOrNull(dst)) throw VaultNodeError.alreadyExists(`${to} already exists`);
    await this.makeParents(ref, toSegments);
    if (moving) await rename(src.full, dst);
    else await cp(src.full, dst, { recursive: true, errorOnExist: true, force: false });
    return toSegments.join('/');
  }

  async delete(ref: VaultRef, path: string): Promise<void> {
    // safeSegments is called here without allowRoot, so the root of the tree cannot be deleted. A
    // folder goes with all its contents.
    const { full } = await this.requireExisting(ref, path);
    await rm(full, { recursive: true, force: true });
  }

  private entry(name: string, st: Stats): FileEntry {
    // Some file systems record no birth time and report 0; the time of the last status change then
    // stands in.
    const created = st.birthtimeMs > 0 ? st.birthtimeMs : st.ctimeMs;
    return { name, is_file: st.isFile(), size: st.isFile() ? st.size : 0, created: seconds(created), updated: seconds(st.mtimeMs) };
  }
}
