/*
 * Wraps one node of a hierarchical key tree and turns its keys into bytes, Base58 text and
 * addresses. Mnemonics, seeds and extended keys all end up as an engine node held by an instance,
 * and derivation hands back a new instance around the derived node. Addresses follow one path:
 * public key, redeem script, hash, prefix byte, checksum, Base58. Serialised keys are a 78-byte
 * payload followed by the first four bytes of its double hash.
 */
import { Base58 } from '../crypto/base58';
import { bytesEqual, concatBytes } from '../crypto/bytes';
import { HashHelper } from '../crypto/hash-helper';
import { HDKeyEngine } from './hd-key-engine';
import { Mnemonic } from './mnemonic';

/**
 * Writes the number with its highest byte first, so 0x0488ade4 becomes 04 88 ad e4.
 */
function u32be(n: number): Uint8Array {
  const out = new Uint8Array(4);
  new DataView(out.buffer).setUint32(0, n >>> 0, false);
  return out;
}

/**
 * The payload must be 78 bytes for the result to have the 82 bytes declared in the constants: 78 +
 * 4.
 */
function withChecksum(key78: Uint8Array): Uint8Array {
  return concatBytes(key78, HashHelper.hashTwice(key78).slice(0, 4));
}

/** A node of the key tree with the library's serialisations and DID addresses. */
export class HDKey {
  static readonly PUBLICKEY_BYTES = 33;
  static readonly PRIVATEKEY_BYTES = 32;
  static readonly SEED_BYTES = 64;
  static readonly EXTENDED_KEY_BYTES = 82;
  static readonly EXTENDED_PRIVATEKEY_BYTES = 82;
  static readonly EXTENDED_PUBLICKEY_BYTES = 82;
  static readonly HARDENED_BIT = 0x80000000;
  static readonly PADDING_IDENTITY = 0x67;
  static readonly PADDING_STANDARD = 0xad;
  static readonly bip32HeaderP2PKHpub = 0x0488b21e;
  static readonly bip32HeaderP2PKHpriv = 0x0488ade4;
  static readonly bip32HeaderP2WPKHpub = 0x04b24746;
  static readonly bip32HeaderP2WPKHpriv = 0x04b2430c;
  /**
   * Ends in a slash so that an index can be appended directly: prefix + 3 gives m/44'/0'/0'/0/3.
   */
  static readonly DERIVE_PATH_PREFIX = "m/44'/0'/0'/0/";
  /**
   * Covers just the hardened steps, so a public-only node taken here can still derive the
   * remaining 0/i.
   */
  static readonly PRE_DERIVED_PUBLICKEY_PATH = "m/44'/0'/0'";

  constructor(readonly key: HDKeyEngine) {}

  static newWithMnemonic(mnemonic: string, passphrase: string | null = ''): HDKey {
    return HDKey.newWithSeed(Mnemonic.toSeed(mnemonic, passphrase));
  }

  static newWithSeed(seed: Uint8Array): HDKey {
    return new HDKey(HDKeyEngine.fromMasterSeed(seed));
  }

  static newWithKey(key: HDKeyEngine): HDKey {
    return new HDKey(key);
  }

  static deserialize(keyData: Uint8Array): HDKey {
    return HDKey.deserializeBase58(Base58.encode(keyData));
  }

  static deserializeBase58(text: string): HDKey {
    return new HDKey(HDKeyEngine.fromExtendedKey(text));
  }

  static transformBip32HeaderToBuffer(header: number): Uint8Array {
    return u32be(header);
  }

  /**
   * Byte 45 stays zero as the private key marker, and the key fills 46 to 77. Depth, parent
   * fingerprint, index and chain code stay zero too, so the result carries the key but not its
   * place in a tree.
   */
  static paddingToExtendedPrivateKey(privateKey: Uint8Array): Uint8Array {
    const key = new Uint8Array(78);
    key.set(u32be(HDKey.bip32HeaderP2PKHpriv), 0);
    key.set(privateKey, 46);
    return withChecksum(key);
  }

  /**
   * A 33-byte key needs no marker, so it starts one byte earlier than a private key: 45 + 33 = 78.
   */
  static paddingToExtendedPublicKey(publicKey: Uint8Array): Uint8Array {
    const key = new Uint8Array(78);
    key.set(u32be(HDKey.bip32HeaderP2PKHpub), 0);
    key.set(publicKey, 45);
    return withChecksum(key);
  }

  /**
   * 0x21 is 33, the length of the compressed key that follows; the script is 1 + 33 + 1 = 35
   * bytes.
   */
  static getRedeemScript(publicKey: Uint8Array): Uint8Array {
    return concatBytes(new Uint8Array([0x21]), publicKey, new Uint8Array([HDKey.PADDING_STANDARD]));
  }

  static getBinAddressFromBuffer(publicKey: Uint8Array): Uint8Array {
    const hash = HashHelper.sha256ripemd160(HDKey.getRedeemScript(publicKey));
    const body = concatBytes(new Uint8Array([HDKey.PADDING_IDENTITY]), hash);
    return concatBytes(body, HashHelper.hashTwice(body).slice(0, 4));
  }

  static toAddress(publicKey: Uint8Array): string {
    return Base58.encode(HDKey.getBinAddressFromBuffer(publicKey));
  }

  static isAddressValid(address: string): boolean {
    if (!address) return false;
    let bin: Uint8Array;
    try {
      bin = Base58.decode(address);
    } catch {
      return false;
    }
    // An address is 1 prefix byte + 20 hash bytes + 4 checksum bytes = 25, so the checksum begins
    // at offset 21.
    if (bin.length !== 25 || bin[0] !== HDKey.PADDING_IDENTITY) return false;
    return bytesEqual(bin.slice(21), HashHelper.hashTwice(bin.slice(0, 21)).slice(0, 4));
  }

  getPrivateKeyBytes(): Uint8Array | null {
    return this.key.privateKey;
  }

  getPrivateKeyBase58(): string {
    const priv = this.key.privateKey;
    if (!priv) throw new Error('No private key');
    return Base58.encode(priv);
  }

  getPublicKeyBytes(): Uint8Array {
    return this.key.publicKey as Uint8Array;
  }

  getPublicKeyBase58(): string {
    return Base58.encode(this.getPublicKeyBytes());
  }

  serialize(): Uint8Array {
    const priv = this.key.privateKey;
    if (!priv) throw new Error('No private key');
    // The leading zero brings the 32-byte private key to 33 bytes, the size of a compressed public
    // key, so both kinds of payload are equally long.
    return withChecksum(this.key.serialize(this.key.versions.private, concatBytes(new Uint8Array([0]), priv)));
  }

  serializeBase58(): string {
    return Base58.encode(this.serialize());
  }

  serializePublicKey(): Uint8Array {
    return withChecksum(this.key.serialize(this.key.versions.public, this.getPublicKeyBytes()));
  }

  serializePublicKeyBase58(): string {
    return Base58.encode(this.serializePublicKey());
  }

  deriveWithPath(path: string): HDKey {
    return new HDKey(this.key.derive(path));
  }

  /**
   * Expects an index below 2^31. Index 0 hardened becomes 2147483648; it is added because a
   * bitwise OR in JavaScript would give a negative number.
   */
  deriveWithIndex(index: number, hardened = false): HDKey {
    return new HDKey(this.key.deriveChild(hardened ? index + HDKey.HARDENED_BIT : index));
  }

  getBinAddress(): Uint8Array {
    return HDKey.getBinAddressFromBuffer(this.getPublicKeyBytes());
  }

  getAddress(): string {
    return HDKey.toAddress(this.getPublicKeyBytes());
  }

  wipe(): void {
    // Nothing to release: keys are plain arrays; callers drop their references.
  }
}
