/*
 * Writes a miniature production build to a temp folder, lets addFirstScreenHints rewrite its
 * index.html, then checks the new markup and the behaviour of the inline script. That script is
 * cut back out of index.html and run in a vm context against hand-made document, navigator,
 * localStorage and indexedDB objects, so no browser is involved. The fakes record what the script
 * asks for, and the tests compare those records. The hints must be added before the script can be
 * read out, and the fake events and database answers come only after the script has returned.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { LANGUAGE_KEY, LAST_FIRST_PAGE_KEY } from '../src/app/core/start-hint-keys';
import { addFirstScreenHints } from './first-screen-hints';

// A build in miniature: main statically imports a shared chunk (initial), the pages are lazy chunks
// with imports of their own, one of them shared with the initial chunks, and a chunk nothing starts with.
const BUILD: Record<string, string> = {
  'index.html': '<html><head><base href="/">\n<link rel="modulepreload" href="chunk-shared.js"></head><body><script src="main-A.js" type="module"></script></body></html>',
  'main-A.js': 'import{a}from"./chunk-shared.js";import"./chunk-init2.js";const l=()=>import("./chunk-signin.js");',
  'chunk-shared.js': 'export{x as a};',
  'chunk-init2.js': 'export{};',
  'chunk-signin.js': 'import{a}from"./chunk-shared.js";import{b}from"./chunk-content.js";export{z as SigninPageModule};',
  'chunk-content.js': 'export{y as b};',
  'chunk-feed.js': 'import{b}from"./chunk-content.js";export{f as FeedService};',
  'chunk-plumo.js': 'import{b}from"./chunk-content.js";export{q as PlumoPageModule};',
  'chunk-home.js': 'import{c}from"./chunk-card.js";export{r as HomePageModule};',
  'chunk-card.js': 'export{s as c};',
  'chunk-swipe.js': 'export{W as createSwipeBackGesture};',
  'chunk-net.js': 'export{o as NetworkWeb};',
  'chunk-wallet.js': 'export{w as WalletPage};',
};

/**
 * Gives each caller a fresh folder, because addFirstScreenHints rewrites index.html in place and
 * answers false on a folder it has already handled.
 */
function build(): string {
  const dir = mkdtempSync(join(tmpdir(), 'first-screen-'));
  for (const [name, text] of Object.entries(BUILD)) writeFileSync(join(dir, name), text);
  return dir;
}

/** Runs the hint script of index.html as a browser would, in the head while the document is parsed: the links it added then, and once parsing ended. */
function run(index: string, stored: Record<string, string>, language: string): { parsing: string[]; parsed: string[] } {
  // Needs an index that addFirstScreenHints has already rewritten; without the marked script the
  // match is null and the test fails here.
  const script = /<script data-first-screen-hints>([\s\S]*?)<\/script>/.exec(index)![1];
  const added: string[] = [];
  const listeners = new Set<() => void>();
  const document = {
    readyState: 'loading',
    // A plain object will do as an element: the script sets rel, href, as and crossOrigin before
    // appending, and appendChild reads them at that moment.
    createElement: () => ({}) as Record<string, string>,
    head: { appendChild: (e: Record<string, string>) => added.push(`${e['rel']} ${e['href']}${e['as'] ? ` as=${e['as']} ${e['crossOrigin']}` : ''}`) },
    addEventListener: (type: string, f: () => void) => type === 'readystatechange' && listeners.add(f),
    removeEventListener: (type: string, f: () => void) => type === 'readystatechange' && listeners.delete(f),
  };
  // An unset key reads as null, as in a browser. This context has no indexedDB, so the script's
  // typeof check skips the key-value store even when a last page is given.
  runInNewContext(script, { document, navigator: { language }, localStorage: { getItem: (k: string) => stored[k] ?? null } });
  // Must be a copy, since added keeps growing once the listeners run; its length then marks where
  // the later links begin.
  const parsing = [...added];
  // The parser ends ("interactive"), later the page loads ("complete"): the links come once.
  for (const state of ['interactive', 'complete']) {
    document.readyState = state;
    // The script's listener removes itself on its first call, so "complete" finds none left. If it
    // stayed registered, each page link would be recorded twice.
    for (const f of [...listeners]) f();
  }
  return { parsing, parsed: added.slice(parsing.length) };
}

describe('first-screen hints on a build', () => {
  it('preload every initial chunk once, right after <base>, and only once per build', () => {
    const dir = build();
    // The second call finds the mark in index.html and returns before writing anything.
    expect([addFirstScreenHints(dir), addFirstScreenHints(dir)]).toEqual([true, false]);
    const index = readFileSync(join(dir, 'index.html'), 'utf8');
    expect(index.indexOf('data-first-screen-hints')).toBeGreaterThan(index.indexOf('<base'));
    expect(index.indexOf('data-first-screen-hints')).toBeLessThan(index.indexOf('href="chunk-shared.js"'));
    // Already linked (chunk-shared) and the entry script itself are not linked again.
    expect([...index.matchAll(/<link rel="modulepreload" href="([^"]+)">/g)].map((m) => m[1]).sort()).toEqual(['chunk-init2.js', 'chunk-shared.js']);
  });

  it.each([
    // stored language, system language, last first page → translation table, page
    ['', 'en-US', '', 'en', 'signin'],
    ['', 'zh-CN', '', 'zh', 'signin'],
    ['', 'fr', 'home', 'en', 'home'],
    ['zh', 'en-US', 'home', 'zh', 'home'],
    ['en', 'zh-TW', 'signin', 'en', 'signin'],
    ['', '', 'something else', 'en', 'signin'],
  ])('stored %j, system %j, last page %j: the %s table and the %s page with its own imports', (lang, system, page, table, opens) => {
    const dir = build();
    addFirstScreenHints(dir);
    const stored: Record<string, string> = {};
    if (lang) stored[LANGUAGE_KEY] = lang;
    if (page) stored[LAST_FIRST_PAGE_KEY] = page;
    // chunk-shared.js is in neither list because main-A.js already loads it. chunk-content.js is
    // imported by both chunk-signin.js and chunk-feed.js yet is expected once, as closure collects
    // files in a set.
    const pageFiles = opens === 'home' ? ['chunk-plumo.js', 'chunk-home.js', 'chunk-content.js', 'chunk-card.js'] : ['chunk-signin.js', 'chunk-feed.js', 'chunk-content.js'];
    const { parsing, parsed } = run(readFileSync(join(dir, 'index.html'), 'utf8'), stored, system);
    // The table at once; the page's code only once the document is parsed, so the parser does not wait on its answers.
    expect(parsing).toEqual([`preload assets/i18n/${table}.json as=fetch anonymous`]);
    expect([...parsed].sort()).toEqual([...pageFiles, 'chunk-swipe.js', 'chunk-net.js'].map((f) => `modulepreload ${f}`).sort());
  });

  it.each([
    // what the browser holds → what the script did with it
    ['the store with its table', { exists: true, table: true }, ['open plumodb', 'keys _ionickv', 'close']],
    ['a database without the table', { exists: true, table: false }, ['open plumodb', 'close']],
    ['no database (a store the browser dropped): its creation is called off', { exists: false, table: false }, ['open plumodb', 'abort']],
  ])('%s: the key-value store is opened early, only read, and closed', (_name, held, expected) => {
    const dir = build();
    addFirstScreenHints(dir);
    const script = /<script data-first-screen-hints>([\s\S]*?)<\/script>/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))![1];
    const did: string[] = [];
    const request = () => ({}) as Record<string, (() => void) | undefined>;
    const indexedDB = {
      open: (name: string) => {
        did.push(`open ${name}`);
        // The transaction here is the one a browser offers during an upgrade, which the script
        // aborts so that no empty database is left behind.
        const open = Object.assign(request(), { result: undefined as unknown, transaction: { abort: () => did.push('abort') } });
        // Answers in a microtask, so the script has finished and attached its handlers to the
        // request by then.
        queueMicrotask(() => {
          if (!held.exists) return open['onupgradeneeded']?.();
          open.result = {
            close: () => did.push('close'),
            transaction: (table: string) => {
              // The script catches this throw and still closes the database, which is why the
              // second case records a close but no keys.
              if (!held.table) throw new Error('NotFoundError');
              return { objectStore: () => ({ getAllKeys: () => { did.push(`keys ${table}`); const r = request(); queueMicrotask(() => r['onsuccess']?.()); return r; } }) };
            },
          };
          open['onsuccess']?.();
        });
        return open;
      },
    };
    // The listener is swallowed, so the page links are never requested; this test looks at the
    // database alone.
    const document = { readyState: 'loading', createElement: () => ({}), head: { appendChild: () => undefined }, addEventListener: () => undefined, removeEventListener: () => undefined };
    const run = (lastPage: string | null) =>
      runInNewContext(script, { document, navigator: { language: 'en' }, localStorage: { getItem: (k: string) => (k === LAST_FIRST_PAGE_KEY ? lastPage : null) }, indexedDB, queueMicrotask });
    // A first start (no page remembered) has nothing to open.
    run(null);
    // An open is recorded synchronously, so there is nothing to wait for before this check.
    expect(did).toEqual([]);
    run('signin');
    // The timer fires after all queued microtasks, including the one getAllKeys queues from inside
    // the answer to open, so the record is complete.
    return new Promise<void>((resolve) => setTimeout(resolve, 0)).then(() => expect(did).toEqual(expected));
  });

  it('stop the build when a first page has no chunk of its own', () => {
    const dir = build();
    // Takes away the one export of HomePageModule, so chunkExporting counts 0 matches and throws
    // before index.html is written.
    writeFileSync(join(dir, 'chunk-home.js'), 'export{r as Other};');
    expect(() => addFirstScreenHints(dir)).toThrow(/0 chunks export HomePageModule/);
  });
});
