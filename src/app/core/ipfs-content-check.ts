import { CID } from 'multiformats/cid';
import { identity } from 'multiformats/hashes/identity';
import { sha256 } from 'multiformats/hashes/sha2';

const RAW_CODE = 0x55;
const DAG_PB_CODE = 0x70;

type ImporterOptions = NonNullable<Parameters<typeof import('ipfs-unixfs-importer').importBytes>[2]>;

// The layouts our upload endpoint and common IPFS nodes build: kubo's defaults
// for CIDv0, and the two usual CIDv1 ones (raw leaves, 1 MiB or 256 KiB chunks).
const V0_LAYOUTS: ImporterOptions[] = [{ profile: 'unixfs-v0-2015' }];
const V1_LAYOUTS: ImporterOptions[] = [{ profile: 'unixfs-v1-2025' }, { cidVersion: 1, rawLeaves: true }];

/** The CID named by a text, or null when it is not one. */
export function parseCid(text: string): CID | null {
  try {
    return CID.parse(text);
  } catch {
    return null;
  }
}

/**
 * Whether bytes are the content a CID names. A raw block is hashed directly;
 * a UnixFS file is rebuilt in the layouts that make such CIDs and its root
 * compared. Bytes that match none are not trusted.
 */
export async function contentMatchesCid(cid: CID, bytes: Uint8Array): Promise<boolean> {
  if (cid.multihash.code === identity.code) return equal(cid.multihash.digest, bytes);
  if (cid.multihash.code !== sha256.code) return false;
  if (cid.code === RAW_CODE) return equal((await sha256.digest(bytes)).digest, cid.multihash.digest);
  if (cid.code !== DAG_PB_CODE) return false;
  const { importBytes } = await import('ipfs-unixfs-importer');
  // Blocks are only hashed here, never kept.
  const discard = { put: async (c: CID) => c };
  for (const options of cid.version === 0 ? V0_LAYOUTS : V1_LAYOUTS) {
    const built = await importBytes(bytes, discard, options);
    if (equal(built.cid.multihash.bytes, cid.multihash.bytes)) return true;
  }
  return false;
}

function equal(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
