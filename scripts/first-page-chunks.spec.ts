import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { addFirstScreenHints } from './first-screen-hints';
import { mergeFirstPageChunks } from './first-page-chunks';

// A build in miniature that runs: main statically imports a chunk, the chunks import main back (as
// the real build's do) and each other; sign-in and home are the first pages, the wallet page is not,
// and it shares the card chunk with home.
const BUILD: Record<string, string> = {
  'package.json': '{"type":"module"}',
  'index.html': '<html><head><base href="/">\n<link rel="modulepreload" href="chunk-shared.js"></head><body><script src="polyfills-P.js" type="module"></script><script src="main-A.js" type="module"></script></body></html>',
  'polyfills-P.js': '',
  'main-A.js':
    'import{a as s}from"./chunk-shared.js";const log=[];const pages={signin:()=>import("./chunk-signin.js"),feed:()=>import("./chunk-feed.js"),plumo:()=>import("./chunk-plumo.js"),' +
    'home:()=>import("./chunk-home.js"),swipe:()=>import("./chunk-swipe.js"),net:()=>import("./chunk-net.js"),wallet:()=>import("./chunk-wallet.js")};export{log as l,pages as p,s};',
  'chunk-shared.js': 'const a="shared";export{a};',
  'chunk-content.js': 'import{l}from"./main-A.js";l.push("content");const b="content";export{b};',
  'chunk-signin.js': 'import{l}from"./main-A.js";import{b}from"./chunk-content.js";l.push("signin");const z="signin+"+b;export{z as SigninPageModule};',
  'chunk-feed.js': 'import{b}from"./chunk-content.js";const f="feed+"+b;export{f as FeedService};',
  'chunk-plumo.js': 'import{b}from"./chunk-content.js";const q="plumo+"+b;export{q as PlumoPageModule};',
  'chunk-home.js': 'import{l}from"./main-A.js";import{c}from"./chunk-card.js";l.push("home");const r="home+"+c;export{r as HomePageModule};',
  'chunk-card.js': 'import{l}from"./main-A.js";l.push("card");const c="card";export{c};',
  'chunk-swipe.js': 'const W="swipe";export{W as createSwipeBackGesture};',
  'chunk-net.js': 'const o="net";export{o as NetworkWeb};',
  'chunk-wallet.js': 'import{c}from"./chunk-card.js";const w="wallet+"+c;export{w as WalletPage};',
};

function build(): string {
  const dir = mkdtempSync(join(tmpdir(), 'first-page-chunks-'));
  for (const [name, text] of Object.entries(BUILD)) writeFileSync(join(dir, name), text);
  return dir;
}

const mainOf = (dir: string) => /src="(main-[^"]+\.js)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))![1];
/** The files holding a string literal (the bundler may requote it). */
const filesIn = (dir: string, literal: string) => {
  const quoted = new RegExp(`["'\`]${literal.replace(/[+]/g, '\\+')}["'\`]`);
  return readdirSync(dir).filter((f) => f.endsWith('.js') && quoted.test(readFileSync(join(dir, f), 'utf8')));
};

/** Loads the build's main in a fresh Node, then the named pages in turn: what each page export held, and the evaluation log. */
function run(dir: string, pages: string[]): { values: string[]; log: string[] } {
  const script = `const m = await import(${JSON.stringify(pathToFileURL(join(dir, mainOf(dir))).href)});
const values = [];
for (const p of ${JSON.stringify(pages)}) { const mod = await m.p[p](); values.push(String(Object.values(mod).find((v) => typeof v === 'string') ?? Object.values(mod).flatMap((v) => Object.values(v ?? {})).find((v) => typeof v === 'string'))); }
console.log(JSON.stringify({ values, log: m.l }));`;
  return JSON.parse(execFileSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' })) as { values: string[]; log: string[] };
}

describe('first-page chunks', () => {
  it('put each first page in one file, and what both share in another; main and the other pages keep their code', async () => {
    const dir = build();
    expect(await mergeFirstPageChunks(dir)).toBe(true);
    const js = readdirSync(dir).filter((f) => f.endsWith('.js'));
    expect(js.filter((f) => /^chunk-(signin|feed|plumo|home|content|swipe|net)\.js$/.test(f))).toEqual([]);
    expect(filesIn(dir, 'signin+')).toEqual(filesIn(dir, 'feed+'));
    expect(filesIn(dir, 'home+')).toEqual(filesIn(dir, 'plumo+'));
    expect(filesIn(dir, 'home+')[0]).toMatch(/^home-page-/);
    expect(filesIn(dir, 'signin+')[0]).toMatch(/^signin-page-/);
    // Loaded by both first pages, and by every start: the shared file.
    for (const text of ['content', 'swipe', 'net']) expect(filesIn(dir, text)[0]).toMatch(/^first-pages-/);
    // The card is home's (the wallet page loads home's file for it); the wallet page stays its own.
    expect(filesIn(dir, 'card')[0]).toMatch(/^home-page-/);
    expect(filesIn(dir, 'wallet+')).toHaveLength(1);
    expect(filesIn(dir, 'wallet+')[0]).not.toMatch(/^(home|signin|first)-page/);
    // index.html runs the new main, keeps polyfills, and links no file that is gone.
    const index = readFileSync(join(dir, 'index.html'), 'utf8');
    expect(mainOf(dir)).not.toBe('main-A.js');
    expect(js).toContain(mainOf(dir));
    expect(index).toContain('src="polyfills-P.js"');
    for (const [, href] of index.matchAll(/href="([^"]+\.js)"/g)) expect(js).toContain(href);
  });

  it.each([
    // pages loaded in turn → what they hold, and the modules evaluated, each once, in order
    [['signin', 'feed'], ['signin+content', 'feed+content'], ['content', 'signin']],
    [['plumo', 'home'], ['plumo+content', 'home+card'], ['content', 'card', 'home']],
    [['wallet', 'home'], ['wallet+card', 'home+card'], ['card', 'home']],
    [['home', 'signin', 'wallet', 'swipe', 'net'], ['home+card', 'signin+content', 'wallet+card', 'swipe', 'net'], ['card', 'home', 'content', 'signin']],
  ])('the merged build still runs: loading %j', async (pages, values, log) => {
    const before = build();
    const after = build();
    await mergeFirstPageChunks(after);
    const original = run(before, pages);
    expect(original.values).toEqual(values);
    const merged = run(after, pages);
    expect(merged.values).toEqual(values);
    expect(original.log).toEqual(log);
    // Each module still runs once, before its page's export is read; a page that loads a file of home's
    // (the wallet page, for the card) now runs the rest of that file too.
    expect(merged.log).toEqual(expect.arrayContaining(log));
    expect(new Set(merged.log).size).toBe(merged.log.length);
  });

  it('refuses a build whose first-screen hints are in already, and leaves it as it was', async () => {
    const dir = build();
    addFirstScreenHints(dir);
    const before = Object.fromEntries(readdirSync(dir).map((f) => [f, readFileSync(join(dir, f), 'utf8')]));
    await expect(mergeFirstPageChunks(dir)).rejects.toThrow(/first-screen hints already/);
    expect(Object.fromEntries(readdirSync(dir).map((f) => [f, readFileSync(join(dir, f), 'utf8')]))).toEqual(before);
  });

  it('runs once per build, and the first-screen hints then name the merged files', async () => {
    const dir = build();
    expect([await mergeFirstPageChunks(dir), await mergeFirstPageChunks(dir)]).toEqual([true, false]);
    addFirstScreenHints(dir);
    const hints = JSON.parse(/var f=(\{.*?\}),q=/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))![1]) as Record<string, string[]>;
    const names = (page: string) => hints[page].map((f) => f.replace(/-[\w-]{8}\.js$/, ''));
    expect(names('home')).toEqual(expect.arrayContaining(['home-page', 'first-pages']));
    expect(names('signin')).toEqual(expect.arrayContaining(['signin-page', 'first-pages']));
    expect([...names('home'), ...names('signin')].every((n) => /^(home-page|signin-page|first-pages|rolldown-runtime)$/.test(n))).toBe(true);
  });
});
