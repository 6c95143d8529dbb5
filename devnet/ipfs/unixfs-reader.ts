/*
 * Walks a UnixFS tree depth first and yields the file's bytes, with verifiedBlock fetching and
 * checking each block before readFile decodes it or passes it on. As readFile is a generator,
 * blocks are read on demand, and a missing or corrupt later block throws after earlier bytes were
 * already handed out.
 */
import * as dagPb from '@ipld/dag-pb';
import { UnixFS } from 'ipfs-unixfs';
import { CID } from 'multiformats/cid';
import { identity } from 'multiformats/hashes/identity';
import { sha256 } from 'multiformats/hashes/sha2';
import { FileBlockStore } from './block-store';

const RAW_CODE = 0x55;

export class NotFoundError extends Error {}
export class NotAFileError extends Error {}

/** A block of this store, checked against the hash its CID names. */
export async function verifiedBlock(store: FileBlockStore, cid: CID): Promise<Uint8Array> {
  // An identity CID carries the content in its own digest, so the store is not asked and there is
  // nothing to hash.
  if (cid.multihash.code === identity.code) return cid.multihash.digest;
  if (cid.multihash.code !== sha256.code) throw new Error(`unsupported hash 0x${cid.multihash.code.toString(16)}`);
  const block = await store.get(cid);
  if (!block) throw new NotFoundError(`block ${cid.toString()} not found`);
  const digest = await sha256.digest(block);
  if (!equalBytes(digest.digest, cid.multihash.digest)) throw new Error(`block ${cid.toString()} is corrupt`);
  return block;
}

/** The bytes of a UnixFS file (or raw block), in order, one piece at a time. */
export async function* readFile(store: FileBlockStore, cid: CID): AsyncGenerator<Uint8Array> {
  const block = await verifiedBlock(store, cid);
  if (cid.code === RAW_CODE) {
    yield block;
    return;
  }
  if (cid.code !== dagPb.code) throw new NotAFileError(`codec 0x${cid.code.toString(16)} is not a file`);
  const node = dagPb.decode(block);
  if (!node.Data) throw new NotAFileError('node has no UnixFS data');
  const meta = UnixFS.unmarshal(node.Data);
  if (meta.type !== 'file' && meta.type !== 'raw') throw new NotAFileError(`${cid.toString()} is a ${meta.type}`);
  // A node may hold bytes of its own, which come before those of its links. Link order is file
  // order, so the children must be read one after another.
  if (meta.data && meta.data.length > 0) yield meta.data;
  for (const link of node.Links) yield* readFile(store, link.Hash);
}

function equalBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
