/*
 * Checks mnemonics, key derivation, addresses and signatures against published vectors, an
 * independent PBKDF2 and one another. The mnemonic tests go from entropy to words to seed, and the
 * key tests share one root node built from the first English vector. Most key tests compare two
 * routes to the same key, such as a path against single steps, or a serialised node against the
 * one read back. The rest feed in damaged or badly sized input and pin the error text or the
 * refusal.
 */
import { p256 } from '@noble/curves/nist.js';
import { pbkdf2Sync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { wordlist as chineseSimplified } from '@scure/bip39/wordlists/simplified-chinese.js';
import { wordlist as french } from '@scure/bip39/wordlists/french.js';
import '../index';
import { Mnemonic } from './mnemonic';
import { HDKey } from './hd-key';
import { HDKeyEngine } from './hd-key-engine';
import { Base58 } from '../crypto/base58';
import { bytesToHex, hexToBytes } from '../crypto/bytes';
import { MnemonicException } from '../core/exceptions';

// Published BIP-39 vectors (English with passphrase "TREZOR"; the first Japanese vector).
const ENGLISH_VECTORS: [string, string, string][] = [
  [
    '00000000000000000000000000000000',
    'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about',
    'c55257c360c07c72029aebc1b53c05ed0362ada38ead3e3e9efa3708e53495531f09a6987599d18264c1e1c92f2cf141630c7a3c4ab7c81b2f001698e7463b04',
  ],
  [
    '7f7f7f7f7f7f7f7f7f7f7f7f7f7f7f7f',
    'legal winner thank year wave sausage worth useful legal winner thank yellow',
    '2e8905819b8723fe2c1d161860e5ee1830318dbf49a83bd451cfb8440c28bd6fa457fe1296106559a3c80937a1c1069be3a3a5bd381ee6260e8d9739fce1f607',
  ],
  [
    'ffffffffffffffffffffffffffffffff',
    'zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo wrong',
    'ac27495480225222079d7be181583751e86f571027b0497b5b5d11218e0a8a13332572917f0f8e5a589620c6f15b11c61dee327651a14c34e18231052e48c069',
  ],
];

describe('Mnemonic', () => {
  // The vectors' seeds were made with the passphrase TREZOR, while the words depend on the entropy
  // alone.
  it.each(ENGLISH_VECTORS)('English vector %s', async (entropy, words, seed) => {
    const m = Mnemonic.getInstance('');
    expect(await m.generate(entropy)).toBe(words);
    expect(await m.isValid(words)).toBe(true);
    expect(bytesToHex(Mnemonic.toSeed(words, 'TREZOR'))).toBe(seed);
    expect(await Mnemonic.getLanguage(words)).toBe('english');
  });

  it('Japanese vector: U+3000 between words, NFKD passphrase', async () => {
    const m = new Mnemonic(Mnemonic.JAPANESE);
    const words = await m.generate('00000000000000000000000000000000');
    expect(words.includes('\u3000')).toBe(true);
    expect(await m.isValid(words)).toBe(true);
    // NFKD expands characters such as ㍍ into several and turns U+3000 into a plain space, so the
    // seed matches only if words and passphrase are both normalised before hashing.
    expect(bytesToHex(Mnemonic.toSeed(words, '㍍ガバヴァぱばぐゞちぢ十人十色'))).toBe(
      'a262d6fb6122ecf45be09c50492b31f92e9beb7d9a845987a02cefda57a15f9c467a17872029a9e92299b5cbdf306e3a0ee620245cbd508959b6cb7ca637bd55',
    );
  });

  it.each<[string, string[], string]>([
    [Mnemonic.CHINESE_SIMPLIFIED, chineseSimplified, 'chinese_simplified'],
    [Mnemonic.FRENCH, french, 'french'],
  ])('%s: vector entropy gives the list\'s words and the BIP-39 seed', async (language, list, detected) => {
    const m = new Mnemonic(language);
    const words = await m.generate('00000000000000000000000000000000');
    // Eleven times word 0, then word 3 (the checksum of sixteen zero bytes).
    expect(words).toBe([...Array(11).fill(list[0]), list[3]].join(' '));
    expect(await m.isValid(words)).toBe(true);
    // French stands after both Chinese lists in detection order, so this also shows that the
    // earlier lists refuse French words.
    expect(await Mnemonic.getLanguage(words)).toBe(detected);
    // Seed cross-checked with Node's own PBKDF2.
    const expected = pbkdf2Sync(words.normalize('NFKD'), 'mnemonicTREZOR', 2048, 64, 'sha512').toString('hex');
    expect(bytesToHex(Mnemonic.toSeed(words, 'TREZOR'))).toBe(expected);
  });

  // The default is 128 bits of entropy: with 4 checksum bits that makes 132 bits, or 12 words of
  // 11 bits.
  it('generates 12 words by default, refuses bad input', async () => {
    const m = new Mnemonic();
    const words = await m.generate();
    expect(words.split(' ').length).toBe(12);
    expect(await m.isValid(words)).toBe(true);
    expect(await m.isValid(Array(12).fill('abandon').join(' '))).toBe(false); // wrong checksum
    // The last word carries 7 entropy bits and the 4 checksum bits. The checksum here is 3, so the
    // word at index 3, about, is right where abandon, index 0, is wrong.
    expect(await m.isValid(Array(11).fill('abandon').join(' ') + ' about')).toBe(true);
    expect(await m.isValid(Array(11).fill('abandon').join(' ') + ' notaword')).toBe(false);
    // isValid is async, so its argument check shows up as a rejection; toSeed is synchronous and
    // throws directly, hence the two styles of assertion.
    await expect(m.isValid('')).rejects.toThrow('Invalid mnemonic');
    // Four hex digits are 2 bytes, under the minimum of 16.
    await expect(m.generate('0000')).rejects.toThrow('Invalid entropy');
    expect(() => Mnemonic.toSeed('', null)).toThrow('Invalid menmonic');
    expect(() => new Mnemonic('klingon')).toThrow(MnemonicException);
    expect(() => new Mnemonic('klingon')).toThrow('Unsupported language for mnemonic klingon');
    expect(Mnemonic.toSeed(words, null)).toEqual(Mnemonic.toSeed(words, ''));
    expect(await Mnemonic.checkIsValid('not a mnemonic at all')).toBe(false);
    await expect(Mnemonic.getLanguage('')).rejects.toThrow('Invalid menmonic');
    await expect(Mnemonic.checkIsValid('')).rejects.toThrow('Invalid menmonic');
  });
});

describe('HDKey', () => {
  const seed = Mnemonic.toSeed(ENGLISH_VECTORS[0][1], '');
  // Shared by the tests below, which derive from it and leave it unchanged.
  const root = HDKey.newWithSeed(seed);

  it('derives along paths like step by step', () => {
    // A bare m takes no step and returns the very same node, not a copy.
    expect(root.key.derive('m')).toBe(root.key);
    const a = root.key.derive('m/0/1');
    const b = root.key.deriveChild(0).deriveChild(1);
    expect(bytesToHex(a.publicKey!)).toBe(bytesToHex(b.publicKey!));
    // An apostrophe adds 0x80000000 to the index, so 0' is child 2147483648.
    expect(bytesToHex(root.key.derive("m/0'").publicKey!)).toBe(bytesToHex(root.key.deriveChild(0x80000000).publicKey!));
    expect(root.key.derive('m/0/1').depth).toBe(2);
    // The parent of m/0/1 is m/0, so its fingerprint is the one recorded, not the root's.
    expect(root.key.derive('m/0/1').parentFingerprint).toBe(root.key.deriveChild(0).fingerprint);
  });

  // In a path, hardening is written with an apostrophe, so the number itself must stay below 2^31;
  // 2147483648 is the first value refused.
  it.each<[string, string]>([
    ['x/0', 'Path must start with "m" or "M"'],
    ['m/a', 'Invalid index'],
    ['m/2147483648', 'Invalid index'],
  ])('path %s fails with %s', (path, message) => expect(() => root.key.derive(path)).toThrow(message));

  it('a public-only node derives the same non-hardened children and refuses hardened ones', () => {
    // The hardened steps need the private key and are taken first; below this node only the plain
    // steps 0/i remain.
    const account = root.deriveWithPath(HDKey.PRE_DERIVED_PUBLICKEY_PATH);
    const pub = HDKeyEngine.fromExtendedKey(account.key.publicExtendedKey);
    expect(pub.privateKey).toBeNull();
    for (const i of [0, 1, 7]) {
      expect(bytesToHex(pub.deriveChild(0).deriveChild(i).publicKey!)).toBe(bytesToHex(root.deriveWithPath(HDKey.DERIVE_PATH_PREFIX + i).getPublicKeyBytes()));
    }
    // BIP-32 feeds the private key into the hash for a hardened child, and this node has none.
    expect(() => pub.deriveChild(0x80000000)).toThrow('Could not derive hardened child key');
  });

  it('is stable across runs: the DID address of m/44\'/0\'/0\'/0/0', () => {
    const key = root.deriveWithPath("m/44'/0'/0'/0/0");
    // Goes through the mnemonic again instead of reusing the shared root, so the two addresses
    // come from separate derivations.
    const again = HDKey.newWithMnemonic(ENGLISH_VECTORS[0][1], '').deriveWithPath("m/44'/0'/0'/0/0");
    expect(key.getAddress()).toBe(again.getAddress());
    const bin = Base58.decode(key.getAddress());
    expect(bin.length).toBe(25);
    expect(bin[0]).toBe(0x67);
    // With 25 bytes and a first byte of 0x67, the leading Base58 digit always comes out as 41,
    // which is the letter i.
    expect(key.getAddress().startsWith('i')).toBe(true);
  });

  it('isAddressValid accepts every derived address and nothing else', () => {
    for (let i = 0; i < 10; i++) expect(HDKey.isAddressValid(root.deriveWithIndex(i).getAddress())).toBe(true);
    const address = root.deriveWithIndex(0).getAddress();
    // Swaps the sixth character for a different one that is still in the Base58 alphabet, so the
    // refusal does not come from an undecodable character.
    const changed = address.slice(0, 5) + (address[5] === 'a' ? 'b' : 'a') + address.slice(6);
    expect(HDKey.isAddressValid(changed)).toBe(false);
    const bin = Base58.decode(address);
    // 21 bytes are prefix and hash without a checksum, and the next case is 29 bytes long; both
    // fail the length test.
    expect(HDKey.isAddressValid(Base58.encode(bin.slice(0, 21)))).toBe(false);
    expect(HDKey.isAddressValid(Base58.encode(new Uint8Array([...bin, 0, 0, 0, 0])))).toBe(false);
    const other = Uint8Array.from(bin);
    // A different prefix byte is refused before the checksum is even computed.
    other[0] = 0x21;
    expect(HDKey.isAddressValid(Base58.encode(other))).toBe(false);
    // These are the four characters Base58 leaves out; a decoding error is reported as false, not
    // thrown.
    expect(HDKey.isAddressValid('0OIl')).toBe(false);
  });

  it('serialises to 82 bytes and back with the same node', () => {
    const key = root.deriveWithPath("m/44'/0'/0'/0/3");
    const data = key.serialize();
    expect(data.length).toBe(82);
    const back = HDKey.deserializeBase58(key.serializeBase58());
    expect(back.getPrivateKeyBase58()).toBe(key.getPrivateKeyBase58());
    expect(bytesToHex(back.key.chainCode)).toBe(bytesToHex(key.key.chainCode));
    // Depth, index and parent fingerprint travel in the payload, so the node read back still knows
    // its place in the tree.
    expect([back.key.depth, back.key.index, back.key.parentFingerprint]).toEqual([key.key.depth, key.key.index, key.key.parentFingerprint]);
    // The checksum is not examined on reading.
    const tampered = Uint8Array.from(data);
    // Byte 81 is the last of the four checksum bytes at 78 to 81, so the key material itself is
    // untouched.
    tampered[81] ^= 0xff;
    expect(HDKey.deserialize(tampered).getPublicKeyBase58()).toBe(key.getPublicKeyBase58());
    expect(HDKey.deserialize(key.serializePublicKey()).getPrivateKeyBytes()).toBeNull();
  });

  it('refuses a public key under the private version', () => {
    const pubData = root.serializePublicKey();
    // Replaces just the four version bytes. The key field still starts with a compressed point's
    // 02 or 03 instead of the zero that marks a private key, so content and version disagree.
    pubData.set(HDKey.transformBip32HeaderToBuffer(HDKey.bip32HeaderP2PKHpriv), 0);
    expect(() => HDKey.deserialize(pubData)).toThrow('Version mismatch: version does not match public');
    const unknown = root.serialize();
    unknown.set([1, 2, 3, 4], 0);
    expect(() => HDKey.deserialize(unknown)).toThrow('Version mismatch: does not match private or public');
  });

  // Only the key is compared, because padding leaves the chain code and tree position at zero.
  it('padding a raw key gives an extended key that reads back', () => {
    const priv = root.deriveWithIndex(2).getPrivateKeyBytes()!;
    const ext = HDKey.paddingToExtendedPrivateKey(priv);
    expect(ext.length).toBe(82);
    expect(HDKey.deserialize(ext).getPrivateKeyBytes()).toEqual(priv);
    const pub = root.deriveWithIndex(2).getPublicKeyBytes();
    expect(HDKey.deserialize(HDKey.paddingToExtendedPublicKey(pub)).getPublicKeyBytes()).toEqual(pub);
  });

  it('key setters check their input', () => {
    const node = new HDKeyEngine();
    // Length is checked before content: wrong sizes get the size message, and arrays of an
    // accepted size go on to the validity check.
    expect(() => (node.privateKey = new Uint8Array(31))).toThrow('Private key must be 32 bytes.');
    expect(() => (node.privateKey = new Uint8Array(32))).toThrow('Invalid private key');
    expect(() => (node.publicKey = new Uint8Array(20))).toThrow('Public key must be 33 or 65 bytes.');
    expect(() => (node.publicKey = new Uint8Array(33))).toThrow('Invalid public key');
    expect(() => (node.privateKey = null)).toThrow('Can not directly set privateKey to null.');
  });

  it('engine signatures are low-s and verify; high-s is refused', () => {
    const node = root.key.deriveChild(1);
    const digest = hexToBytes('11'.repeat(32));
    const sig = node.sign(digest);
    expect(node.verify(digest, sig)).toBe(true);
    const n = p256.Point.Fn.ORDER;
    const parsed = p256.Signature.fromBytes(sig);
    expect(parsed.s <= n / 2n).toBe(true);
    // For ECDSA, s and n - s both satisfy the equation for the same r. Accepting just the lower
    // one leaves a single valid form of each signature.
    expect(node.verify(digest, new p256.Signature(parsed.r, n - parsed.s).toBytes())).toBe(false);
    // The digest must already be hashed to its full length; 3 bytes raise an error instead of
    // returning false.
    expect(() => node.verify(new Uint8Array(3), sig)).toThrow('Wrong message length');
  });
});
