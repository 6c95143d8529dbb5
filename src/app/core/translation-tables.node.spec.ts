import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

function keys(obj: unknown, prefix = ''): string[] {
  if (obj === null || typeof obj !== 'object') return [prefix];
  return Object.entries(obj as Record<string, unknown>).flatMap(([k, v]) =>
    v !== null && typeof v === 'object' ? keys(v, `${prefix}${k}.`) : [`${prefix}${k}`],
  );
}

// The sign-in record stores this fallback for a claim the credentials leave out: empty by design.
const EMPTY_BY_DESIGN = ['DIDdata.Notprovided'];

const table = (lang: string) => JSON.parse(readFileSync(`src/assets/i18n/${lang}.json`, 'utf8')) as unknown;

describe('translation tables', () => {
  // A key missing from the chosen language shows as the raw key, so both tables must hold every key.
  it('English and Chinese hold the same keys, each with a non-empty text', () => {
    const en = keys(table('en')).sort();
    const zh = keys(table('zh')).sort();
    expect(zh.filter((k) => !en.includes(k))).toEqual([]);
    expect(en.filter((k) => !zh.includes(k))).toEqual([]);
    for (const lang of ['en', 'zh']) {
      const flat = keys(table(lang));
      const lookup = (k: string) => k.split('.').reduce<unknown>((o, p) => (o as Record<string, unknown>)[p], table(lang));
      expect(flat.filter((k) => typeof lookup(k) !== 'string' || (lookup(k) === '' && !EMPTY_BY_DESIGN.includes(k)))).toEqual([]);
    }
  });
});
