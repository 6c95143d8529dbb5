import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { describe, expect, it } from 'vitest';

// Every picture the app names must ship with it: a missing one draws as a broken image.

const SOURCE_ROOTS = ['src'];
const SOURCE_FILE = /\.(ts|html|scss|css)$/;
const NOT_SOURCE = /\.spec\.ts$|^src\/assets\/contracts\//;

/** Where each built asset folder comes from (angular.json's asset entries). */
function assetFolders(): [string, string][] {
  const angular = JSON.parse(readFileSync('angular.json', 'utf8')) as {
    projects: Record<string, { architect: { build: { options: { assets?: (string | { input: string; output?: string })[] } } } }>;
  };
  const folders: [string, string][] = [];
  for (const project of Object.values(angular.projects)) {
    // A project without assets (the benchmark's blank app) adds no folder.
    for (const entry of project.architect.build.options.assets ?? []) {
      if (typeof entry === 'string') folders.push([entry.replace(/^src\//, ''), entry]);
      else folders.push([posix.normalize(entry.output ?? '').replace(/^\.$|^\//, ''), entry.input]);
    }
  }
  // Longest output first, so "assets/sqlite-wasm" wins over "assets".
  return folders.sort((a, b) => b[0].length - a[0].length);
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = `${dir}/${e.name}`;
    if (e.isDirectory()) return e.name === 'node_modules' ? [] : sourceFiles(path);
    return SOURCE_FILE.test(e.name) && !NOT_SOURCE.test(path) ? [path] : [];
  });
}

/** Drops comments, which may describe paths without naming a file the app loads. */
function withoutComments(text: string): string {
  return text
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/^\s*\/\/.*$/gm, '');
}

const ASSET_PATH = /(?<![\w.\-/])(?:\.{1,2}\/|\/)*(assets\/[\w\-./]+\.(?:svg|png|gif|ico|jpe?g|webp|json|js|wasm|mp3|mp4))/g;
const BARE_IMAGE = /['"`]([\w-]+\.(?:svg|png|gif))['"`]/g;
// Calls that take a picture by its bare name and show it from assets/images/ or, dark, assets/images/darkmode/.
const THEMED_CALL = /\b(\w*(?:alert|confirm|dialog)\w*|icon|themed\w*)\s*\(/gi;

/** The argument text of each call matched by `pattern`, parentheses balanced. */
function callArguments(text: string, pattern: RegExp): string[] {
  const found: string[] = [];
  for (const m of text.matchAll(pattern)) {
    let depth = 1;
    let i = m.index + m[0].length;
    const start = i;
    for (; i < text.length && depth > 0; i++) {
      if (text[i] === '(') depth++;
      else if (text[i] === ')') depth--;
    }
    found.push(text.slice(start, i - 1));
  }
  return found;
}

function resolveAsset(path: string, folders: [string, string][]): string | null {
  for (const [output, input] of folders) {
    if (output === '' || path.startsWith(`${output}/`)) return join(input, output === '' ? path : path.slice(output.length + 1));
  }
  return null;
}

interface Use { file: string; path: string }

function collectUses(): { literal: Use[]; themed: Use[] } {
  const literal: Use[] = [];
  const themed: Use[] = [];
  for (const file of SOURCE_ROOTS.flatMap(sourceFiles)) {
    const text = withoutComments(readFileSync(file, 'utf8'));
    for (const m of text.matchAll(ASSET_PATH)) literal.push({ file, path: m[1] });
    for (const args of callArguments(text, THEMED_CALL)) {
      for (const m of args.matchAll(BARE_IMAGE)) themed.push({ file, path: m[1] });
    }
  }
  return { literal, themed };
}

const report = (uses: Use[]) => [...new Set(uses.map((u) => `${u.path}  (named in ${u.file})`))].sort();

describe('assets named in the sources', () => {
  const folders = assetFolders();
  const { literal, themed } = collectUses();

  it('are found in the sources at all (the scan itself works)', () => {
    expect(literal.length).toBeGreaterThan(50);
    expect(themed.map((u) => u.path)).toContain('tskth.svg');
  });

  it('exist: every literal asset path in code, templates and styles', () => {
    const missing = literal.filter((u) => {
      const file = resolveAsset(u.path, folders);
      return !file || !existsSync(file);
    });
    expect(report(missing), 'asset files named in the sources but not shipped').toEqual([]);
  });

  it('exist in the light and the dark folder when a dialog or icon helper takes them by bare name', () => {
    const missing = themed.filter((u) => ['src/assets/images', 'src/assets/images/darkmode'].some((dir) => !existsSync(`${dir}/${u.path}`)));
    expect(report(missing), 'pictures without both src/assets/images/ and src/assets/images/darkmode/ copies').toEqual([]);
  });
});

describe('icons in templates', () => {
  // An emoji draws as a blank box on phones whose fonts lack it, and never follows the theme.
  it('are pictures, never emoji', () => {
    const emoji = /\p{Extended_Pictographic}/u;
    const found = sourceFiles('src/app')
      .filter((f) => f.endsWith('.html'))
      .flatMap((file) => withoutComments(readFileSync(file, 'utf8')).split('\n').filter((line) => emoji.test(line)).map((line) => `${file}: ${line.trim()}`));
    expect(found).toEqual([]);
  });
});

describe('action-sheet icons', () => {
  // A button naming an icon that was never registered shows no icon at all.
  it('are registered for every icon name a menu button uses', () => {
    const registered = new Set([...readFileSync('src/app/ui/menu-icons.ts', 'utf8').matchAll(/^\s*'(ios-[\w-]+)':/gm)].map((m) => m[1]));
    const used = sourceFiles('src/app')
      .filter((f) => f.endsWith('.ts'))
      .flatMap((file) => [...withoutComments(readFileSync(file, 'utf8')).matchAll(/['"`](ios-[\w-]+)['"`]/g)].map((m) => ({ file, name: m[1] })));
    expect(used.length).toBeGreaterThan(5);
    expect(used.filter((u) => !registered.has(u.name)).map((u) => `${u.name} (${u.file})`)).toEqual([]);
  });
});
