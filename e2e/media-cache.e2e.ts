/*
 * Bundles two app services with esbuild and drives them inside the app's page to see how often a
 * picture is fetched. ENTRY is compiled into one script text, held in `bundle`, which the test
 * adds to the page after a load; that script sets PlumoMedia, whose open() hands back the file
 * helper and the gateway address. A freshly uploaded picture is then asked for before and after a
 * reload, while a request listener counts the fetches.
 */
import { build, Plugin } from 'esbuild';
import { devnetInfo, expect, test } from './support/fixtures';

// The media cache with its real dependencies (IndexedDB files, Ionic storage, Angular's HTTP client),
// bundled on its own and run in the app's origin against the devnet's IPFS gateway.
// The notice and dialog services are stubbed: nothing here shows UI.
const stubUi: Plugin = {
  name: 'stub-ui',
  setup(b) {
    // One stub module per service, whoever imports it.
    b.onResolve({ filter: /\/(native\.service|popup\.provider)$/ }, (args) => ({ path: args.path.replace(/^.*\//, ''), namespace: 'stub' }));
    // The resolver has cut the import path to its last segment, so './src/app/core/native.service'
    // arrives as 'native.service'. The 'stub' namespace keeps this catch-all filter off real
    // files.
    b.onLoad({ filter: /.*/, namespace: 'stub' }, (args) => ({
      contents: args.path.endsWith('native.service') ? 'export class NativeService {}' : 'export class PopupProvider {}',
      loader: 'ts',
    }));
  },
};

/**
 * Builds a bare injector without bootstrapping an app. The 'root' scope lets services provided in
 * root be created here, and the compiler import comes first so that code needing run-time
 * compilation finds it loaded.
 */
const ENTRY = `
import '@angular/compiler';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { createEnvironmentInjector, NgZone, ɵINJECTOR_SCOPE as SCOPE, ɵNoopNgZone as NoopNgZone,
  ɵChangeDetectionScheduler as Scheduler, Injector } from '@angular/core';
import { FileHelperService } from './src/app/core/file-helper.service';
import { IPFSService } from './src/app/core/ipfs.service';
import { NativeService } from './src/app/core/native.service';
import { PopupProvider } from './src/app/core/popup.provider';
(globalThis as any).PlumoMedia = {
  open(ipfsBase: string) {
    const injector = createEnvironmentInjector([
      { provide: SCOPE, useValue: 'root' },
      { provide: NgZone, useClass: NoopNgZone },
      { provide: Scheduler, useValue: { notify: () => undefined, runningTick: false } },
      provideHttpClient(withFetch()),
      { provide: NativeService, useValue: {} },
      { provide: PopupProvider, useValue: {} },
    ], Injector.NULL as any);
    const ipfs = injector.get(IPFSService);
    ipfs.setBaseNFTIPFSUrl(ipfsBase);
    return { helper: injector.get(FileHelperService), gateway: ipfs.getNFTGetUrl() };
  },
};`;

let bundle = '';
test.beforeAll(async () => {
  // The stdin source has no path of its own, so resolveDir anchors its './src/app' imports at the
  // working directory. With write off, the result stays in memory as outputFiles.
  const out = await build({
    stdin: { contents: ENTRY, resolveDir: process.cwd(), loader: 'ts' },
    bundle: true, format: 'iife', write: false, target: 'es2022', plugins: [stubUi], tsconfig: 'tsconfig.app.json', logLevel: 'error',
  });
  bundle = out.outputFiles[0].text;
});

declare global {
  var PlumoMedia: { open(base: string): { helper: import('../src/app/core/file-helper.service').FileHelperService; gateway: string } };
}

async function uploadPng(): Promise<string> {
  // A distinct picture per run, so no earlier cache entry can answer.
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...new TextEncoder().encode(String(Math.random()))]);
  const form = new FormData();
  form.append('', new Blob([png]));
  const res = await fetch(`${devnetInfo().urls['ipfs']}/api/v0/add`, { method: 'POST', body: form });
  return ((await res.json()) as { Hash: string }).Hash;
}

test('a picture is downloaded once, checked against its CID, and served from the cache after a reload', async ({ page, consoleErrors }) => {
  const cid = await uploadPng();
  const base = `${devnetInfo().urls['ipfs']}/`;
  const downloads: string[] = [];
  // Listening on the Page object outlives the reload, so one list covers both loads.
  page.on('request', (r) => { if (r.url().includes(`/ipfs/${cid}`)) downloads.push(r.url()); });

  await page.goto('/');
  await page.addScriptTag({ content: bundle });
  const first = await page.evaluate(async ({ base, cid }) => {
    const { helper, gateway } = PlumoMedia.open(base);
    // Two overlapping requests for one CID: the first gets the data and the second an empty
    // string, as the expectation below fixes. The slice keeps 22 characters, the exact length of
    // 'data:image/png;base64,'.
    const [a, b] = await Promise.all([helper.getNFTData(gateway + cid, cid, 'png'), helper.getNFTData(gateway + cid, cid, 'png')]);
    const again = await helper.getNFTData(gateway + cid, cid, 'png');
    return { a: a.slice(0, 22), b, same: again === a };
  }, { base, cid });
  expect(first).toEqual({ a: 'data:image/png;base64,', b: '', same: true });

  // The reload discards PlumoMedia and its services, so the script goes in again and the answer
  // has to come from browser storage.
  await page.reload();
  await page.addScriptTag({ content: bundle });
  const afterReload = await page.evaluate(async ({ base, cid }) => {
    const { helper, gateway } = PlumoMedia.open(base);
    return (await helper.getNFTData(gateway + cid, cid, 'png')).slice(0, 22);
  }, { base, cid });
  expect(afterReload).toBe('data:image/png;base64,');
  expect(downloads).toHaveLength(1);
  expect(consoleErrors).toEqual([]);
});
