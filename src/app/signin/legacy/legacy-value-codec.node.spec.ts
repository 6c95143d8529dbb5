/*
 * Checks the legacy value encoding from both sides: values go through encodeValue and back, and
 * hand-built bytes go to decodeValue alone. Round trips cannot notice a mistake both directions
 * share, so one case also pins the exact bytes. The remaining cases feed malformed or overly deep
 * input and expect LegacyDataError or its message.
 */
import { describe, expect, it } from 'vitest';
import { decodeValue, encodeValue, LegacyDataError, MAX_VALUE_DEPTH } from './legacy-value-codec';

const hex = (s: string) => Uint8Array.from((s.match(/../g) ?? []).map((h) => parseInt(h, 16)));

describe('legacy value codec', () => {
  it.each([
    ['empty text', ''],
    ['text with non-ASCII', 'héllo 你好 🐱'],
    ['number', 12.5],
    ['negative integer', -60003],
    ['booleans and null', [true, false, null]],
    ['request with bytes inside', { version: '2.0', method: 'publish_post', id: 7, params: { content: new Uint8Array([1, 2, 3]), thumbnails: new Uint8Array(0) } }],
    ['nested lists', [[1, [2, [3]]], {}]],
  ])('round-trips %s', (_name, value) => {
    expect(decodeValue(encodeValue(value))).toEqual(value);
  });

  it('keeps the field order and leaves undefined fields out', () => {
    // Compares the key list because toEqual ignores both key order and undefined fields.
    const back = decodeValue(encodeValue({ version: '1.0', method: 'm', id: 0, params: undefined })) as object;
    expect(Object.keys(back)).toEqual(['version', 'method', 'id']);
  });

  it('writes the documented layout', () => {
    expect(Array.from(encodeValue({ a: 'é' }))).toEqual(Array.from(hex('07000000010000000161040000000' + '2c3a9')));
  });

  it('keeps a peer\'s "__proto__" field as plain data', () => {
    // One field named "__proto__" (9 bytes) whose value is an object holding x: true. Plain
    // assignment would have replaced the prototype instead of adding a key.
    const bytes = hex('0700000001' + '00000009' + Buffer.from('__proto__').toString('hex') + '07' + '00000001' + '00000001' + '78' + '02');
    const v = decodeValue(bytes) as Record<string, unknown>;
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    expect(Object.keys(v)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>)['x']).toBeUndefined();
  });

  it.each([
    ['no bytes', '', /no bytes/],
    ['unknown tag', '09', /unknown tag 9/],
    ['text longer than the bytes', '0400000005414243', /runs past the end/],
    ['list count beyond the bytes', '06ffffffff00', /runs past the end/],
    ['object count beyond the bytes', '07000fffff', /runs past the end/],
    ['truncated number', '03000000', /runs past the end/],
    ['bytes after the value', '0000', /1 bytes after the value/],
    ['invalid UTF-8', '0400000001ff', /not UTF-8/],
  ])('refuses %s', (_name, bytes, error) => {
    // Decoded twice because a pattern given to toThrow checks only the message, not the error
    // class.
    expect(() => decodeValue(hex(bytes))).toThrow(LegacyDataError);
    expect(() => decodeValue(hex(bytes))).toThrow(error);
  });

  it('refuses nesting deeper than the limit both ways', () => {
    let deep: unknown = 1;
    // The loop runs 65 times, so the number 1 sits at depth 65, one past the limit of 64.
    for (let i = 0; i <= MAX_VALUE_DEPTH; i++) deep = [deep];
    expect(() => encodeValue(deep)).toThrow(/nested too deeply/);
    const bytes = new Uint8Array((MAX_VALUE_DEPTH + 2) * 5 + 1);
    // Each 5-byte header is a list of one item, so every count check passes and only the depth
    // check can refuse it.
    for (let i = 0; i <= MAX_VALUE_DEPTH + 1; i++) bytes.set([6, 0, 0, 0, 1], i * 5);
    expect(() => decodeValue(bytes)).toThrow(/nested too deeply/);
  });

  it.each([['a function', () => 1], ['a big integer', 1n], ['a symbol', Symbol('s')]])('refuses to encode %s', (_n, v) => {
    expect(() => encodeValue(v)).toThrow(LegacyDataError);
  });
});
