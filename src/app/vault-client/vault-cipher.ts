/** The push side of a secretstream as the client uses it. */
export interface VaultEncryptionStream {
  readonly header: Uint8Array;
  pushAny(chunk: Uint8Array, final: boolean): Uint8Array;
}

/** The pull side; `isComplete` tells whether the final chunk was read. */
export interface VaultDecryptionStream {
  pull(piece: Uint8Array): Uint8Array;
  isComplete?(): boolean;
}

/**
 * What the client needs of the identity library's XChaCha20-Poly1305
 * cipher: the AEAD with a caller's nonce, and secretstreams.
 */
export interface VaultCipher {
  encrypt(data: Uint8Array, nonce: Uint8Array): Uint8Array;
  decrypt(data: Uint8Array, nonce: Uint8Array): Uint8Array;
  createEncryptionStream(): VaultEncryptionStream;
  createDecryptionStream(header: Uint8Array): VaultDecryptionStream;
}
