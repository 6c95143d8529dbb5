// After a production build, before the compile and first-screen hints: the build splits each first
// page's code into many small chunks (about 30 for home), shared in different ways with the other
// pages. Each chunk costs the start a request and a compile and evaluation step of its own on the
// main thread, so this bundles the build once more, putting each first page's chunks into one file
// (and what the first pages share into another). The main bundle and the other pages' chunks keep
// their contents. Run: tsx scripts/first-page-chunks.ts <build folder>
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { rolldown } from 'rolldown';
import { FIRST_SCREEN_HINTS_MARK, closure, entryScripts, firstPageFiles } from './first-screen-hints';

const MARK = '// first-page chunks\n';

/** Which first pages load each chunk that the start does not load anyway. */
export function firstPageUse(folder: string, entries: string[]): Map<string, string[]> {
  const initial = closure(folder, entries);
  const use = new Map<string, string[]>();
  for (const [page, files] of Object.entries(firstPageFiles(folder, initial))) for (const file of files) use.set(file, [...(use.get(file) ?? []), page]);
  return use;
}

/** The group a chunk joins: its page's, or the shared one when several first pages load it. */
const groupOf = (pages: string[]) => (pages.length > 1 ? 'first-pages' : `${pages[0]}-page`);

/** Bundles the folder's first-page chunks into one file per group; false when it was done before. */
export async function mergeFirstPageChunks(folder: string): Promise<boolean> {
  const indexFile = join(folder, 'index.html');
  let index = readFileSync(indexFile, 'utf8');
  const entries = entryScripts(index);
  const main = entries.find((f) => /^main-[\w-]+\.js$/.test(f));
  if (!main) throw new Error(`first-page chunks: no main script in ${indexFile}`);
  if (readFileSync(join(folder, main), 'utf8').slice(0, 100).includes(MARK)) return false;
  // The hints name the files this step replaces.
  if (index.includes(FIRST_SCREEN_HINTS_MARK)) throw new Error(`first-page chunks: ${indexFile} has its first-screen hints already; merge the chunks before adding them`);
  const use = firstPageUse(folder, entries);
  const read = new Set<string>();
  const bundle = await rolldown({
    input: { main: main },
    // Chunks may import more of main than main exported before; main's own importers are the chunks alone.
    preserveEntrySignatures: 'allow-extension',
    plugins: [
      {
        name: 'built-chunks',
        resolveId(source) {
          const file = source.startsWith('./') ? source.slice(2) : source;
          if (/^(main|chunk)-[\w-]+\.js$/.test(file) && existsSync(join(folder, file))) return file;
          return { id: source, external: true };
        },
        load(id) {
          read.add(id);
          return readFileSync(join(folder, id), 'utf8');
        },
      },
    ],
  });
  let output;
  try {
    ({ output } = await bundle.generate({
      minify: { mangle: false, compress: false },
      entryFileNames: '[name]-[hash].js',
      chunkFileNames: (chunk) => `${chunk.name.replace(/-[\w-]{8}$/, '')}-[hash].js`,
      codeSplitting: { includeDependenciesRecursively: false, groups: [{ name: (id) => (use.has(id) ? groupOf(use.get(id)!) : null) }] },
    }));
  } finally {
    await bundle.close();
  }
  // The merged files carry no source maps: the old ones would name code that is gone.
  for (const file of read) {
    rmSync(join(folder, file));
    rmSync(join(folder, `${file}.map`), { force: true });
  }
  let newMain = '';
  for (const chunk of output) {
    if (chunk.type !== 'chunk') continue;
    writeFileSync(join(folder, chunk.fileName), (chunk.isEntry ? MARK : '') + chunk.code);
    if (chunk.isEntry) newMain = chunk.fileName;
  }
  index = index.replace(`src="${main}"`, `src="${newMain}"`).replace(/<link rel="modulepreload" href="([^"]+)">\n?/g, (link, href: string) => (read.has(href) ? '' : link));
  writeFileSync(indexFile, index);
  return true;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const folder = process.argv[2];
  if (!folder) {
    console.error('usage: tsx scripts/first-page-chunks.ts <build folder>');
    process.exit(2);
  }
  void mergeFirstPageChunks(folder).then((done) => console.log(done ? `first-page chunks merged in ${folder}` : `${folder}: first-page chunks were merged before`));
}
