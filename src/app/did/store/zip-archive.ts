import { unzipSync, zipSync, type Zippable } from 'fflate';

export interface ZipEntry {
  name: string;
  data: Uint8Array;
}

/** Far beyond any store's export text: a larger entry is refused before it is inflated. */
const MAX_ENTRY_BYTES = 32 * 1024 * 1024;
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
   * Every file entry in the archive's order; folders are skipped. Damage, an
   * unknown method or an entry too large throws. (Each export text carries
   * its own fingerprint, which catches damage inside an entry.)
   */
  static read(zip: Uint8Array): ZipEntry[] {
    let files: Record<string, Uint8Array>;
    let tooLarge = '';
    try {
      files = unzipSync(zip, {
        filter: (file) => {
          if (file.originalSize > MAX_ENTRY_BYTES) tooLarge ||= file.name;
          return !tooLarge;
        },
      });
    } catch (e) {
      throw new Error('Not a readable ZIP file: ' + (e instanceof Error ? e.message : String(e)));
    }
    if (tooLarge) throw new Error('ZIP entry too large: ' + tooLarge);
    return Object.entries(files)
      .filter(([name]) => !name.endsWith('/'))
      .map(([name, data]) => ({ name, data }));
  }
}
