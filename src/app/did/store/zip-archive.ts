const encoder = new TextEncoder();
const decoder = new TextDecoder();

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

export interface ZipEntry {
  name: string;
  data: Uint8Array;
}

const LOCAL_SIGNATURE = 0x04034b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const END_SIGNATURE = 0x06054b50;
// Made by UNIX (3), ZIP 2.0; regular file, mode 0644.
const MADE_BY = (3 << 8) | 20;
const EXTERNAL_ATTRIBUTES = (0o100644 << 16) >>> 0;

/**
 * A small ZIP writer and reader for store exports: entries are stored
 * uncompressed with their CRC-32, which every ZIP tool reads.
 */
export class ZipArchive {
  static write(entries: ZipEntry[]): Uint8Array {
    const locals: Uint8Array[] = [];
    const centrals: Uint8Array[] = [];
    let offset = 0;
    for (const entry of entries) {
      const name = encoder.encode(entry.name);
      const crc = crc32(entry.data);
      const local = new Uint8Array(30 + name.length + entry.data.length);
      const lv = new DataView(local.buffer);
      lv.setUint32(0, LOCAL_SIGNATURE, true);
      lv.setUint16(4, 20, true);
      lv.setUint16(6, 0x0800, true); // names in UTF-8
      lv.setUint16(8, 0, true); // stored
      lv.setUint32(14, crc, true);
      lv.setUint32(18, entry.data.length, true);
      lv.setUint32(22, entry.data.length, true);
      lv.setUint16(26, name.length, true);
      local.set(name, 30);
      local.set(entry.data, 30 + name.length);
      locals.push(local);

      const central = new Uint8Array(46 + name.length);
      const cv = new DataView(central.buffer);
      cv.setUint32(0, CENTRAL_SIGNATURE, true);
      cv.setUint16(4, MADE_BY, true);
      cv.setUint16(6, 20, true);
      cv.setUint16(8, 0x0800, true);
      cv.setUint16(10, 0, true);
      cv.setUint32(16, crc, true);
      cv.setUint32(20, entry.data.length, true);
      cv.setUint32(24, entry.data.length, true);
      cv.setUint16(28, name.length, true);
      cv.setUint32(38, EXTERNAL_ATTRIBUTES, true);
      cv.setUint32(42, offset, true);
      central.set(name, 46);
      centrals.push(central);
      offset += local.length;
    }
    const centralSize = centrals.reduce((n, c) => n + c.length, 0);
    const end = new Uint8Array(22);
    const ev = new DataView(end.buffer);
    ev.setUint32(0, END_SIGNATURE, true);
    ev.setUint16(8, entries.length, true);
    ev.setUint16(10, entries.length, true);
    ev.setUint32(12, centralSize, true);
    ev.setUint32(16, offset, true);
    const out = new Uint8Array(offset + centralSize + end.length);
    let at = 0;
    for (const part of [...locals, ...centrals, end]) {
      out.set(part, at);
      at += part.length;
    }
    return out;
  }

  static read(zip: Uint8Array): ZipEntry[] {
    const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
    let end = -1;
    for (let i = zip.length - 22; i >= Math.max(0, zip.length - 22 - 0xffff); i--) {
      if (view.getUint32(i, true) === END_SIGNATURE) {
        end = i;
        break;
      }
    }
    if (end < 0) throw new Error('Not a ZIP file');
    const count = view.getUint16(end + 10, true);
    let at = view.getUint32(end + 16, true);
    const entries: ZipEntry[] = [];
    for (let i = 0; i < count; i++) {
      if (at + 46 > zip.length || view.getUint32(at, true) !== CENTRAL_SIGNATURE) throw new Error('Damaged ZIP directory');
      const method = view.getUint16(at + 10, true);
      const crc = view.getUint32(at + 16, true);
      const size = view.getUint32(at + 20, true);
      const nameLength = view.getUint16(at + 28, true);
      const extraLength = view.getUint16(at + 30, true);
      const commentLength = view.getUint16(at + 32, true);
      const localAt = view.getUint32(at + 42, true);
      const name = decoder.decode(zip.subarray(at + 46, at + 46 + nameLength));
      if (method !== 0) throw new Error('Unsupported compression in ZIP entry ' + name);
      if (localAt + 30 > zip.length || view.getUint32(localAt, true) !== LOCAL_SIGNATURE) throw new Error('Damaged ZIP entry ' + name);
      const dataAt = localAt + 30 + view.getUint16(localAt + 26, true) + view.getUint16(localAt + 28, true);
      if (dataAt + size > zip.length) throw new Error('Damaged ZIP entry ' + name);
      const data = zip.slice(dataAt, dataAt + size);
      if (crc32(data) !== crc) throw new Error('CRC mismatch in ZIP entry ' + name);
      entries.push({ name, data });
      at += 46 + nameLength + extraLength + commentLength;
    }
    return entries;
  }
}
