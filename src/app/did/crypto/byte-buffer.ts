/*
 * Reads and writes bytes, little-endian integers and NUL-terminated strings through one cursor
 * shared by both directions. The writers all end in put, which enlarges the storage when needed,
 * so the size is the capacity and not the count written until shrink cuts it. After writing, the
 * cursor stands behind the data, so reading it back takes shrink and a new wrap.
 */
import { OutOfBoundException } from '../core/exceptions';

/** A growable little-endian byte buffer (derive paths, string framing). */
export class ByteBuffer {
  private buffer: Uint8Array;
  position = 0;

  private constructor(bytes: Uint8Array) {
    this.buffer = bytes;
  }

  /**
   * Works on a copy, so writes here do not reach the caller's array.
   */
  static wrap(bytes: Uint8Array): ByteBuffer {
    return new ByteBuffer(Uint8Array.from(bytes));
  }

  static allocate(capacity: number): ByteBuffer {
    return new ByteBuffer(new Uint8Array(Math.max(0, capacity)));
  }

  size(): number {
    return this.buffer.length;
  }

  hasRemaining(): boolean {
    return this.position < this.buffer.length;
  }

  /** Cuts the buffer to the bytes before the position and gives them. */
  shrink(): Uint8Array {
    this.buffer = this.buffer.slice(0, this.position);
    return this.buffer;
  }

  put(byte: number): void {
    if (this.position >= this.buffer.length) {
      // Doubling keeps long runs of puts cheap; position + 1 covers a position that was moved far
      // past the end.
      const grown = new Uint8Array(Math.max(1, this.buffer.length * 2, this.position + 1));
      grown.set(this.buffer);
      this.buffer = grown;
    }
    this.buffer[this.position++] = byte & 0xff;
  }

  putShort(value: number): void {
    if (value > 65535) throw new Error(value + ' is over short value');
    this.put(value & 0xff);
    this.put((value >> 8) & 0xff);
  }

  putInt(value: number): void {
    if (value > 4294967295) throw new Error(value + ' is over integer value');
    // Maps a negative value to its unsigned form: -1 becomes 4294967295 and is stored as ff ff ff
    // ff.
    const v = value >>> 0;
    this.put(v & 0xff);
    this.put((v >>> 8) & 0xff);
    this.put((v >>> 16) & 0xff);
    this.put((v >>> 24) & 0xff);
  }

  putString(text: string): void {
    for (const b of ByteBuffer.stringToUtf8Bytes(text)) this.put(b);
    this.put(0);
  }

  get(index?: number): number {
    const at = index ?? this.position;
    // A read without an index moves the cursor even past the end, where it gives 0; an indexed
    // read leaves it alone.
    if (index === undefined) this.position += 1;
    return at < this.buffer.length ? this.buffer[at] : 0;
  }

  getShort(index?: number): number {
    const at = index ?? this.position;
    if (index === undefined) this.position += 2;
    if (at + 2 > this.buffer.length) return 0;
    return this.buffer[at] + this.buffer[at + 1] * 256;
  }

  getInt(index?: number): number {
    const at = index ?? this.position;
    if (index !== undefined && at > this.buffer.length + 4) throw new OutOfBoundException();
    // The cursor moves before the length check, so a short tail counts as consumed.
    if (index === undefined) this.position += 4;
    if (at + 4 > this.buffer.length) return 0;
    const b = this.buffer;
    // The shift by 24 can set the sign bit, so the result is a signed 32-bit number.
    return b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24);
  }

  readInt(): number {
    // One to three leftover bytes do not throw here; getInt gives 0 for them.
    if (this.position >= this.buffer.length) throw new OutOfBoundException('Buffer exhausted');
    return this.getInt();
  }

  getString(index?: number): string {
    let at = index ?? this.position;
    const start = at;
    while (at < this.buffer.length && this.buffer[at] !== 0) at++;
    const bytes = this.buffer.slice(start, at);
    // Steps over the NUL, so the next call starts at the following string. The cursor moves here
    // even when an index was given.
    this.position = at < this.buffer.length ? at + 1 : at;
    return ByteBuffer.utf8BytesToString(bytes);
  }

  /** UTF-8 of UTF-16 text; a high surrogate without its low half fails. */
  static stringToUtf8Bytes(text: string): Uint8Array {
    const out: number[] = [];
    for (let i = 0; i < text.length; i++) {
      let c = text.charCodeAt(i);
      if (c >= 0xd800 && c <= 0xdbff) {
        const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
        if (next < 0xdc00 || next > 0xdfff) throw new Error('Invalid UTF-16 text: unpaired high surrogate at ' + i);
        // Joins the halves: d83d de00 gives 0x10000 + 0xf400 + 0x200 = 0x1f600.
        c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
        i++;
      }
      if (c < 0x80) out.push(c);
      else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 0x3f));
      else if (c < 0x10000) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 0x3f), 0x80 | (c & 0x3f));
      else out.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 0x3f), 0x80 | ((c >> 6) & 0x3f), 0x80 | (c & 0x3f));
    }
    return Uint8Array.from(out);
  }

  /** Lenient UTF-8 decoding: the lead byte decides the length, nothing is validated. */
  static utf8BytesToString(bytes: Uint8Array): string {
    let text = '';
    for (let i = 0; i < bytes.length; ) {
      const lead = bytes[i++];
      let c: number;
      if (lead < 0x80) c = lead;
      else if ((lead & 0xe0) === 0xc0) c = ((lead & 0x1f) << 6) | ((bytes[i++] ?? 0) & 0x3f);
      else if ((lead & 0xf0) === 0xe0) c = ((lead & 0x0f) << 12) | (((bytes[i++] ?? 0) & 0x3f) << 6) | ((bytes[i++] ?? 0) & 0x3f);
      else
        c =
          ((lead & 0x07) << 18) |
          (((bytes[i++] ?? 0) & 0x3f) << 12) |
          (((bytes[i++] ?? 0) & 0x3f) << 6) |
          ((bytes[i++] ?? 0) & 0x3f);
      if (c >= 0x10000) {
        // A code point above U+FFFF needs two UTF-16 units, the reverse of the joining in
        // stringToUtf8Bytes.
        c -= 0x10000;
        text += String.fromCharCode(0xd800 + (c >> 10), 0xdc00 + (c & 0x3ff));
      } else text += String.fromCharCode(c);
    }
    return text;
  }
}
