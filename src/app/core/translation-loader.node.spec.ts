/*
 * Checks which table the loader fetches for a language code and how a failed answer surfaces.
 * Anything but exactly "zh" ends at en.json, so the code's own text never enters the URL.
 */
import '@angular/compiler';
import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTranslationLoader } from './translation-loader';

describe('AppTranslationLoader', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['zh', './assets/i18n/zh.json'],
    ['en', './assets/i18n/en.json'],
    ['fr', './assets/i18n/en.json'],
    ['zh-CN', './assets/i18n/en.json'],
    ['../secret', './assets/i18n/en.json'],
  ])('%j reads %s', async (lang, url) => {
    const asked: string[] = [];
    // The comma expression records the URL, then yields the response.
    vi.stubGlobal('fetch', async (u: string) => (asked.push(u), new Response(JSON.stringify({ common: { ok: 'OK' } }))));
    expect(await firstValueFrom(new AppTranslationLoader().getTranslation(lang))).toEqual({ common: { ok: 'OK' } });
    expect(asked).toEqual([url]);
  });

  it('a table that does not come fails the load', async () => {
    // A 404 makes response.ok false, so the loader throws before parsing the body.
    vi.stubGlobal('fetch', async () => new Response('', { status: 404 }));
    await expect(firstValueFrom(new AppTranslationLoader().getTranslation('en'))).rejects.toThrow(/HTTP 404/);
  });
});
