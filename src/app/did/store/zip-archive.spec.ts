import { deflateRawSync, inflateRawSync } from 'node:zlib';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { utf8 } from '../crypto/bytes';
import { ZipArchive, ZipLimitError } from './zip-archive';

// Every byte the inflater hands out, so a test sees how far inflating went.
const inflated = vi.hoisted(() => ({ bytes: 0 }));
vi.mock('fflate', async (importOriginal) => {
  const real = await importOriginal<typeof import('fflate')>();
  class CountingInflate extends real.Inflate {
    constructor(ondata: (chunk: Uint8Array, final: boolean) => void) {
      super((chunk, final) => {
        inflated.bytes += chunk.length;
        ondata(chunk, final);
      });
    }
  }
  return { ...real, Inflate: CountingInflate };
});

const MiB = 1024 * 1024;
const GiB = 1024 * MiB;

/**
 * Raw deflate of `size` zero bytes in one dynamic-Huffman block, written
 * without holding them: a literal zero, then copies of 258 bytes at distance 1
 * whose codes are one bit each, so the body is all zero bits (1032 bytes a byte).
 */
function zerosDeflated(size: number): Uint8Array {
  const copies = Math.floor((size - 1) / 258);
  const literals = size - copies * 258; // the first byte, and what 258-byte copies leave over
  const out = new Uint8Array(Math.ceil((40 + 18 * 3 + 40 + 2 * literals + 2 * copies + 2) / 8) + 1);
  let bit = 0;
  const put = (value: number, count: number) => {
    for (let i = 0; i < count; i++, bit++) if ((value >> i) & 1) out[bit >> 3] |= 1 << (bit & 7);
  };
  const code = (value: number, count: number) => {
    for (let i = count - 1; i >= 0; i--, bit++) if ((value >> i) & 1) out[bit >> 3] |= 1 << (bit & 7);
  };
  put(1, 1); // the final block
  put(2, 2); // dynamic Huffman
  put(29, 5); // 286 literal/length codes
  put(0, 5); // one distance code
  put(14, 4); // 18 code-length code lengths, in the format's order 16 17 18 0 8 7 9 6 10 5 11 4 12 3 13 2 14 1
  for (const length of [0, 0, 2, 2, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 2, 0, 2]) put(length, 3);
  // Code-length codes: 0 "00", 1 "01", 2 "10", 18 "11" (zeros repeated 11 + a 7-bit count).
  const [one, two, zeros] = [0b01, 0b10, 0b11];
  code(two, 2); // literal 0: length 2
  const zeroRun = (count: number) => {
    code(zeros, 2);
    put(count - 11, 7);
  };
  zeroRun(138);
  zeroRun(117); // literals 1 to 255: unused
  code(two, 2); // end of block: length 2
  zeroRun(28); // lengths 257 to 284: unused
  code(one, 2); // length 258: length 1
  code(one, 2); // distance 1: length 1
  // Literal/length codes: 285 "0", literal 0 "10", end of block "11"; distance 1 "0".
  for (let i = 0; i < literals; i++) code(0b10, 2);
  bit += 2 * copies;
  code(0b11, 2);
  return out;
}

/** A ZIP file written by hand, each entry declaring the size given (its CRC is never checked on reading). */
function zipOf(entries: { name: string; body: Uint8Array; method?: number; declared: number; compressed?: number }[]): Uint8Array {
  const parts: Uint8Array[] = [];
  const central: Uint8Array[] = [];
  let offset = 0;
  const header = (length: number, fields: [number, number, 2 | 4][]) => {
    const view = new DataView(new ArrayBuffer(length));
    for (const [at, value, n] of fields) {
      if (n === 4) view.setUint32(at, value, true);
      else view.setUint16(at, value, true);
    }
    return new Uint8Array(view.buffer);
  };
  for (const { name, body, method = 8, declared, compressed = body.length } of entries) {
    const nameBytes = utf8(name);
    parts.push(header(30, [[0, 0x04034b50, 4], [4, 20, 2], [8, method, 2], [18, compressed, 4], [22, declared, 4], [26, nameBytes.length, 2]]), nameBytes, body);
    central.push(header(46, [[0, 0x02014b50, 4], [4, 20, 2], [6, 20, 2], [10, method, 2], [20, compressed, 4], [24, declared, 4], [28, nameBytes.length, 2], [42, offset, 4]]), nameBytes);
    offset += 30 + nameBytes.length + body.length;
  }
  const dirSize = central.reduce((n, p) => n + p.length, 0);
  const all = [...parts, ...central, header(22, [[0, 0x06054b50, 4], [8, entries.length, 2], [10, entries.length, 2], [12, dirSize, 4], [16, offset, 4]])];
  const out = new Uint8Array(all.reduce((n, p) => n + p.length, 0));
  all.reduce((at, p) => (out.set(p, at), at + p.length), 0);
  return out;
}

beforeEach(() => {
  inflated.bytes = 0;
});

describe('ZipArchive.read of entries that lie about their size', () => {
  it.each([1, 258, 259, 1000, MiB + 7])('builds %i zeros the way it says', (size) => {
    expect(inflateRawSync(zerosDeflated(size)).equals(Buffer.alloc(size))).toBe(true);
  });

  it('refuses 8 entries of 2 GiB of zeros, each declared as 64 B, without inflating a byte', () => {
    const body = zerosDeflated(2 * GiB);
    const zip = zipOf(Array.from({ length: 8 }, (_, i) => ({ name: 'did-' + i, body, declared: 64 })));
    expect(() => ZipArchive.read(zip)).toThrow(new ZipLimitError('ZIP entry sizes do not match: did-0'));
    expect(inflated.bytes).toBe(0);
  });

  it.each([
    // Each passes the ratio check; the old full inflation would have produced the whole body.
    ['2 GiB of zeros declared as 4 MiB', 2 * GiB, 4 * MiB],
    ['64 MiB of zeros declared as 1 MiB', 64 * MiB, MiB],
  ])('stops inflating %s soon after the declared size', (_case, size, declared) => {
    const zip = zipOf([{ name: 'did-x', body: zerosDeflated(size), declared }]);
    expect(() => ZipArchive.read(zip)).toThrow(new ZipLimitError('ZIP entry larger than it declares: did-x'));
    expect(inflated.bytes).toBeGreaterThan(declared);
    expect(inflated.bytes).toBeLessThan(declared + 2 * MiB);
  });

  it.each([
    ['a stored entry longer than it declares', { body: new Uint8Array(100), method: 0, declared: 64 }, ZipLimitError, 'ZIP entry sizes do not match: e'],
    ['a deflated entry shorter than it declares', { body: deflateRawSync(Buffer.from('hello')), declared: 6 }, Error, 'Not a readable ZIP file: ZIP entry shorter than it declares: e'],
    ['a deflated entry cut short', { body: deflateRawSync(Buffer.alloc(4000, 7)).subarray(0, 5), declared: 4000 }, Error, 'Not a readable ZIP file'],
    ['an entry that runs past the end of the file', { body: new Uint8Array(100), method: 0, declared: 1000, compressed: 1000 }, Error, 'Not a readable ZIP file: ZIP entry runs past the end: e'],
    ['an unknown method', { body: new Uint8Array(10), method: 12, declared: 10 }, Error, 'Not a readable ZIP file: unknown compression type 12'],
  ])('refuses %s', (_case, entry, type, message) => {
    const zip = zipOf([{ name: 'e', ...entry }]);
    expect(() => ZipArchive.read(zip)).toThrow(type);
    expect(() => ZipArchive.read(zip)).toThrow(message);
  });

  it.each([
    ['deflated', { body: deflateRawSync(Buffer.from('hello hello hello')), declared: 17 }],
    ['stored', { body: utf8('hello hello hello'), method: 0, declared: 17 }],
    ['empty and deflated', { body: deflateRawSync(Buffer.alloc(0)), declared: 0 }],
  ])('reads an honest %s entry', (_case, entry) => {
    const [read] = ZipArchive.read(zipOf([{ name: 'e', ...entry }]));
    expect(new TextDecoder().decode(read.data)).toBe(entry.declared ? 'hello hello hello' : '');
  });

  it('reads a ZIP64 archive another tool wrote (sizes and directory offset in ZIP64 fields)', () => {
    // Info-ZIP's `zip -fz` of one file "did-a" holding "hello zip64 hello".
    const zip = Buffer.from(
      'UEsDBC0AAAAIAPRqnV0i9p+m//////////8FADAAZGlkLWFVVAkAA1u0M2tbtDNrdXgLAAEEAAAAAAQAAAAAAQAQABEAAAAAAAAAEAAAAAAAAADLSM3JyVeoyiwwM1HIALEBUEsBAh4DLQAAAAgA9GqdXSL2n6YQAAAA/////wUAJAAAAAAAAQAAAKSBAAAAAGRpZC1hVVQFAANbtDNrdXgLAAEEAAAAAAQAAAAAAQAIABEAAAAAAAAAUEsGBiwAAAAAAAAAHgMtAAAAAAAAAAAAAQAAAAAAAAABAAAAAAAAAFcAAAAAAAAAYwAAAAAAAABQSwYHAAAAALoAAAAAAAAAAQAAAFBLBQYAAAAAAQABAFcAAAD/////AAA=',
      'base64',
    );
    expect(ZipArchive.read(new Uint8Array(zip)).map((e) => [e.name, new TextDecoder().decode(e.data)])).toEqual([['did-a', 'hello zip64 hello']]);
  });
});
