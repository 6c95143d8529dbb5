/*
 * Turns a seed into a Curve25519 key pair by way of Ed25519, so the same seed gives the same pair
 * each time. Each of the three steps reports its failure with its own message.
 */
import { getSodium } from './sodium';

export interface Curve25519KeyPair {
  keyType: 'curve25519';
  privateKey: Uint8Array;
  publicKey: Uint8Array;
}

/** A 32-byte seed → Ed25519 key pair → its Curve25519 form. */
export function curve25519KeyPairFromSeed(seed: Uint8Array): Curve25519KeyPair {
  const sodium = getSodium();
  let ed: { privateKey: Uint8Array; publicKey: Uint8Array };
  try {
    ed = sodium.crypto_sign_seed_keypair(seed);
  } catch {
    throw new Error('Failed to generate ed25519 key pair.');
  }
  let privateKey: Uint8Array;
  try {
    privateKey = sodium.crypto_sign_ed25519_sk_to_curve25519(ed.privateKey);
  } catch {
    throw new Error('Failed to generate curve25519 private key.');
  }
  let publicKey: Uint8Array;
  try {
    publicKey = sodium.crypto_sign_ed25519_pk_to_curve25519(ed.publicKey);
  } catch {
    throw new Error('Failed to generate curve25519 public key.');
  }
  // The intermediate Ed25519 secret is overwritten once both conversions are done; the returned
  // private key is a separate value that the caller must look after.
  ed.privateKey.fill(0);
  return { keyType: 'curve25519', privateKey, publicKey };
}
