// The heap a DID store's ZIP import needs, beside what the largest entry alone needs (its bytes
// inflated, its text, its JSON), what every entry at once needs, and the same imports with every
// entry inflated first and all started together. Each figure is the least old-space limit under
// which a fresh process with the ZIP already read still finishes the step. The import, taking its
// entries one at a time, should need about what the largest entry needs, not what all of them do.
// Run: npx tsx bench/store-import.bench.ts [dids] [MiB per DID]
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import '../src/app/did/index';
import { DIDResolution } from '../src/app/did/backend/did-resolution';
import { InMemoryResolver } from '../src/app/did/backend/in-memory-resolver';
import { Issuer } from '../src/app/did/credential/issuer';
import { fromUtf8 } from '../src/app/did/crypto/bytes';
import { RootIdentity } from '../src/app/did/root-identity/root-identity';
import { DIDStore } from '../src/app/did/store/did-store';
import { DIDStoreFile } from '../src/app/did/store/did-store-file';
import { DIDStoreFileSystem } from '../src/app/did/store/did-store-file-system';
import { MemorySyncFileSystem } from '../src/app/did/store/memory-sync-file-system';
import { ZipArchive } from '../src/app/did/store/zip-archive';

const MNEMONIC = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const PASS = 'source-pass';
const EXPORT_PASS = 'export-pass';
const DIDS = Number(process.argv[2] ?? 6);
const MIB_PER_DID = Number(process.argv[3] ?? 4);

type Step = 'largest' | 'all' | 'import' | 'import-at-once';

/** A store of DIDs each holding one credential of about the given size, as its ZIP export. */
async function fixture(): Promise<Uint8Array> {
  DIDStoreFileSystem.set(new MemorySyncFileSystem());
  DIDResolution.setBackend(new InMemoryResolver());
  const store = await DIDStore.open('/source');
  const identity = await RootIdentity.createFromMnemonic(MNEMONIC, '', store, PASS);
  // Text that deflates as little as a user's pictures would: random bytes in Base64.
  const letters = (n: number) => randomBytes(Math.ceil((n * 3) / 4)).toString('base64').slice(0, n);
  for (let i = 0; i < DIDS; i++) {
    const doc = await identity.newDid(PASS);
    const vc = await new Issuer(doc).issueFor(doc.getSubject()).id('#big').properties({ picture: letters(MIB_PER_DID * 1024 * 1024) }).seal(PASS);
    await store.storeCredential(vc);
  }
  await store.exportStore('/backup.zip', EXPORT_PASS, PASS);
  return new DIDStoreFile('/backup.zip').readBytes()!;
}

/** One step in this process: the growth of its peak resident size, in MiB. */
async function runStep(step: Step, zipPath: string, largestName: string): Promise<void> {
  DIDStoreFileSystem.set(new MemorySyncFileSystem());
  DIDResolution.setBackend(new InMemoryResolver());
  const zip = new Uint8Array(readFileSync(zipPath));
  new DIDStoreFile('/backup.zip').writeBytes(zip);
  const target = await DIDStore.open('/target');
  if (step === 'import') {
    await target.importStore('/backup.zip', EXPORT_PASS, 'target-pass');
  } else if (step === 'import-at-once') {
    // The same imports, every entry inflated first and all of them started together.
    target.checkStorepass('target-pass');
    await Promise.all(
      ZipArchive.read(zip).map(async (entry) => {
        const text = fromUtf8(entry.data);
        if (entry.name.startsWith('rootIdentity-')) await target.importRootIdentity(text, EXPORT_PASS, 'target-pass');
        else await target.importDid(text, EXPORT_PASS, 'target-pass');
      }),
    );
  } else if (step === 'largest') {
    const [largest] = ZipArchive.read(zip, (name) => name === largestName);
    JSON.parse(fromUtf8(largest.data));
  } else {
    const texts = ZipArchive.read(zip).map((e) => fromUtf8(e.data));
    texts.map((t) => JSON.parse(t) as unknown);
  }
}

async function main(): Promise<void> {
  const [, , mode, step, zipPath, largestName] = process.argv;
  if (mode === '--step') {
    await runStep(step as Step, zipPath, largestName);
    return;
  }
  const dir = mkdtempSync(join(tmpdir(), 'store-import-'));
  try {
    const zip = await fixture();
    const path = join(dir, 'backup.zip');
    writeFileSync(path, zip);
    const read = ZipArchive.read(zip);
    const entries = read.map((e) => e.data.length);
    const largestName = read.reduce((a, b) => (b.data.length > a.data.length ? b : a)).name;
    console.log(`${DIDS} DIDs, ZIP ${(zip.length / 2 ** 20).toFixed(1)} MiB, largest entry ${(Math.max(...entries) / 2 ** 20).toFixed(1)} MiB, all entries ${(entries.reduce((a, b) => a + b, 0) / 2 ** 20).toFixed(1)} MiB`);
    // The least old-space limit under which the step still succeeds, found by halving: a phone's web
    // view runs the import under a tight heap, and what a step must hold at once decides whether it can.
    const passes = (step: Step, mib: number) => {
      try {
        execFileSync(process.execPath, [...process.execArgv, `--max-old-space-size=${mib}`, process.argv[1], '--step', step, path, largestName], { stdio: 'ignore' });
        return true;
      } catch {
        return false;
      }
    };
    const leastHeap = (step: Step) => {
      let low = 8;
      let high = 1024;
      if (!passes(step, high)) return Infinity;
      while (high - low > 4) {
        const mid = Math.floor((low + high) / 2);
        if (passes(step, mid)) high = mid;
        else low = mid;
      }
      return high;
    };
    const steps: [Step, string][] = [
      ['largest', 'the largest entry alone (inflated, text, JSON)'],
      ['all', 'every entry at once (inflated, text, JSON)'],
      ['import-at-once', 'the imports of every entry at once'],
      ['import', 'importStore'],
    ];
    const least = Object.fromEntries(steps.map(([step]) => [step, leastHeap(step)])) as Record<Step, number>;
    console.log('least old-space limit under which each step succeeds:');
    for (const [step, label] of steps) console.log('  ' + label.padEnd(48) + String(least[step]).padStart(6) + ' MiB');
    console.log('  importStore / the imports at once'.padEnd(50) + (least.import / least['import-at-once']).toFixed(2).padStart(6) + 'x');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
