import Database from 'better-sqlite3';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { join } from 'node:path';

/** The folder the run's devnet keeps its data in (set by the global set-up). */
function devnetDataDir(): string {
  const dir = process.env['PLUMO_DEVNET_DATA'];
  if (!dir) throw new Error('PLUMO_DEVNET_DATA is not set: the global set-up starts the devnet');
  return dir;
}

function countFiles(dir: string): number {
  if (!existsSync(dir)) return 0;
  let n = 0;
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    n += statSync(path).isDirectory() ? countFiles(path) : 1;
  }
  return n;
}

/** What the devnet vault node holds for a user: documents in its store, files in the user's vault folder. */
export async function vaultHoldings(userDid: string): Promise<{ documents: number; files: number }> {
  const node = join(devnetDataDir(), 'vaultNode');
  const db = new Database(join(node, 'vault-node.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const row = db.prepare('SELECT count(*) AS n FROM documents WHERE user_did = ?').get(userDid) as { n: number };
    const userDir = join(node, 'vaults', createHash('sha256').update(userDid).digest('hex').slice(0, 32));
    // Files only: the node may keep the user's emptied folders.
    return { documents: row.n, files: countFiles(userDir) };
  } finally {
    db.close();
  }
}

/** The documents of one collection of a user's vault, as the devnet vault node stores them. */
export function vaultDocuments(userDid: string, collection: string): Record<string, unknown>[] {
  const db = new Database(join(devnetDataDir(), 'vaultNode', 'vault-node.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const rows = db.prepare('SELECT doc FROM documents WHERE user_did = ? AND collection = ? ORDER BY seq').all(userDid, collection) as { doc: string }[];
    return rows.map((r) => JSON.parse(r.doc) as Record<string, unknown>);
  } finally {
    db.close();
  }
}
