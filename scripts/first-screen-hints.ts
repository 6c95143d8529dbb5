// After a production build: lets the browser fetch what the first screen needs alongside the initial
// chunks instead of after them. index.html gets modulepreload links for every initial chunk and a small
// script that, before any chunk runs, asks for the translation table of the language the start will
// pick and for the code of the page it will probably open (the last start's page), with their static
// imports, and opens the key-value store. On a slow network each of those was a round trip after the
// start-up had begun. The page's code is asked for once the document is parsed (see below).
// Run: tsx scripts/first-screen-hints.ts <build folder>
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { KEY_VALUE_DATABASE, KEY_VALUE_TABLE, LANGUAGE_KEY, LAST_FIRST_PAGE_KEY } from '../src/app/core/start-hint-keys';

/** The modules each first page loads (the exports of its lazily loaded chunks), as the start-up's preload names them. */
export const FIRST_PAGES: Record<string, string[]> = {
  // The start routes to sign-in only once the sign-in service has read its cached maps.
  signin: ['SigninPageModule', 'FeedService'],
  home: ['PlumoPageModule', 'HomePageModule'],
};

/** What every start loads by dynamic import, whichever page it opens: the router outlet's swipe-back gesture, the network watch. */
export const EVERY_START = ['createSwipeBackGesture', 'NetworkWeb'];

/** The mark of the hint script in index.html. */
export const FIRST_SCREEN_HINTS_MARK = 'data-first-screen-hints';
const MARK = FIRST_SCREEN_HINTS_MARK;

const staticImports = (text: string) => [...text.matchAll(/(?:from|import)\s*"\.\/([\w-]+\.js)"/g)].map((m) => m[1]);

/** The scripts index.html runs. */
export const entryScripts = (index: string) => [...index.matchAll(/<script[^>]*src="([^"]+\.js)"/g)].map((m) => m[1]);

/** The file and its static imports, transitively. */
export function closure(folder: string, start: string[]): Set<string> {
  const seen = new Set<string>();
  const queue = [...start];
  while (queue.length > 0) {
    const file = queue.shift()!;
    if (seen.has(file)) continue;
    seen.add(file);
    queue.push(...staticImports(readFileSync(join(folder, file), 'utf8')));
  }
  return seen;
}

/** The chunk that exports the module under its own name (the chunk a lazy route loads). */
export function chunkExporting(folder: string, files: string[], name: string): string {
  // Either an export of the chunk, or (once the first pages' chunks are bundled together) an entry of a namespace it exports.
  const re = new RegExp(`export\\s*\\{[^}]*\\bas ${name}\\b[^}]*\\}|export\\s*\\{[^}]*\\b${name}\\b[^}]*\\}|__exportAll\\(\\{[^}]*\\b${name}:\\s*\\(\\)\\s*=>`);
  const found = files.filter((f) => re.test(readFileSync(join(folder, f), 'utf8')));
  if (found.length !== 1) throw new Error(`first-screen hints: ${found.length} chunks export ${name} in ${folder}`);
  return found[0];
}

/** The files each first page loads beyond the initial ones. */
export function firstPageFiles(folder: string, initial: Set<string>): Record<string, string[]> {
  const js = readdirSync(folder).filter((f) => f.endsWith('.js'));
  const pages: Record<string, string[]> = {};
  for (const [page, modules] of Object.entries(FIRST_PAGES)) {
    const files = closure(folder, [...modules, ...EVERY_START].map((m) => chunkExporting(folder, js, m)));
    pages[page] = [...files].filter((f) => !initial.has(f));
  }
  return pages;
}

/**
 * The key-value store's first read on a cold start waits a long while for the browser to open the
 * database: done here, while the chunks download, the store's own first reads find it open. It only
 * reads (its key list), never creates the database or its store, and closes at once; on a first
 * start (no page remembered) there is no database to open yet.
 */
const openKeyValueStore = `if(p&&typeof indexedDB!=='undefined')try{var o=indexedDB.open(${JSON.stringify(KEY_VALUE_DATABASE)});
o.onupgradeneeded=function(){o.transaction.abort()};o.onerror=function(e){e.preventDefault()};
o.onsuccess=function(){var b=o.result;b.onversionchange=function(){b.close()};try{var r=b.transaction(${JSON.stringify(KEY_VALUE_TABLE)}).objectStore(${JSON.stringify(KEY_VALUE_TABLE)}).getAllKeys();r.onsuccess=r.onerror=function(){b.close()}}catch(e){b.close()}}}catch(e){}`;

/** Adds the hints to the build's index.html; false when it already has them. */
export function addFirstScreenHints(folder: string): boolean {
  const indexFile = join(folder, 'index.html');
  let index = readFileSync(indexFile, 'utf8');
  if (index.includes(MARK)) return false;
  const entries = entryScripts(index);
  const initial = closure(folder, entries);
  const linked = new Set([...index.matchAll(/rel="modulepreload" href="([^"]+)"/g)].map((m) => m[1]));
  const preloads = [...initial].filter((f) => !entries.includes(f) && !linked.has(f)).map((f) => `<link rel="modulepreload" href="${f}">`);
  const pages = firstPageFiles(folder, initial);
  // Mirrors LanguageService (stored choice, else the system language; Chinese or English) and the
  // first page loader's guess (home only when the last start opened it). The page's chunks are asked for
  // once the document is parsed, just before the module scripts run: asked for earlier, their thirty
  // answers and compiles each took a task on the main thread that the parser's last step queued
  // behind, and the module scripts wait for the parser (about 150 ms at start on a throttled phone).
  const script = `(function(){var d=document,l,p;try{l=localStorage.getItem(${JSON.stringify(LANGUAGE_KEY)});p=localStorage.getItem(${JSON.stringify(LAST_FIRST_PAGE_KEY)})}catch(e){}
l=(l||(navigator.language||'').slice(0,2)).toLowerCase()==='zh'?'zh':'en';
function a(r,u){var e=d.createElement('link');e.rel=r;e.href=u;if(r==='preload'){e.as='fetch';e.crossOrigin='anonymous'}d.head.appendChild(e)}
a('preload','assets/i18n/'+l+'.json');
var f=${JSON.stringify(pages)},q=f[p==='home'?'home':'signin'];function m(){q.forEach(function(u){a('modulepreload',u)})}
if(d.readyState!=='loading')m();else d.addEventListener('readystatechange',function g(){d.removeEventListener('readystatechange',g);m()});
${openKeyValueStore}})()`;
  const hints = `<script ${MARK}>${script}</script>\n${preloads.join('\n')}${preloads.length ? '\n' : ''}`;
  // Right after <base>, which the links' relative addresses need, ahead of everything else the head holds.
  if (!/<base [^>]*>/.test(index)) throw new Error(`first-screen hints: no <base> in ${indexFile}`);
  index = index.replace(/<base [^>]*>\n?/, (base) => `${base.trimEnd()}\n${hints}`);
  writeFileSync(indexFile, index);
  return true;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const folder = process.argv[2];
  if (!folder) {
    console.error('usage: tsx scripts/first-screen-hints.ts <build folder>');
    process.exit(2);
  }
  console.log(addFirstScreenHints(folder) ? `first-screen hints added to ${folder}/index.html` : `${folder}/index.html already has its first-screen hints`);
}
