import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

// What the app's start must not load: each of these comes in with its first use (a dynamic import).
const LATER: [string, RegExp][] = [
  // Its DID grammar (plain character rules) is what the start's link checks read DIDs by.
  ['the identity library', /^src\/app\/did\/(?!plugin\/|did-text\.ts$)/],
  ['the DID plugin\'s script half', /^src\/app\/(did\/plugin\/|platform\/native\/did-plugin\/)/],
  ['the vault plugin\'s script half', /^src\/app\/(vault-client\/plugin\/|platform\/native\/vessa-plugin)/],
  ['@scure/base', /^pkg:@scure\/base/],
  ['the identity connectivity layer', /^src\/app\/identity\/(connectivity\/|connectivity-identity\.ts$)/],
  ['the local identity', /^src\/app\/identity\/localidentity\//],
  ['the sign-in and vault authorization services', /^src\/app\/identity\/(standard-auth|did-helper)\.service\.ts$/],
  // The plugin's script half and its few helpers are small; the client itself is not.
  ['the vault client', /^src\/app\/vault-client\/(?!plugin\/|sdk-logger\.ts$|sdk-log-level\.ts$|codec\.ts$|secret-mask\.ts$)/],
  ['the vault data layer', /^src\/app\/vault-data\/(?!lazy-shell-vault-data\.ts$|cross-posting\.ts$|vessa-authorization\.ts$)/],
  ['libsodium', /^pkg:libsodium/],
  ['the BIP-39 word lists', /^pkg:@scure\/bip39/],
  ['ethers', /^pkg:ethers(\/|$)/],
  ['WalletConnect', /^pkg:@walletconnect\//],
  // The peer network's interface and its do-nothing default are all the start needs of it.
  ['the legacy channel-server link', /^src\/app\/signin\/legacy\/(?!peer-network\.ts$)/],
  ['the SQLite store and its record layer', /^src\/app\/core\/((plumo-sqlite-store|data-helper-record-layer)\.ts$|sqlite-store\/)/],
  // The start holds the store through core/sqlite-store-start.ts; the store's calls one by one load later.
  ['the SQLite helper', /^src\/app\/core\/plumo-sqlite-helper\.service\.ts$/],
  ['the SQLite engine', /^src\/app\/platform\/sqlite\//],
  ['multiformats', /^pkg:multiformats(\/|$)|^src\/app\/core\/ipfs-content-check\.ts$/],
  ['the default avatar pictures', /^src\/app\/core\/default-avatars\.ts$/],
  // Ionic's own set-up would bring them in: ion-modal and ion-popover are a large part of Ionic.
  ['the modal and popover controllers', /^pkg:@ionic\/angular\/(modal-controller|popover-controller|provide)$/],
  ['the notices (toast controller)', /^pkg:@ionic\/angular\/toast-controller$/],
  // The key-value store is our own small one over the same IndexedDB layout.
  ['Ionic Storage and localforage', /^pkg:(@ionic\/storage|localforage)(\/|$)/],
  ['the assist client', /^src\/app\/chain\/tovik-assist\.service\.ts$/],
  ['the hash library', /^pkg:@noble\/hashes(\/|$)|^src\/app\/core\/sha256-text\.ts$/],
  // Sign-out and account deletion, with the wallet's seam they alone use, load with their first use.
  ['the account actions', /^src\/app\/shell\/(account-actions|seams\/wallet-port)\.ts$/],
];

const ROOT = join(__dirname, '..');

/** Static value imports of a source file (type-only imports and dynamic imports are not followed). */
function imports(file: string): string[] {
  const text = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  const out: string[] = [];
  for (const m of text.matchAll(/^\s*(import|export)\s+(type\s+)?([^'";]*?)\s*from\s*['"]([^'"]+)['"]/gm)) {
    if (m[2]) continue;
    // An import of names that are all types is dropped by the compiler.
    const names = m[3].match(/\{([^}]*)\}/)?.[1];
    if (m[1] === 'import' && names !== undefined && !/^[^{]*\w[^{]*\{/.test(m[3]) && names.split(',').every((n) => !n.trim() || /^type\s/.test(n.trim()))) continue;
    out.push(m[4]);
  }
  for (const m of text.matchAll(/^\s*import\s+['"]([^'"]+)['"]/gm)) out.push(m[1]);
  return out;
}

function resolveImport(from: string, spec: string): string {
  if (!spec.startsWith('.')) return `pkg:${spec}`;
  const base = join(dirname(from), spec);
  for (const candidate of [`${base}.ts`, join(base, 'index.ts'), base]) if (existsSync(candidate) && candidate.endsWith('.ts')) return candidate;
  return `missing:${base}`;
}

/** Every module the entry reaches, each with the chain of imports that reaches it. */
function graphFrom(entry: string): Map<string, string[]> {
  const start = join(ROOT, entry);
  const paths = new Map<string, string[]>([[start, [entry]]]);
  const queue = [start];
  while (queue.length > 0) {
    const file = queue.shift()!;
    for (const spec of imports(file)) {
      const target = resolveImport(file, spec);
      if (paths.has(target)) continue;
      paths.set(target, [...paths.get(file)!, target.startsWith('pkg:') ? target : relative(ROOT, target)]);
      if (!target.startsWith('pkg:') && !target.startsWith('missing:')) queue.push(target);
    }
  }
  return paths;
}

// The start, and the page a new user's first screen shows: its code loads beside the start's.
describe.each([
  ['the app\'s start', 'src/main.ts'],
  ['the sign-in page', 'src/app/pages/settings/signin/signin.module.ts'],
])('%s', (_name, entry) => {
  const graph = graphFrom(entry);

  it.each(LATER)('does not import %s', (_what, pattern) => {
    const reached = [...graph.values()].filter((chain) => pattern.test(chain[chain.length - 1])).map((chain) => chain.join(' -> '));
    expect(reached.slice(0, 3)).toEqual([]);
  });
});

// What loads once the first card is drawn, though the sign-in page may hold it. The sign-in service (with its
// dialogs, legacy link and IPFS client): the start and the tab bar read and extend the sign-in record through
// core/start-sign-in.ts. UtilService: the start and the card take the few formats they show from
// core/short-text.ts, core/display-time.ts and core/decimal-math.ts. The dialogs: a card's alert loads them.
describe.each([
  ['the app\'s start', 'src/main.ts', 'the sign-in service', 'src/app/signin/feed.service.ts'],
  ['the tab bar', 'src/app/shell/plumo/plumo.page.ts', 'the sign-in service', 'src/app/signin/feed.service.ts'],
  ['the app\'s start', 'src/main.ts', 'UtilService', 'src/app/core/util.service.ts'],
  ['the post card', 'src/app/ui/post-card/post-card.component.ts', 'UtilService', 'src/app/core/util.service.ts'],
  ['the post card', 'src/app/ui/post-card/post-card.component.ts', 'the dialogs', 'src/app/core/popup.provider.ts'],
  ['the cards\' media', 'src/app/ui/post-row-media.ts', 'the dialogs', 'src/app/core/popup.provider.ts'],
])('%s', (_name, entry, what, file) => {
  it(`does not import ${what}`, () => {
    const reached = [...graphFrom(entry).values()].filter((chain) => chain[chain.length - 1] === file).map((chain) => chain.join(' -> '));
    expect(reached).toEqual([]);
  });
});
