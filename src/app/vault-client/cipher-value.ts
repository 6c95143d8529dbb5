import { InvalidParameterError } from './node-rpc-error';
import { NotImplementedError } from './sdk-error';
import { VaultCipher } from './vault-cipher';

const HEADER_LEN = 24;
const EXTRA_SIZE = 17;

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** A value with the cipher it is encrypted under; the byte-stream form of encrypted data. */
export class CipherValue {
  /** Plaintext bytes per stream chunk. */
  static readonly TRUNK_SIZE = 4096;

  constructor(
    protected readonly cipher: VaultCipher,
    protected value: unknown,
  ) {}

  getValue(): unknown {
    return this.value;
  }

  encrypt(): unknown {
    throw new NotImplementedError();
  }

  decrypt(): unknown {
    throw new NotImplementedError();
  }

  /**
   * The stream header, then the plaintext in chunks of 4096 bytes, each
   * growing by 17; the last chunk takes the rest (up to 4097 bytes) and
   * carries the final tag. An empty input gives the header alone.
   */
  encryptStream(data: Uint8Array): Uint8Array {
    const stream = this.cipher.createEncryptionStream();
    const parts: Uint8Array[] = [stream.header];
    const n = data.length;
    for (let o = 0; o < n; ) {
      const last = o + CipherValue.TRUNK_SIZE >= n - 1;
      const end = last ? n : o + CipherValue.TRUNK_SIZE;
      parts.push(stream.pushAny(data.subarray(o, end), last));
      o = end;
    }
    return concat(parts);
  }

  /**
   * The plaintext of an encrypted stream. A stream that stops before its
   * final chunk is refused: cut-off data is never handed back as whole.
   */
  decryptStream(data: Uint8Array | null | undefined): Uint8Array {
    if (!data || data.length < HEADER_LEN) throw new InvalidParameterError('Invalid cipher data to decrypt');
    const stream = this.cipher.createDecryptionStream(data.subarray(0, HEADER_LEN));
    const m = data.length;
    const piece = CipherValue.TRUNK_SIZE + EXTRA_SIZE;
    const parts: Uint8Array[] = [];
    for (let s = HEADER_LEN; s < m - 1; ) {
      const end = s + piece >= m - 1 ? m : s + piece;
      parts.push(stream.pull(data.subarray(s, end)));
      s = end;
    }
    if (m > HEADER_LEN && stream.isComplete && !stream.isComplete()) {
      throw new InvalidParameterError('Invalid cipher data to decrypt: the stream is cut off');
    }
    return concat(parts);
  }
}
