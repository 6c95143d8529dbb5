import { unzipSync, zipSync, type Zippable } from 'fflate';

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
   * nothing is inflated when it names too many entries or more bytes than
   * an export can hold; entries the caller does not want are never inflated.
   * Damage or an unknown method throws. (Each export text carries its own
   * fingerprint, which catches damage inside an entry.)
   */
  static read(zip: Uint8Array, wanted: (name: string) => boolean = () => true): ZipEntry[] {
    const take = new Set<string>();
    let count = 0;
    let total = 0;
    let files: Record<string, Uint8Array>;
    try {
      unzipSync(zip, {
        filter: (file) => {
          if (++count > MAX_ENTRIES) throw new ZipLimitError('ZIP file has too many entries');
          if (file.name.endsWith('/') || !wanted(file.name)) return false;
          // A stored entry is copied at its compressed size, a deflated one inflated into its declared size.
          const size = Math.max(file.size, file.originalSize);
          if (size > MAX_ENTRY_BYTES) throw new ZipLimitError('ZIP entry too large: ' + file.name);
          total += size;
          if (total > MAX_TOTAL_BYTES) throw new ZipLimitError('ZIP entries too large together');
          take.add(file.name);
          return false;
        },
      });
      files = unzipSync(zip, { filter: (file) => take.has(file.name) });
    } catch (e) {
      if (e instanceof ZipLimitError) throw e;
      throw new Error('Not a readable ZIP file: ' + (e instanceof Error ? e.message : String(e)));
    }
    return Object.entries(files).map(([name, data]) => ({ name, data }));
  }
}

/** An archive refused for its size or number of entries before anything was inflated. */
export class ZipLimitError extends Error {
  override name = 'ZipLimitError';
}
