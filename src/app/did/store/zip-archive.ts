import { Inflate, strFromU8, zipSync, type Zippable } from 'fflate';

export interface ZipEntry {
  name: string;
  data: Uint8Array;
}

/** Far beyond any store's export text: a larger entry is refused before it is inflated. */
const MAX_ENTRY_BYTES = 32 * 1024 * 1024;
/** The same bound for all the entries read together, so many large ones cannot add up. */
const MAX_TOTAL_BYTES = 32 * 1024 * 1024;
/** Far beyond the DIDs and root identities of any store. */
const MAX_ENTRIES = 4096;
// Made by UNIX (3); regular file, mode 0644.
const UNIX = 3;
const FILE_ATTRIBUTES = (0o100644 << 16) >>> 0;

const SIGNATURE = { endOfDirectory: 0x06054b50, zip64Locator: 0x07064b50, zip64EndOfDirectory: 0x06064b50, directoryHeader: 0x02014b50, localHeader: 0x04034b50 };
const ZIP64_EXTRA = 0x0001;
const UTF8_NAME = 0x0800;
const FULL = 0xffffffff;
const STORED = 0;
const DEFLATED = 8;
/** No deflate stream inflates to more than 1032 times its length (a 258-byte copy for every two bits). */
const MAX_DEFLATE_RATIO = 1032;
/** Input fed to the inflater per step: small enough that one step cannot run far past the declared size. */
const MIN_STEP = 1024;
const MAX_STEP = 64 * 1024;

interface DirectoryEntry {
  name: string;
  method: number;
  compressedSize: number;
  size: number;
  localHeader: number;
}

/**
 * The store export's ZIP file, through fflate: entries are written deflated,
 * as UNIX files of mode 0644, and read back whether stored or deflated, so
 * an archive another client compressed imports too.
 */
export class ZipArchive {
  static write(entries: ZipEntry[]): Uint8Array {
    const files: Zippable = {};
    for (const entry of entries) {
      if (Object.prototype.hasOwnProperty.call(files, entry.name)) throw new Error('Duplicate ZIP entry ' + entry.name);
      files[entry.name] = [entry.data, { level: 6, os: UNIX, attrs: FILE_ATTRIBUTES }];
    }
    return zipSync(files);
  }

  /**
   * The file entries the caller wants (all by default), in the archive's
   * order; folders are skipped. The central directory is checked first and
   * nothing is inflated when it names too many entries, more bytes than an
   * export can hold, or sizes no honest entry has; entries the caller does
   * not want are never inflated, and inflating stops as soon as an entry
   * passes its declared size. Damage or an unknown method throws. (Each
   * export text carries its own fingerprint, which catches damage inside an
   * entry.)
   */
  static read(zip: Uint8Array, wanted: (name: string) => boolean = () => true): ZipEntry[] {
    return [...ZipArchive.entries(zip, wanted)];
  }

  /**
   * The entries `read` gives, one at a time: each is inflated only when it
   * is asked for, so a caller that is done with one before taking the next
   * holds one entry at a time. The whole directory is checked before the
   * first one comes; the same failures are thrown, by the step that meets them.
   */
  static *entries(zip: Uint8Array, wanted: (name: string) => boolean = () => true): Generator<ZipEntry, void, undefined> {
    const fail = (e: unknown): never => {
      if (e instanceof ZipLimitError) throw e;
      throw new Error('Not a readable ZIP file: ' + (e instanceof Error ? e.message : String(e)));
    };
    let view: DataView;
    const take = new Map<string, DirectoryEntry>();
    try {
      view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
      let total = 0;
      for (const entry of centralDirectory(view)) {
        if (entry.name.endsWith('/') || !wanted(entry.name)) continue;
        // A stored entry is copied at its compressed size, a deflated one inflated into its declared size.
        const size = Math.max(entry.compressedSize, entry.size);
        if (size > MAX_ENTRY_BYTES) throw new ZipLimitError('ZIP entry too large: ' + entry.name);
        total += size;
        if (total > MAX_TOTAL_BYTES) throw new ZipLimitError('ZIP entries too large together');
        if (!plausibleSizes(entry)) throw new ZipLimitError('ZIP entry sizes do not match: ' + entry.name);
        // A later entry of the same name replaces an earlier one, in the earlier one's place.
        take.set(entry.name, entry);
      }
    } catch (e) {
      return fail(e);
    }
    for (const [name, entry] of take) {
      let data: Uint8Array;
      try {
        data = contents(zip, view, entry);
      } catch (e) {
        return fail(e);
      }
      yield { name, data };
    }
  }
}

/** An archive refused for its size, its number of entries or sizes that cannot be true; nothing past a declared size is inflated. */
export class ZipLimitError extends Error {
  override name = 'ZipLimitError';
}

function u64(view: DataView, at: number): number {
  return view.getUint32(at, true) + view.getUint32(at + 4, true) * 2 ** 32;
}

/** The entries the central directory names, ZIP64 fields read where the plain ones are full. */
function centralDirectory(view: DataView): DirectoryEntry[] {
  let end = view.byteLength - 22;
  const first = Math.max(0, end - 0xffff); // the end record's comment is at most 64 KiB
  while (end >= first && view.getUint32(end, true) !== SIGNATURE.endOfDirectory) end--;
  if (end < first) throw new Error('invalid zip data');
  let count = view.getUint16(end + 10, true);
  let at = view.getUint32(end + 16, true);
  if (end >= 20 && view.getUint32(end - 20, true) === SIGNATURE.zip64Locator) {
    const zip64End = u64(view, end - 12);
    if (view.getUint32(zip64End, true) === SIGNATURE.zip64EndOfDirectory) {
      count = u64(view, zip64End + 32);
      at = u64(view, zip64End + 48);
    }
  }
  if (count > MAX_ENTRIES) throw new ZipLimitError('ZIP file has too many entries');
  const entries: DirectoryEntry[] = [];
  for (let i = 0; i < count; i++) {
    if (view.getUint32(at, true) !== SIGNATURE.directoryHeader) throw new Error('invalid zip data');
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const nameAt = at + 46;
    const nameBytes = new Uint8Array(view.buffer, view.byteOffset + nameAt, nameLength);
    const entry: DirectoryEntry = {
      name: strFromU8(nameBytes, !(view.getUint16(at + 8, true) & UTF8_NAME)),
      method: view.getUint16(at + 10, true),
      compressedSize: view.getUint32(at + 20, true),
      size: view.getUint32(at + 24, true),
      localHeader: view.getUint32(at + 42, true),
    };
    readZip64Fields(view, nameAt + nameLength, extraLength, entry);
    entries.push(entry);
    at = nameAt + nameLength + extraLength + view.getUint16(at + 32, true);
  }
  return entries;
}

/** The ZIP64 extra field holds, in this order, each of the size, the compressed size and the offset that is full. */
function readZip64Fields(view: DataView, at: number, length: number, entry: DirectoryEntry): void {
  const full = (['size', 'compressedSize', 'localHeader'] as const).filter((field) => entry[field] === FULL);
  if (full.length === 0) return;
  for (let p = at; p + 4 <= at + length; p += 4 + view.getUint16(p + 2, true)) {
    if (view.getUint16(p, true) !== ZIP64_EXTRA) continue;
    full.forEach((field, i) => (entry[field] = u64(view, p + 4 + 8 * i)));
    return;
  }
  throw new Error('invalid zip data');
}

/** A stored entry is as long as it declares; deflate neither doubles what it packs nor inflates beyond its bound. */
function plausibleSizes(entry: DirectoryEntry): boolean {
  if (entry.method === STORED) return entry.compressedSize === entry.size;
  if (entry.method !== DEFLATED) return true; // refused as an unknown method when read
  return entry.compressedSize <= entry.size * 2 + 1024 && entry.size <= entry.compressedSize * MAX_DEFLATE_RATIO + 1024;
}

function contents(zip: Uint8Array, view: DataView, entry: DirectoryEntry): Uint8Array {
  const at = entry.localHeader;
  if (view.getUint32(at, true) !== SIGNATURE.localHeader) throw new Error('invalid zip data');
  const start = at + 30 + view.getUint16(at + 26, true) + view.getUint16(at + 28, true);
  if (start + entry.compressedSize > zip.length) throw new Error('ZIP entry runs past the end: ' + entry.name);
  const data = zip.subarray(start, start + entry.compressedSize);
  if (entry.method === STORED) return data.slice();
  if (entry.method === DEFLATED) return inflateDeclared(data, entry);
  throw new Error('unknown compression type ' + entry.method);
}

/** Inflates step by step into the declared size, and stops at the first byte past it. */
function inflateDeclared(data: Uint8Array, entry: DirectoryEntry): Uint8Array {
  const out = new Uint8Array(entry.size);
  let produced = 0;
  const inflater = new Inflate((chunk: Uint8Array) => {
    if (produced + chunk.length > out.length) throw new ZipLimitError('ZIP entry larger than it declares: ' + entry.name);
    out.set(chunk, produced);
    produced += chunk.length;
  });
  let at = 0;
  do {
    const step = Math.min(MAX_STEP, Math.max(MIN_STEP, Math.ceil((out.length - produced) / MAX_DEFLATE_RATIO)));
    const next = Math.min(data.length, at + step);
    inflater.push(data.subarray(at, next), next === data.length);
    at = next;
  } while (at < data.length);
  if (produced !== out.length) throw new Error('ZIP entry shorter than it declares: ' + entry.name);
  return out;
}
