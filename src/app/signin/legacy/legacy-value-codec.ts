/**
 * Byte encoding of the values the legacy channel-server link carries: request
 * objects with byte arrays inside them, texts, numbers. Both ends of the link
 * must speak it. Layout: one tag byte, then
 *   null 0x00 · false 0x01 · true 0x02 · number 0x03 + float64 BE
 *   text 0x04 + u32 length + UTF-8 · bytes 0x05 + u32 length + raw
 *   array 0x06 + u32 count + items · object 0x07 + u32 count + (u32 key length + UTF-8 key, value)*
 * Object fields keep their insertion order; undefined fields are left out (as JSON does).
 */

export class LegacyDataError extends Error {
  constructor(message: string) {
    super(`Malformed legacy data: ${message}`);
    this.name = 'LegacyDataError';
  }
}

const enum Tag { Null = 0, False = 1, True = 2, Number = 3, Text = 4, Bytes = 5, List = 6, Map = 7 }

/** Deeper nesting than this is refused both ways (a peer cannot exhaust the stack). */
export const MAX_VALUE_DEPTH = 64;

const utf8 = new TextEncoder();
const utf8Strict = new TextDecoder('utf-8', { fatal: true });

class Writer {
  private buf = new Uint8Array(256);
  private len = 0;

  private room(n: number): void {
    if (this.len + n <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < this.len + n) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.len));
    this.buf = next;
  }
  byte(b: number): void { this.room(1); this.buf[this.len++] = b; }
  u32(n: number): void {
    this.room(4);
    new DataView(this.buf.buffer).setUint32(this.len, n >>> 0, false);
    this.len += 4;
  }
  f64(n: number): void {
    this.room(8);
    new DataView(this.buf.buffer).setFloat64(this.len, n, false);
    this.len += 8;
  }
  raw(bytes: Uint8Array): void { this.room(bytes.length); this.buf.set(bytes, this.len); this.len += bytes.length; }
  done(): Uint8Array { return this.buf.slice(0, this.len); }
}

function isBytes(v: unknown): v is Uint8Array | ArrayBuffer {
  return v instanceof Uint8Array || v instanceof ArrayBuffer;
}

function writeValue(w: Writer, value: unknown, depth: number): void {
  if (depth > MAX_VALUE_DEPTH) throw new LegacyDataError('value nested too deeply');
  if (value === null || value === undefined) { w.byte(Tag.Null); return; }
  switch (typeof value) {
    case 'boolean': w.byte(value ? Tag.True : Tag.False); return;
    case 'number': w.byte(Tag.Number); w.f64(value); return;
    case 'string': { const b = utf8.encode(value); w.byte(Tag.Text); w.u32(b.length); w.raw(b); return; }
    case 'bigint': throw new LegacyDataError('big integers are not carried');
    case 'object': break;
    default: throw new LegacyDataError(`a ${typeof value} is not carried`);
  }
  if (isBytes(value)) {
    const b = value instanceof Uint8Array ? value : new Uint8Array(value);
    w.byte(Tag.Bytes); w.u32(b.length); w.raw(b);
    return;
  }
  if (Array.isArray(value)) {
    w.byte(Tag.List); w.u32(value.length);
    for (const item of value) writeValue(w, item, depth + 1);
    return;
  }
  const entries = Object.entries(value as Record<string, unknown>).filter(([, v]) => v !== undefined && typeof v !== 'function');
  w.byte(Tag.Map); w.u32(entries.length);
  for (const [k, v] of entries) {
    const kb = utf8.encode(k);
    w.u32(kb.length); w.raw(kb);
    writeValue(w, v, depth + 1);
  }
}

/** The bytes of any carried value. Throws LegacyDataError for what cannot be carried. */
export function encodeValue(value: unknown): Uint8Array {
  const w = new Writer();
  writeValue(w, value, 0);
  return w.done();
}

class Reader {
  pos = 0;
  private readonly view: DataView;
  constructor(private readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }
  get left(): number { return this.bytes.length - this.pos; }
  need(n: number, what: string): void {
    if (n > this.left) throw new LegacyDataError(`${what} runs past the end (needs ${n} bytes, ${this.left} left)`);
  }
  byte(): number { this.need(1, 'tag'); return this.bytes[this.pos++]; }
  u32(what: string): number { this.need(4, what); const n = this.view.getUint32(this.pos, false); this.pos += 4; return n; }
  f64(): number { this.need(8, 'number'); const n = this.view.getFloat64(this.pos, false); this.pos += 8; return n; }
  take(n: number, what: string): Uint8Array { this.need(n, what); const b = this.bytes.slice(this.pos, this.pos + n); this.pos += n; return b; }
  text(what: string): string {
    const len = this.u32(`${what} length`);
    const b = this.take(len, what);
    try { return utf8Strict.decode(b); } catch { throw new LegacyDataError(`${what} is not UTF-8`); }
  }
}

function readValue(r: Reader, depth: number): unknown {
  if (depth > MAX_VALUE_DEPTH) throw new LegacyDataError('value nested too deeply');
  const at = r.pos;
  const tag = r.byte();
  switch (tag) {
    case Tag.Null: return null;
    case Tag.False: return false;
    case Tag.True: return true;
    case Tag.Number: return r.f64();
    case Tag.Text: return r.text('text');
    case Tag.Bytes: return r.take(r.u32('bytes length'), 'bytes');
    case Tag.List: {
      const count = r.u32('list count');
      // every item takes at least one byte: a count beyond what is left is a lie
      r.need(count, 'list');
      const out: unknown[] = [];
      for (let i = 0; i < count; i++) out.push(readValue(r, depth + 1));
      return out;
    }
    case Tag.Map: {
      const count = r.u32('object count');
      r.need(count * 5, 'object');
      const out: Record<string, unknown> = {};
      for (let i = 0; i < count; i++) {
        const key = r.text('field name');
        // own data property, so "__proto__" from a peer stays a plain field
        Object.defineProperty(out, key, { value: readValue(r, depth + 1), enumerable: true, writable: true, configurable: true });
      }
      return out;
    }
    default: throw new LegacyDataError(`unknown tag ${tag} at byte ${at}`);
  }
}

/** The value that `encodeValue` encoded. Throws LegacyDataError for bytes that are not one whole value. */
export function decodeValue(bytes: Uint8Array | ArrayBuffer): unknown {
  const b = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  if (b.length === 0) throw new LegacyDataError('no bytes');
  const r = new Reader(b);
  const value = readValue(r, 0);
  if (r.left !== 0) throw new LegacyDataError(`${r.left} bytes after the value`);
  return value;
}
