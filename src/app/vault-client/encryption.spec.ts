/*
 * Checks the client-side encryption with a real XChaCha20-Poly1305 cipher: single values,
 * documents, filters, updates and file streams. Database values must encrypt repeatably, so that a
 * filter finds a stored leaf, while file streams must differ each time. The key and instance nonce
 * are fixed, which lets separately built objects be compared with each other.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { initializeCiphers, XChaCha20Poly1305Cipher } from '../did';
import { CipherValue } from './cipher-value';
import { bytesToHex, hexToBytes, textToBytes } from './codec';
import { DatabaseEncryption } from './database-encryption';
import { EncryptedBasicValue } from './encrypted-basic-value';
import { EncryptedDocument } from './encrypted-document';
import { EncryptedFileValue } from './encrypted-file-value';
import { EncryptedUpdate } from './encrypted-update';
import { EncryptionFilter } from './encryption-filter';
import { InvalidParameterError } from './node-rpc-error';
import { NotImplementedError } from './sdk-error';
import { SdkLogger } from './sdk-logger';

const KEY = Uint8Array.from({ length: 32 }, (_, i) => i + 1);
const NONCE = Uint8Array.from({ length: 24 }, (_, i) => 100 + i);

describe('client-side encryption', () => {
  let cipher: XChaCha20Poly1305Cipher;
  beforeAll(async () => {
    // Has to finish before a cipher is constructed, which is why the cipher is made here and not
    // where it is declared.
    await initializeCiphers();
    cipher = new XChaCha20Poly1305Cipher(KEY);
    // Silences the logger, as the list given as a filter below logs an error on purpose.
    SdkLogger.setOutput(() => undefined);
  });

  // A new object for each call, so encrypting and decrypting share nothing but the cipher and the
  // instance nonce.
  const db = () => new DatabaseEncryption(cipher, NONCE);
  const hexOf = (v: unknown) => new EncryptedBasicValue(cipher, NONCE, v).encrypt();

  describe('documents, filters and updates', () => {
    it('keeps keys and nesting, encrypts every leaf with its type code, marks the document, and decrypts it back', () => {
      const doc = { a: 1, b: { c: 'x' }, d: [true], e: null };
      // encryptDoc encrypts by default; with false as its second argument, as further down, it
      // decrypts.
      const enc = db().encryptDoc(doc);
      expect(Object.keys(enc)).toEqual(['a', 'b', 'd', 'e', '__encrypt__']);
      expect(enc).toEqual({
        a: { __binary__: expect.stringMatching(/^[0-9a-f]+$/), __type__: 16 },
        b: { c: { __binary__: expect.any(String), __type__: 2 } },
        d: [{ __binary__: expect.any(String), __type__: 8 }],
        e: null,
        __encrypt__: 'user_did',
      });
      expect(JSON.stringify(enc)).not.toContain('"x"');
      // The node adds plain members of its own; they pass through.
      expect(db().encryptDoc({ ...enc, _id: { $oid: '1' }, created: 5 }, false)).toEqual({ ...doc, _id: { $oid: '1' }, created: 5 });
    });

    it('turns a filter member into the two members that match the stored leaf; operators stay', () => {
      const filter = db().encryptFilter({ a: 'x', b: { $gt: 3 } });
      expect(Object.keys(filter)).toEqual(['a.__binary__', 'a.__type__', 'b']);
      expect(filter['b']).toEqual({ $gt: 3 });
      // Stored leaf and filter come from separate objects, yet their hex must be equal: that
      // equality is what makes a query on encrypted data work.
      const stored = db().encryptDoc({ a: 'x' })['a'] as { __binary__: string; __type__: number };
      expect([filter['a.__binary__'], filter['a.__type__']]).toEqual([stored.__binary__, 2]);
    });

    it('encrypts "$set" and "$setOnInsert" (the marker inside) and leaves other operators', () => {
      const up = db().encryptUpdate({ $set: { a: 1 }, $inc: { n: 1 }, $setOnInsert: { b: 'y' } });
      expect(up['$set']).toEqual({ a: { __binary__: expect.any(String), __type__: 16 }, __encrypt__: 'user_did' });
      expect(up['$setOnInsert']).toEqual({ b: { __binary__: expect.any(String), __type__: 2 }, __encrypt__: 'user_did' });
      expect(up['$inc']).toEqual({ n: 1 });
      const given = { $set: { a: 1 } };
      // toBe compares identity: the same object comes back, with its $set replaced.
      expect(new EncryptedUpdate(cipher, NONCE, given).encrypt()).toBe(given); // in place
    });

    // The rows hold functions, so that the error is thrown inside the expectation and not while
    // the table is built.
    it.each<[string, () => unknown, string]>([
      ['a list as document', () => db().encryptDoc([1]), 'The document must be dictionary.'],
      ['a text as filter', () => db().encryptFilter('x'), 'The filter must be dictionary.'],
      ['no update', () => db().encryptUpdate(undefined), 'The update must be dictionary.'],
      ['an object as basic value', () => hexOf({}), 'Got an unexpected basic type value, [object Object](object)'],
      ['an unknown type code', () => new EncryptedBasicValue(cipher, NONCE, 'ab', 4).decrypt(), 'Got an unexpected encrypted type value, 4(number)'],
      ['a document that is no object', () => new EncryptedDocument(cipher, NONCE, 'x').encrypt(), 'Invalid dictionary "x"(string)'],
    ])('refuses %s with InvalidParameterError', (_n, run, message) => {
      expect(run).toThrow(InvalidParameterError);
      expect(run).toThrow(message);
    });

    it('null and empty inputs, and what has no decryption', () => {
      // The empty document comes back without a marker, although EncryptedDocument.encrypt would
      // add one, so DatabaseEncryption treats empty input on its own. It also turns a null filter
      // into {}, where EncryptionFilter keeps null, as the next line shows.
      expect([db().encryptFilter(null), db().encryptDoc({}), db().encryptUpdate({})]).toEqual([{}, {}, {}]);
      expect(new EncryptionFilter(cipher, NONCE, null).encrypt()).toBeNull();
      expect(new EncryptionFilter(cipher, NONCE, [1]).encrypt()).toEqual([1]); // logged, unchanged
      expect(() => new EncryptionFilter(cipher, NONCE, {}).decrypt()).toThrow(NotImplementedError);
      expect(() => new CipherValue(cipher, 1).encrypt()).toThrow(NotImplementedError);
    });

    // Equal values must have one text form. The empty text matters for the length check in
    // decrypt: 24 nonce bytes plus the 16-byte tag make 40, which is still more than 24.
    it.each<[unknown, unknown]>([
      [1e21, 1e21],
      [1e-7, 1e-7],
      [10, 10.0],
      [-0.5, -0.5],
      ['', ''],
      [false, false],
    ])('%j encrypts like %j and decrypts to its value', (a, b) => {
      expect(hexOf(a)).toBe(hexOf(b));
      const type = new EncryptedBasicValue(cipher, NONCE, a).getEncryptedType();
      expect(new EncryptedBasicValue(cipher, NONCE, hexOf(a), type).decrypt()).toEqual(a);
    });
  });

  describe('value nonces (never one nonce for two texts)', () => {
    // XORing two ciphertexts made with the same key stream cancels it and leaves the XOR of the
    // plain texts.
    const xor = (a: Uint8Array, b: Uint8Array) => a.map((x, i) => x ^ b[i]);

    it('the same text under one cipher and nonce gives the same hex; different texts get different nonces', () => {
      expect(hexOf('same')).toBe(hexOf('same'));
      const [a, b] = [hexToBytes(hexOf('aaaa')), hexToBytes(hexOf('bbbb'))];
      // The first 24 bytes of a value are its nonce; the ciphertext starts at byte 24.
      expect(bytesToHex(a.subarray(0, 24))).not.toBe(bytesToHex(b.subarray(0, 24)));
      // The instance nonce only feeds the derivation and is not used as a value's nonce itself.
      expect(bytesToHex(a.subarray(0, 24))).not.toBe(bytesToHex(NONCE));
      // With one shared nonce the two bodies would XOR to the XOR of the texts.
      const shared = xor(cipher.encrypt(textToBytes('aaaa'), NONCE).subarray(0, 4), cipher.encrypt(textToBytes('bbbb'), NONCE).subarray(0, 4));
      // Shows the danger with the bare cipher: under one nonce the key stream drops out, and the
      // relation between the two texts can be read without the key.
      expect(Array.from(shared)).toEqual(Array.from(xor(textToBytes('aaaa'), textToBytes('bbbb'))));
      expect(Array.from(xor(a.subarray(24, 28), b.subarray(24, 28)))).not.toEqual(Array.from(shared));
    });

    it('the same text as another type gets another nonce, and a swapped type code is refused', () => {
      // 48 hex digits are the 24 nonce bytes. The text '1' and the number 1 both encode to the
      // same byte, so only their type codes, 2 and 16, set the nonces apart.
      expect(hexOf('1').slice(0, 48)).not.toBe(hexOf(1).slice(0, 48));
      // The ciphertext itself still decrypts; the refusal comes from deriving the nonce again with
      // type 16 and finding it unequal to the stored one.
      expect(() => new EncryptedBasicValue(cipher, NONCE, hexOf('1'), EncryptedBasicValue.TYPE_NUMBER).decrypt()).toThrow('Invalid cipher data to decrypt');
    });

    it('another instance nonce gives other ciphertexts; another key cannot read them', () => {
      expect(new EncryptedBasicValue(cipher, new Uint8Array(24), 'v').encrypt()).not.toBe(hexOf('v'));
      const other = new XChaCha20Poly1305Cipher(new Uint8Array(32).fill(9));
      // The message is the cipher's: with a wrong key the authentication tag fails before the
      // nonce comparison is reached.
      expect(() => new EncryptedBasicValue(other, NONCE, hexOf('v'), 2).decrypt()).toThrow('Failed to decrypt data.');
    });
  });

  describe('byte streams', () => {
    // The rows sit on the chunk borders. A single byte left over after 4096 joins the chunk before
    // it, so 4097 bytes make one chunk and 4098 make two. No bytes make no chunk, only the header.
    it.each([
      [0, 0],
      [1, 1],
      [2, 1],
      [4096, 1],
      [4097, 1],
      [4098, 2],
      [2 * 4096 + 1, 2],
      [2 * 4096 + 2, 3],
    ])('%i bytes: %i chunk(s), 24 + n + 17 per chunk, and back', (n, chunks) => {
      const data = Uint8Array.from({ length: n }, (_, i) => (i * 7) & 0xff);
      const enc = new EncryptedFileValue(cipher, data).encrypt();
      // For 4098 bytes: 24 + 4098 + 17 * 2 = 4156.
      expect(enc.length).toBe(24 + n + 17 * chunks);
      expect(Array.from(new EncryptedFileValue(cipher, enc).decrypt())).toEqual(Array.from(data));
    });

    it('every stream has a fresh header, so equal files do not look alike', () => {
      const a = new EncryptedFileValue(cipher, 'same file').encrypt();
      const b = new EncryptedFileValue(cipher, 'same file').encrypt();
      expect(bytesToHex(a)).not.toBe(bytesToHex(b));
    });

    // Byte 30 lies just behind the 24-byte header, inside the first chunk. The cut at 24 + 4096 +
    // 17 = 4137 leaves that chunk whole, so it is the missing end of the stream that must be
    // noticed, not a damaged chunk.
    it.each<[string, (enc: Uint8Array) => Uint8Array | null, string]>([
      ['too short for a header', (enc) => enc.subarray(0, 23), 'Invalid cipher data to decrypt'],
      ['no data', () => null, 'Invalid cipher data to decrypt'],
      ['a damaged chunk', (enc) => enc.map((b, i) => (i === 30 ? b ^ 1 : b)), 'Failed to decrypt the cipherText.'],
      ['cut off after its first chunk', (enc) => enc.subarray(0, 24 + 4096 + 17), 'the stream is cut off'],
    ])('refuses a stream %s', (_n, damage, message) => {
      // 8197 bytes make three chunks, so the cut-off row does lose data.
      const enc = new EncryptedFileValue(cipher, new Uint8Array(4096 * 2 + 5)).encrypt();
      // decryptStream works on its argument, so the value given to the constructor can be null.
      expect(() => new CipherValue(cipher, null).decryptStream(damage(enc))).toThrow(message);
    });
  });
});
