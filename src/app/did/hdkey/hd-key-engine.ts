/*
 * Derives a tree of P-256 keys from a seed or an extended key, and signs and verifies with the key
 * of a node. Each node has a chain code and a public key, and a private key unless it came from
 * public data. The key setters keep private key, public key, identifier and fingerprint in step,
 * so the factories and deriveChild assign keys through them. derive walks a path by calling
 * deriveChild once per step, and each step returns a new node.
 */
import { p256 } from '@noble/curves/nist.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha512 } from '@noble/hashes/sha2.js';
import { Base58 } from '../crypto/base58';
import { concatBytes, utf8 } from '../crypto/bytes';
import { HashHelper } from '../crypto/hash-helper';

export interface HDVersions {
  private: number;
  public: number;
}

const N = p256.Point.Fn.ORDER;
/**
 * The upper bound for s in a low-s signature. For any valid s, N - s is valid as well, and verify
 * accepts just the lower of the two.
 */
const HALF_N = N >> 1n;
const MASTER_SECRET = utf8('Bitcoin seed');

function toBigInt(bytes: Uint8Array): bigint {
  let n = 0n;
  // Reads big-endian: the bytes 1, 2 give 1 * 256 + 2 = 258.
  for (const b of bytes) n = (n << 8n) | BigInt(b);
  return n;
}

function toBytes32(n: bigint): Uint8Array {
  const out = new Uint8Array(32);
  // Fills from the last byte backwards, so small numbers keep their leading zeros and the result
  // is 32 bytes long.
  for (let i = 31; i >= 0; i--) {
    out[i] = Number(n & 0xffn);
    n >>= 8n;
  }
  return out;
}

function u32be(n: number): Uint8Array {
  const out = new Uint8Array(4);
  new DataView(out.buffer).setUint32(0, n >>> 0, false);
  return out;
}

function readU32be(bytes: Uint8Array, at: number): number {
  // Passing byteOffset matters when the array is a view into a larger buffer; without it the read
  // would start at the beginning of that buffer.
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(at, false);
}

/** One node of a BIP-32 style key tree on the NIST P-256 curve. */
export class HDKeyEngine {
  static readonly HARDENED_OFFSET = 0x80000000;

  readonly versions: HDVersions;
  depth = 0;
  index = 0;
  chainCode: Uint8Array = new Uint8Array(32);
  parentFingerprint = 0;
  private priv: Uint8Array | null = null;
  private pub: Uint8Array | null = null;
  private ident: Uint8Array = new Uint8Array(20);
  fingerprint = 0;

  constructor(versions?: HDVersions) {
    this.versions = versions ?? { private: 0x0488ade4, public: 0x0488b21e };
  }

  static fromMasterSeed(seed: Uint8Array, versions?: HDVersions): HDKeyEngine {
    // The 64-byte HMAC is split in two: the left half becomes the private key and the right half
    // the chain code.
    const I = hmac(sha512, MASTER_SECRET, seed);
    const node = new HDKeyEngine(versions);
    node.chainCode = I.slice(32);
    node.privateKey = I.slice(0, 32);
    return node;
  }

  /**
   * Reads the fixed layout that serialize writes: version 4 bytes, depth 1, parent fingerprint 4,
   * index 4, chain code 32 and key 33, which makes 78.
   */
  static fromExtendedKey(base58Key: string, versions?: HDVersions): HDKeyEngine {
    const node = new HDKeyEngine(versions);
    const key = Base58.decode(base58Key);
    if (key.length < 78) throw new Error('Invalid extended key length');
    const version = readU32be(key, 0);
    if (version !== node.versions.private && version !== node.versions.public) {
      throw new Error('Version mismatch: does not match private or public');
    }
    node.depth = key[4];
    node.parentFingerprint = readU32be(key, 5);
    node.index = readU32be(key, 9);
    node.chainCode = key.slice(13, 45);
    // A private key has 32 bytes and is padded with a leading zero to fill the 33-byte slot. A
    // compressed public key starts with 2 or 3, so this byte tells the two apart, and the version
    // has to agree with it.
    if (key[45] === 0) {
      if (version !== node.versions.private) throw new Error('Version mismatch: version does not match private');
      node.privateKey = key.slice(46, 78);
    } else {
      if (version !== node.versions.public) throw new Error('Version mismatch: version does not match public');
      node.publicKey = key.slice(45, 78);
    }
    return node;
  }

  static fromJSON(json: { xpriv: string }): HDKeyEngine {
    return HDKeyEngine.fromExtendedKey(json.xpriv);
  }

  get privateKey(): Uint8Array | null {
    return this.priv;
  }

  set privateKey(value: Uint8Array | null) {
    if (value === null || value === undefined) throw new Error('Can not directly set privateKey to null.');
    if (value.length !== 32) throw new Error('Private key must be 32 bytes.');
    if (!p256.utils.isValidSecretKey(value)) throw new Error('Invalid private key');
    // Stores a copy, so later changes to the caller's array can't put the private key out of step
    // with the public key derived from it.
    this.priv = Uint8Array.from(value);
    this.pub = p256.getPublicKey(value, true);
    this.updateIdentifier();
  }

  get publicKey(): Uint8Array | null {
    return this.pub;
  }

  set publicKey(value: Uint8Array | null) {
    if (value === null || value === undefined) throw new Error('Can not directly set privateKey to null.');
    if (value.length !== 33 && value.length !== 65) throw new Error('Public key must be 33 or 65 bytes.');
    let point;
    try {
      // Parsing checks that the bytes are a point on the curve. Both accepted lengths are then
      // stored in the compressed 33-byte form.
      point = p256.Point.fromBytes(value);
    } catch {
      throw new Error('Invalid public key');
    }
    this.pub = point.toBytes(true);
    // An earlier private key would not belong to the new public key, so the node becomes
    // public-only: it can verify but no longer sign or derive hardened children.
    this.priv = null;
    this.updateIdentifier();
  }

  private updateIdentifier(): void {
    this.ident = HashHelper.sha256ripemd160(this.pub as Uint8Array);
    // The fingerprint is the first four bytes of the identifier; children record it as
    // parentFingerprint.
    this.fingerprint = readU32be(this.ident, 0);
  }

  get identifier(): Uint8Array {
    return this.ident;
  }

  get pubKeyHash(): Uint8Array {
    return this.ident;
  }

  get privateExtendedKey(): string | null {
    // Null marks a public-only node; publicExtendedKey is still available for it.
    if (!this.priv) return null;
    // The zero byte in front brings the key to 33 bytes and is what fromExtendedKey looks for.
    return Base58.encode(this.serialize(this.versions.private, concatBytes(new Uint8Array([0]), this.priv)));
  }

  get publicExtendedKey(): string {
    return Base58.encode(this.serialize(this.versions.public, this.pub as Uint8Array));
  }

  /** The 78-byte extended form. */
  serialize(version: number, keyData: Uint8Array): Uint8Array {
    return concatBytes(
      u32be(version),
      new Uint8Array([this.depth & 0xff]),
      u32be(this.depth === 0 ? 0 : this.parentFingerprint),
      u32be(this.index),
      this.chainCode,
      keyData,
    );
  }

  derive(path: string): HDKeyEngine {
    // A bare root path returns this same node, not a copy.
    if (path === 'm' || path === 'M' || path === "m'" || path === "M'") return this;
    const [first, ...pieces] = path.split('/');
    if (!/^[mM]/.test(first)) throw new Error('Path must start with "m" or "M"');
    // Each piece is applied to the node made by the one before. "m/44'/0" derives index 2147483648
    // + 44 = 2147483692 first, and then index 0 of that child.
    return pieces.reduce<HDKeyEngine>((node, piece) => {
      const hardened = piece.length > 1 && piece[piece.length - 1] === "'";
      const digits = /^\d+/.exec(piece);
      const childIndex = digits ? Number.parseInt(digits[0], 10) : NaN;
      // Written as a negation so that NaN, from a piece with no leading digits, is rejected along
      // with numbers that are too large.
      if (!(childIndex < HDKeyEngine.HARDENED_OFFSET)) throw new Error('Invalid index');
      return node.deriveChild(hardened ? childIndex + HDKeyEngine.HARDENED_OFFSET : childIndex);
    }, this);
  }

  deriveChild(index: number): HDKeyEngine {
    const hardened = index >= HDKeyEngine.HARDENED_OFFSET;
    let data: Uint8Array;
    if (hardened) {
      // Hardened derivation mixes in the private key, so a public-only node can't do it.
      if (!this.priv) throw new Error('Could not derive hardened child key');
      data = concatBytes(new Uint8Array([0]), this.priv, u32be(index));
    } else {
      // An ordinary child depends on the public key alone, so a public-only node arrives at the
      // same child public key as the full node.
      data = concatBytes(this.pub as Uint8Array, u32be(index));
    }
    const I = hmac(sha512, this.chainCode, data);
    const IL = toBigInt(I.slice(0, 32));
    const IR = I.slice(32);
    const child = new HDKeyEngine(this.versions);
    try {
      if (IL >= N) throw new Error('IL out of range');
      if (this.priv) {
        // The child's private key is the parent's plus IL modulo the curve order. With an order of
        // 7, IL = 5 and a parent key of 4 would give 2.
        const k = (IL + toBigInt(this.priv)) % N;
        if (k === 0n) throw new Error('zero key');
        child.privateKey = toBytes32(k);
      } else {
        // The same addition done on points: IL times the base point plus the parent's public key
        // is the public key of the sum above.
        const point = p256.Point.BASE.multiply(IL).add(p256.Point.fromBytes(this.pub as Uint8Array));
        child.publicKey = point.toBytes(true);
      }
    } catch {
      // A child outside the curve order is skipped: take the next index.
      return this.deriveChild(index + 1);
    }
    child.chainCode = IR;
    child.depth = this.depth + 1;
    child.parentFingerprint = this.fingerprint;
    child.index = index;
    return child;
  }

  /** Low-s, deterministic signature of a 32-byte digest. */
  sign(digest: Uint8Array): Uint8Array {
    if (!this.priv) throw new Error('No private key');
    // The digest is signed as given, with no further hashing, so callers must hash the message
    // first.
    return p256.sign(digest, this.priv, { prehash: false, lowS: true });
  }

  verify(digest: Uint8Array, signature: Uint8Array): boolean {
    if (digest.length % 2 !== 0) throw new Error('Wrong message length');
    const r = toBigInt(signature.slice(0, 32));
    const s = toBigInt(signature.slice(32, 64));
    // An r or s at or above the curve order throws, while a zero value or a high s returns false,
    // so callers have to handle both outcomes.
    if (r >= N || s >= N) throw new Error("couldn't parse signature");
    if (s > HALF_N || r === 0n || s === 0n) return false;
    try {
      return p256.verify(signature, digest, this.pub as Uint8Array, { prehash: false, lowS: true });
    } catch {
      return false;
    }
  }

  toJSON(): { xpriv: string | null; xpub: string } {
    return { xpriv: this.privateExtendedKey, xpub: this.publicExtendedKey };
  }
}
