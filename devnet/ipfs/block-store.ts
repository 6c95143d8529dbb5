import { mkdirSync } from 'node:fs';
import { readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { base32 } from 'multiformats/bases/base32';
import { CID } from 'multiformats/cid';

type BlockBytes = Uint8Array | Iterable<Uint8Array> | AsyncIterable<Uint8Array>;

/**
 * Blocks on disk, one file per block, named after the block's multihash, so a
 * CIDv0 and a CIDv1 of the same content find the same block. File names come
 * from parsed CIDs only, never from request text.
 */
export class FileBlockStore {
  private readonly dir: string;

  constructor(dataDir: string) {
    this.dir = join(dataDir, 'blocks');
    mkdirSync(this.dir, { recursive: true });
  }

  async put(cid: CID, bytes: BlockBytes): Promise<CID> {
    const data = await collect(bytes);
    const path = this.pathOf(cid);
    const tmp = `${path}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
    await writeFile(tmp, data);
    await rename(tmp, path);
    return cid;
  }

  /** The block, or null when this node does not hold it. */
  async get(cid: CID): Promise<Uint8Array | null> {
    try {
      return new Uint8Array(await readFile(this.pathOf(cid)));
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw e;
    }
  }

  private pathOf(cid: CID): string {
    return join(this.dir, base32.encode(cid.multihash.bytes));
  }
}

async function collect(bytes: BlockBytes): Promise<Uint8Array> {
  if (bytes instanceof Uint8Array) return bytes;
  const parts: Uint8Array[] = [];
  for await (const part of bytes as AsyncIterable<Uint8Array>) parts.push(part);
  return Buffer.concat(parts);
}
