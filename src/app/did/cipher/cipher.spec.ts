/*
 * Exercises the ciphers end to end: symmetric messages and streams, key agreement between two
 * parties, and the password cipher of the store. Most checks seal data and open it again, then
 * alter one input such as nonce, key, byte or order and expect a failure. The password cipher is
 * also compared with Node's own crypto, so an error made alike in encrypting and decrypting would
 * still show. Keys and nonces are fixed to make the message results repeatable.
 */
import { createCipheriv, createHash } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import '../index';
import { initializeCiphers } from './sodium';
import { XChaCha20Poly1305Cipher } from './xchacha20-poly1305-cipher';
import { Curve25519Cipher } from './curve25519-cipher';
import { Curve25519KeyPair, curve25519KeyPairFromSeed } from './curve25519-key-pair';
import { DecryptionStream } from './decryption-stream';
import { Aes256cbc } from './aes256cbc';
import { bytesToHex, utf8 } from '../crypto/bytes';

const key = new Uint8Array(32).fill(7);
/**
 * XChaCha20-Poly1305 takes a 24-byte nonce. Reusing one is acceptable only because these are fixed
 * test messages.
 */
const nonce = new Uint8Array(24).fill(1);

// The ciphers fetch the library synchronously through getSodium, so its asynchronous set-up is
// awaited before the first test.
beforeAll(() => initializeCiphers());

describe('XChaCha20Poly1305Cipher', () => {
  it('round-trips messages with 16 bytes of tag; empty messages too', () => {
    const c = new XChaCha20Poly1305Cipher(key);
    const data = utf8('hello vault');
    const sealed = c.encrypt(data, nonce);
    // 'hello vault' is 11 bytes, so the sealed form is 11 + 16 = 27 bytes.
    expect(sealed.length).toBe(data.length + 16);
    expect(c.decrypt(sealed, nonce)).toEqual(data);
    const empty = c.encrypt(new Uint8Array(), nonce);
    // With no data, only the 16-byte tag remains.
    expect(empty.length).toBe(16);
    expect(c.decrypt(empty, nonce).length).toBe(0);
  });

  it('detects a wrong nonce, a changed byte or another key', () => {
    const c = new XChaCha20Poly1305Cipher(key);
    const sealed = c.encrypt(utf8('x'), nonce);
    expect(() => c.decrypt(sealed, new Uint8Array(24))).toThrow('Failed to decrypt data.');
    // Works on a copy, so that sealed stays intact for the check with another key below.
    const changed = Uint8Array.from(sealed);
    changed[0] ^= 1;
    expect(() => c.decrypt(changed, nonce)).toThrow('Failed to decrypt data.');
    expect(() => new XChaCha20Poly1305Cipher(new Uint8Array(32)).decrypt(sealed, nonce)).toThrow('Failed to decrypt data.');
    // The casts get null past the type checker in order to reach the runtime guards.
    expect(() => c.encrypt(null as unknown as Uint8Array, nonce)).toThrow('Invalid data');
    expect(() => c.encrypt(utf8('x'), null as unknown as Uint8Array)).toThrow('Invalid nonce');
  });

  it('streams: three chunks pull back in order; complete only after the last', () => {
    const c = new XChaCha20Poly1305Cipher(key);
    const enc = c.createEncryptionStream();
    expect(enc.header.length).toBe(DecryptionStream.getHeaderLen());
    const chunks = [enc.push(utf8('one')), enc.push(utf8('two')), enc.pushLast(utf8('three'))];
    // 'one' is 3 bytes and each chunk adds 17, which makes 20.
    expect(chunks[0].length).toBe(3 + DecryptionStream.getEncryptExtraSize());
    const dec = c.createDecryptionStream(enc.header);
    const out: string[] = [];
    for (const chunk of chunks) {
      // Checked before each pull, so it must still be false after two of the three chunks; only
      // the one made by pushLast completes the stream.
      expect(dec.isComplete()).toBe(false);
      out.push(new TextDecoder().decode(dec.pull(chunk)));
    }
    expect(out).toEqual(['one', 'two', 'three']);
    expect(dec.isComplete()).toBe(true);
  });

  it('streams: reordered or changed chunks fail', () => {
    const c = new XChaCha20Poly1305Cipher(key);
    const enc = c.createEncryptionStream();
    const a = enc.push(utf8('one'));
    const b = enc.pushLast(utf8('two'));
    // A fresh stream expects the first chunk, so the second one fails although it is itself
    // unaltered.
    expect(() => c.createDecryptionStream(enc.header).pull(b)).toThrow('Failed to decrypt the cipherText.');
    const changed = Uint8Array.from(a);
    // The end of a chunk holds its authenticator, so this flips one bit there and leaves the
    // encrypted text alone.
    changed[changed.length - 1] ^= 1;
    expect(() => c.createDecryptionStream(enc.header).pull(changed)).toThrow('Failed to decrypt the cipherText.');
    expect(() => c.createDecryptionStream(enc.header).pull(null as unknown as Uint8Array)).toThrow('Invalid clearText');
  });
});

describe('Curve25519Cipher', () => {
  let alice: Curve25519KeyPair;
  let bob: Curve25519KeyPair;
  // Keys are derived in a hook and not in the describe body, because that body runs before the
  // outer hook has initialised the library.
  beforeAll(() => {
    alice = curve25519KeyPairFromSeed(new Uint8Array(32).fill(1));
    bob = curve25519KeyPairFromSeed(new Uint8Array(32).fill(2));
  });

  it('derives a stable curve25519 key pair from a seed', () => {
    expect(alice.keyType).toBe('curve25519');
    expect(alice.publicKey.length).toBe(32);
    expect(bytesToHex(curve25519KeyPairFromSeed(new Uint8Array(32).fill(1)).publicKey)).toBe(bytesToHex(alice.publicKey));
  });

  it('server and client read each other\'s messages and streams, both ways', () => {
    // Each side combines its own key pair with the other's public key, and the roles must be
    // opposite for the streams to match.
    const server = new Curve25519Cipher(alice, true, bob.publicKey);
    const client = new Curve25519Cipher(bob, false, alice.publicKey);
    expect(client.decrypt(server.encrypt(utf8('to bob'), nonce), nonce)).toEqual(utf8('to bob'));
    expect(server.decrypt(client.encrypt(utf8('to alice'), nonce), nonce)).toEqual(utf8('to alice'));

    // Both directions are tried because each uses its own session key.
    for (const [from, to] of [
      [server, client],
      [client, server],
    ]) {
      const enc = from.createEncryptionStream();
      // A stream may consist of a single chunk, which is then also the last and completes it at
      // once.
      const chunk = enc.pushLast(utf8('streamed'));
      const dec = to.createDecryptionStream(enc.header);
      expect(dec.pull(chunk)).toEqual(utf8('streamed'));
      expect(dec.isComplete()).toBe(true);
    }
  });

  it('a third party cannot read the messages', () => {
    const eve = curve25519KeyPairFromSeed(new Uint8Array(32).fill(3));
    const server = new Curve25519Cipher(alice, true, bob.publicKey);
    // The intruder knows Alice's public key but holds another private key, so the key computed
    // here differs from the one Alice and Bob share.
    const intruder = new Curve25519Cipher(eve, false, alice.publicKey);
    expect(() => intruder.decrypt(server.encrypt(utf8('secret'), nonce), nonce)).toThrow('Failed to decrypt data.');
  });
});

describe('Aes256cbc (store password cipher)', () => {
  it('derives key and IV as EVP_BytesToKey with MD5 and matches an independent AES-256-CBC', () => {
    const md5 = (b: Uint8Array) => createHash('md5').update(b).digest();
    // The ä takes two bytes in UTF-8, so the password is 9 bytes long; another encoding would give
    // a different key.
    const p = Buffer.from('pässword', 'utf8');
    const d1 = md5(p);
    const d2 = md5(Buffer.concat([d1, p]));
    const d3 = md5(Buffer.concat([d2, p]));
    const { key: k, iv } = Aes256cbc.generateKeyAndIv('pässword');
    // Two 16-byte digests joined make the 32-byte AES key, and the third digest is the IV.
    expect(bytesToHex(k)).toBe(Buffer.concat([d1, d2]).toString('hex'));
    expect(bytesToHex(iv)).toBe(d3.toString('hex'));
    const data = utf8('a private key, say');
    const cipher = createCipheriv('aes-256-cbc', k, iv);
    // The 18 bytes of data are padded to 32 on both sides, so the comparison covers the padding
    // too.
    const expected = Buffer.concat([cipher.update(data), cipher.final()]);
    expect(bytesToHex(Aes256cbc.encrypt(data, 'pässword'))).toBe(expected.toString('hex'));
  });

  it('round-trips through Base64url; an 82-byte key becomes 96 bytes; another password fails', () => {
    const secret = new Uint8Array(82).fill(5);
    // 82 bytes fill five blocks of 16 and 2 bytes of a sixth; 14 bytes of padding complete it,
    // giving 96.
    expect(Aes256cbc.encrypt(secret, 'pw').length).toBe(96);
    const text = Aes256cbc.encryptToBase64(secret, 'pw');
    expect(text).not.toMatch(/[+/=]/);
    expect(Aes256cbc.decryptFromBase64(text, 'pw')).toEqual(secret);
    expect(() => Aes256cbc.decryptFromBase64(text, 'other')).toThrow();
  });
});
