/*
 * Tests the byte buffer, the hashes, the ECDSA signer and the Base64 conversions against fixed
 * values, round trips and direct calls to the curve and hash libraries. The signer cases share one
 * key pair and digest made from fixed texts, so their results repeat from run to run. The signer
 * remembers accepted signatures at module level, across cases, which is why several tests ask the
 * same question twice.
 */
import { p256 } from '@noble/curves/nist.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { describe, expect, it } from 'vitest';
import '../index';
import { ByteBuffer } from './byte-buffer';
import { HashHelper } from './hash-helper';
import { EcdsaSigner } from './ecdsa-signer';
import { Base64Url } from './base64-url';
import { bytesToHex, concatBytes, utf8 } from './bytes';
import { OutOfBoundException } from '../core/exceptions';

describe('ByteBuffer', () => {
  it('grows from capacity 0 and writes little-endian', () => {
    // The storage grows to 1, 2, 4 and then 8 bytes for the 7 written here, so shrink has one
    // spare byte to cut.
    const b = ByteBuffer.allocate(0);
    b.put(0x1ff);
    expect(b.size()).toBe(1);
    b.putShort(0x0201);
    b.putInt(-1);
    const bytes = b.shrink();
    expect(bytesToHex(bytes)).toBe('ff0102ffffffff');
    const r = ByteBuffer.wrap(bytes);
    expect(r.get()).toBe(0xff);
    expect(r.getShort()).toBe(0x0201);
    expect(r.getInt()).toBe(-1);
    // A short is read unsigned, unlike an int: 255 + 255 * 256 = 65535.
    expect(ByteBuffer.wrap(new Uint8Array([0xff, 0xff])).getShort()).toBe(65535);
  });

  it('refuses oversized values', () => {
    expect(() => ByteBuffer.allocate(2).putShort(65536)).toThrow('65536 is over short value');
    expect(() => ByteBuffer.allocate(4).putInt(4294967296)).toThrow('4294967296 is over integer value');
  });

  it('readInt gives the first word, then 0, then runs out', () => {
    const b = ByteBuffer.wrap(new Uint8Array([1, 0, 0, 0, 9, 9]));
    expect(b.readInt()).toBe(1);
    // Two bytes are left, too few for a word, so the read gives 0 yet moves the position from 4 to
    // 8, past the 6 bytes.
    expect(b.readInt()).toBe(0);
    expect(b.position).toBe(8);
    expect(() => b.readInt()).toThrow(OutOfBoundException);
    expect(() => b.readInt()).toThrow('Buffer exhausted');
    expect(() => b.getInt(11)).toThrow(OutOfBoundException);
  });

  it('strings are NUL-terminated UTF-8 and read back equal', () => {
    const b = ByteBuffer.allocate(4);
    // The accented letter takes two bytes and the emoji four, from a surrogate pair, and the text
    // outgrows the capacity of 4.
    b.putString('héllo 😀');
    b.putString('x');
    const r = ByteBuffer.wrap(b.shrink());
    expect(r.getString()).toBe('héllo 😀');
    expect(r.getString()).toBe('x');
    expect(() => ByteBuffer.allocate(1).putString('\ud800x')).toThrow();
  });

  it('reads a digest as eight signed words', () => {
    const b = ByteBuffer.wrap(sha256(utf8('abc')));
    const words: number[] = [];
    // A digest has 32 bytes, a multiple of four, so the loop ends without a short word.
    while (b.hasRemaining()) words.push(b.readInt());
    expect(words.length).toBe(8);
    // The digest of "abc" starts with ba 78 16 bf, read as 0xbf1678ba, whose top bit makes the
    // word negative.
    expect(words.some((w) => w < 0)).toBe(true);
  });
});

describe('HashHelper', () => {
  it('composes SHA-256 and RIPEMD-160 as published', () => {
    expect(bytesToHex(HashHelper.encodeToBuffer())).toBe('e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855');
    expect(bytesToHex(HashHelper.hashTwice(new Uint8Array()))).toBe('5df6e0e2761359d30a8275058e299fcc0381534545f55cf43e41983f5d4c9456');
    // RIPEMD-160(SHA-256("")) as used for Bitcoin's HASH160 of the empty string.
    expect(bytesToHex(HashHelper.sha256ripemd160(new Uint8Array()))).toBe('b472a266d0bd89c13706a4132ccfb16f7c3b9fcb');
    const a = utf8('ab');
    const c = utf8('cd');
    // Feeding the parts one after the other must equal hashing them joined: the boundary between
    // them leaves no trace.
    expect(HashHelper.encodeToBuffer(a, c)).toEqual(sha256(concatBytes(a, c)));
  });
});

describe('EcdsaSigner', () => {
  const sk = sha256(utf8('a test key'));
  const pk = p256.getPublicKey(sk, true);
  const digest = sha256(utf8('message'));

  it('signs deterministically and verifies; a flipped digest bit fails', () => {
    const sig = EcdsaSigner.sign(sk, digest);
    expect(sig.length).toBe(64);
    // Equal bytes on a second call show that no fresh randomness enters the signature.
    expect(EcdsaSigner.sign(sk, digest)).toEqual(sig);
    expect(EcdsaSigner.verify(pk, sig, digest)).toBe(true);
    expect(EcdsaSigner.verify(p256.getPublicKey(sk, false), sig, digest)).toBe(true);
    const flipped = Uint8Array.from(digest);
    flipped[0] ^= 1;
    expect(EcdsaSigner.verify(pk, sig, flipped)).toBe(false);
    // The signed parts "a" and "b" hash like "ab", so the split need not match when verifying.
    expect(EcdsaSigner.verifyData(pk, EcdsaSigner.signData(sk, utf8('a'), utf8('b')), utf8('ab'))).toBe(true);
  });

  it('accepts both halves of s', () => {
    const n = p256.Point.Fn.ORDER;
    const sig = p256.Signature.fromBytes(EcdsaSigner.sign(sk, digest));
    // For a valid (r, s), (r, n - s) is valid too, so this builds the form that sign did not give.
    const other = new p256.Signature(sig.r, n - sig.s).toBytes();
    expect(EcdsaSigner.verify(pk, other, digest)).toBe(true);
    // Across many digests both forms come out of sign itself.
    let high = 0;
    // If s falls in either half equally often, 16 low values in a row have a chance of 1 in 65536,
    // and the fixed inputs keep the outcome the same.
    for (let i = 0; i < 16; i++) {
      const s = p256.Signature.fromBytes(EcdsaSigner.sign(sk, sha256(utf8('m' + i)))).s;
      if (s > n / 2n) high++;
    }
    expect(high).toBeGreaterThan(0);
  });

  it('once a signature has verified, a change to any one input still fails, asked once or twice', () => {
    const d = sha256(utf8('checked twice'));
    const sig = EcdsaSigner.sign(sk, d);
    expect(EcdsaSigner.verify(pk, sig, d)).toBe(true);
    // The first pass was stored under key, signature and digest, so this call is answered from the
    // store.
    expect(EcdsaSigner.verify(pk, sig, d)).toBe(true);
    // The same key in its other form is the same key.
    expect(EcdsaSigner.verify(p256.getPublicKey(sk, false), sig, d)).toBe(true);
    const flip = (b: Uint8Array, i: number) => {
      const c = Uint8Array.from(b);
      c[i] ^= 1;
      return c;
    };
    // Byte 40 of the signature lies in s, since r fills bytes 0 to 31; byte 31 is the last of the
    // digest.
    const cases: [string, Uint8Array, Uint8Array, Uint8Array][] = [
      ['another key', p256.getPublicKey(sha256(utf8('another key')), true), sig, d],
      ['a flipped signature bit', pk, flip(sig, 40), d],
      ['a flipped digest bit', pk, sig, flip(d, 31)],
    ];
    for (const [label, key, s, digestBytes] of cases) {
      expect(EcdsaSigner.verify(key, s, digestBytes), label).toBe(false);
      // Failures are not stored, so the second call does the full check again and must agree.
      expect(EcdsaSigner.verify(key, s, digestBytes), label).toBe(false);
    }
  });

  it('after more passes than it keeps, old and new signatures still verify and forgeries still fail', () => {
    // 600 is above the 512 passes kept, so the first 88 have been dropped once all are verified.
    const signed = Array.from({ length: 600 }, (_, i) => {
      const d = sha256(utf8('many ' + i));
      return { d, sig: EcdsaSigner.sign(sk, d) };
    });
    for (const { d, sig } of signed) expect(EcdsaSigner.verify(pk, sig, d)).toBe(true);
    // Signatures 0 and 1 were dropped and need a full check again; 299 and 599 are still stored.
    for (const i of [0, 1, 299, 599]) {
      expect(EcdsaSigner.verify(pk, signed[i].sig, signed[i].d)).toBe(true);
      expect(EcdsaSigner.verify(pk, signed[i].sig, signed[(i + 1) % 600].d)).toBe(false);
    }
  });

  it('a wrong-length or out-of-range signature does not verify; a bad key throws', () => {
    expect(EcdsaSigner.verify(pk, new Uint8Array(63), digest)).toBe(false);
    // The length is right here, but r and s are both 0, outside the range from 1 to n - 1.
    expect(EcdsaSigner.verify(pk, new Uint8Array(64), digest)).toBe(false);
    // The signature length is checked before the key, so it takes 64 bytes to reach the key error.
    expect(() => EcdsaSigner.verify(new Uint8Array(33), new Uint8Array(64), digest)).toThrow();
    expect(() => EcdsaSigner.sign(new Uint8Array(32), digest)).toThrow();
  });
});

describe('Base64Url', () => {
  it.each<[string, string]>([
    ['abc', 'YWJj'],
    ['ab', 'YWI'],
    ['a', 'YQ'],
    ['', ''],
  ])('fromString(%j) is %j and reads back', (text, encoded) => {
    expect(Base64Url.fromString(text)).toBe(encoded);
    expect(Base64Url.toString(encoded)).toBe(text);
  });

  it('decodes both alphabets, with or without padding, leniently', () => {
    expect(Base64Url.toString('YWI=')).toBe('ab');
    // The characters stand for 62, 63, 62, 63 in either alphabet.
    expect(Base64Url.decode('-_-_')).toBe(Base64Url.decode('+/+/'));
    expect(Base64Url.toString('Y W\nJj')).toBe('abc');
    // The second group comes after "=", where decoding has stopped.
    expect(Base64Url.toString('YWI=YWJj')).toBe('ab');
    expect(Base64Url.decode('Y')).toBe('');
    // The values 63 and 48 give the single byte 0xff, which never occurs in UTF-8, so the text
    // decoder replaces it.
    expect(Base64Url.toString('_w')).toBe('\ufffd');
  });

  it('converts between the URL and the standard form and hex', () => {
    expect(Base64Url.fromUrlFormat('YWI')).toBe('YWI=');
    expect(Base64Url.fromUrlFormat('YWJj')).toBe('YWJj');
    expect(Base64Url.toUrlFormat('+/8=')).toBe('-_8');
    expect(Base64Url.fromHex('fbff')).toBe('-_8');
    // Reading the hex stops at the pair "z0", which leaves fb ff.
    expect(Base64Url.encode('FBFFz0')).toBe('-_8');
    expect(Base64Url.toHex('-_8')).toBe('fbff');
  });
});
