/*
 * Exercises the IndexedDB file system inside a real page, because the Node process running the
 * tests has no IndexedDB of its own. One bundle string is built up front and shared; each test
 * opens the app for its origin, injects the string as a script and makes its calls within
 * page.evaluate. Only plain values come back out, and the assertions run on those. The first test
 * spreads its work over two page loads, the second provokes errors in one.
 */
import { build } from 'esbuild';
import { expect, test } from './support/fixtures';

// The browser file system, bundled on its own and run in the app's origin.
let bundle = '';
test.beforeAll(async () => {
  // The entry is source text with no path of its own, so resolveDir gives its relative import a
  // starting point. The iife format lets a plain script tag run the result.
  const out = await build({
    stdin: {
      contents: "import { IndexedDbFileSystem } from './src/app/platform/files/indexeddb-file-system'; (globalThis as any).PlumoFiles = { IndexedDbFileSystem };",
      resolveDir: process.cwd(),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    write: false,
    target: 'es2022',
  });
  // With write off, esbuild returns the output in memory instead of writing it to disk.
  bundle = out.outputFiles[0].text;
});

declare global {
  var PlumoFiles: { IndexedDbFileSystem: new () => import('../src/app/platform/files/file-system').FileSystem };
}

test('files written in IndexedDB are read back after a reload, moves and appends included', async ({ page }) => {
  await page.goto('/');
  await page.addScriptTag({ content: bundle });
  await page.evaluate(async () => {
    const fs = new PlumoFiles.IndexedDbFileSystem();
    const root = await fs.dataDirectory();
    const data = await fs.getDirectory(root, 'data', { create: true });
    const pic = await fs.getFile(data, 'QmPicture', { create: true });
    await fs.write(pic, new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }), false);
    const lintra = await fs.getDirectory(root, 'lintra', { create: true });
    const old = await fs.getDirectory(lintra, 'old', { create: true });
    const log = await fs.getFile(old, 'log', { create: true });
    await fs.write(log, 'one,', true);
    await fs.write(log, 'two', true);
    await fs.moveTo(old, lintra, 'renamed');
  });

  // The reload drops the injected global and every object in page memory, so what is read below
  // can only come from storage.
  await page.reload();
  await page.addScriptTag({ content: bundle });
  const seen = await page.evaluate(async () => {
    const fs = new PlumoFiles.IndexedDbFileSystem();
    const root = await fs.dataDirectory();
    const data = await fs.getDirectory(root, 'data');
    const pic = await fs.read(await fs.getFile(data, 'QmPicture'));
    const lintra = await fs.getDirectory(root, 'lintra');
    const names = (await fs.list(lintra)).map((e) => e.name);
    const log = await fs.read(await fs.getFile(await fs.getDirectory(lintra, 'renamed'), 'log'));
    const resolved = await fs.resolve(`${lintra.nativeURL}renamed/log`);
    // Success maps to 'found' and failure to its code, so an old directory that survived the move
    // could not pass for 1.
    const gone = await fs.getDirectory(lintra, 'old').then(() => 'found', (e: { code: number }) => e.code);
    // A Blob cannot be returned from page.evaluate, so its bytes and type are taken out first.
    return { picBytes: [...new Uint8Array(await pic.arrayBuffer())], picType: pic.type, names, log: await log.text(), resolved: resolved.fullPath, gone };
  });
  expect(seen).toEqual({
    picBytes: [0x89, 0x50, 0x4e, 0x47],
    picType: 'image/png',
    names: ['renamed'],
    log: 'one,two',
    resolved: '/lintra/renamed/log',
    gone: 1,
  });
});

test('a failing step leaves IndexedDB unchanged and reports the file error', async ({ page }) => {
  await page.goto('/');
  await page.addScriptTag({ content: bundle });
  const result = await page.evaluate(async () => {
    const fs = new PlumoFiles.IndexedDbFileSystem();
    const root = await fs.dataDirectory();
    const a = await fs.getDirectory(root, 'a', { create: true });
    const b = await fs.getDirectory(root, 'b', { create: true });
    await fs.getFile(a, 'f', { create: true });
    // A call that wrongly succeeds yields 0, which keeps each result in its place: 12, then 9,
    // then 5.
    const codes = [
      await fs.moveTo(a, root, 'b').then(() => 0, (e: { code: number }) => e.code), // target exists
      await fs.remove(a).then(() => 0, (e: { code: number }) => e.code), // not empty
      await fs.getFile(a, '../../escape', { create: true }).then(() => 0, (e: { code: number }) => e.code),
    ];
    return { codes, a: (await fs.list(a)).map((e) => e.name), b: (await fs.list(b)).length };
  });
  expect(result).toEqual({ codes: [12, 9, 5], a: ['f'], b: 0 });
});
