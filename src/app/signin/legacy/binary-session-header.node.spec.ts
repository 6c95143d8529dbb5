/*
 * Pins the byte layout of a media transfer frame, first against literal bytes and then by encoding
 * and decoding whole frames. The refusal cases start from one valid frame and damage a single
 * thing in it, so each one reaches a different check of the decoder. Cutting a body into pieces
 * and Base64 are tested on their own at the end.
 */
import { describe, expect, it } from 'vitest';
import {
  bodyPieces, decodeFrame, decodeHeader, encodeFrame, encodeHeader, encodeNumber, MAX_BODY_SIZE, SessionFrameError, toBase64,
} from './binary-session-header';

const bytes = (...b: number[]) => Uint8Array.from(b);

describe('binary session header', () => {
  // 8 bytes magic, 4 bytes version (0x2710 = 10000), 4 bytes head size (0x32 = 50), 8 bytes body
  // size (0x1388 = 5000).
  it('encodes head size 50 and body size 5000 as the documented 24 bytes', () => {
    expect(Array.from(encodeHeader(50, 5000))).toEqual([
      0x00, 0x00, 0xa5, 0x20, 0x20, 0x08, 0x27, 0x5a, 0x00, 0x00, 0x27, 0x10,
      0x00, 0x00, 0x00, 0x32, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x13, 0x88,
    ]);
  });

  // 2 ** 32 + 5 keeps its high word in 8 bytes but shrinks to 5 in 4 bytes, where only the low 32
  // bits fit.
  it.each([
    [0, 8, [0, 0, 0, 0, 0, 0, 0, 0]],
    [-1, 8, [0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]],
    [2 ** 32 + 5, 8, [0, 0, 0, 1, 0, 0, 0, 5]],
    [2 ** 32 + 5, 4, [0, 0, 0, 5]],
    [0x12345678, 4, [0x12, 0x34, 0x56, 0x78]],
  ])('encodeNumber(%d, %d)', (value, size, out) => {
    expect(Array.from(encodeNumber(value, size)!)).toEqual(out);
  });

  it.each([2, 16])('refuses a field of %d bytes', (size) => expect(encodeNumber(1, size)).toBeNull());

  // An empty body is legal, whereas a head size of 0 is refused further down.
  it.each([
    ['request only', bytes(1, 2, 3), bytes()],
    ['request and body', bytes(9), new Uint8Array(5000).fill(7)],
  ])('round-trips a frame with %s', (_n, head, body) => {
    const frame = decodeFrame(encodeFrame(head, body));
    expect(frame.header).toEqual({ magic: 0xa5202008275a, version: 10000, headSize: head.length, bodySize: body.length });
    expect(frame.head).toEqual(head);
    expect(frame.body).toEqual(body);
  });

  // 24 header, 3 head and 2 body bytes make 29. Each call builds a new frame because `patch`
  // writes into it.
  const good = () => encodeFrame(bytes(1, 2, 3), bytes(4, 5));
  const patch = (at: number, ...b: number[]) => { const f = good(); f.set(b, at); return f; };

  // Offsets are 0 for magic, 8 for version, 12 for head size and 16 for body size. The head size
  // is read unsigned and the body size signed, so all-ones bytes give 4294967295 in one and -1 in
  // the other.
  it.each([
    ['a short header', good().slice(0, 23), /header needs 24 bytes, got 23/],
    ['a wrong magic number', patch(0, 1), /wrong magic number/],
    ['another version', patch(8, 0, 0, 0x27, 0x11), /unsupported version 10001/],
    ['head size 0', patch(12, 0, 0, 0, 0), /head size 0 out of range/],
    ['a huge head size', patch(12, 0xff, 0xff, 0xff, 0xff), /head size 4294967295 out of range/],
    ['a negative body size', patch(16, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff), /body size -1 out of range/],
    ['a body size past the limit', (() => { const f = good(); new DataView(f.buffer).setBigInt64(16, BigInt(MAX_BODY_SIZE) + 1n); return f; })(), /out of range/],
    ['a truncated body', good().slice(0, -1), /ends after 28 of 29 bytes/],
    ['trailing bytes', Uint8Array.from([...good(), 0]), /1 bytes after the body/],
  ])('refuses %s', (_n, frame, error) => {
    expect(() => decodeFrame(frame)).toThrow(SessionFrameError);
    expect(() => decodeFrame(frame)).toThrow(error);
  });

  // Bytes past the 24th are ignored, so the sizes can be known before the rest has arrived.
  it('reads the header alone from the start of a longer stream', () => {
    expect(decodeHeader(encodeFrame(bytes(1), bytes(2))).bodySize).toBe(1);
  });

  it.each([
    [4096, [2048, 2048]],
    [3000, [2048, 952]],
    [0, []],
    [1, [1]],
  ])('a body of %d bytes goes out as pieces %j', (len, sizes) => {
    const body = Uint8Array.from({ length: len }, (_, i) => i & 0xff);
    const pieces = bodyPieces(body);
    expect(pieces.map((p) => p.length)).toEqual(sizes);
    expect(Uint8Array.from(pieces.flatMap((p) => Array.from(p)))).toEqual(body);
  });

  // Two bytes need one padding character, and these two yield both `+` and `/`. 70000 bytes take
  // three slices of at most 32768.
  it('gives standard padded Base64, also past one slice', () => {
    expect(toBase64(bytes(0xfb, 0xff))).toBe('+/8=');
    const big = new Uint8Array(70000).fill(0x41);
    expect(toBase64(big)).toBe(Buffer.from(big).toString('base64'));
  });
});
