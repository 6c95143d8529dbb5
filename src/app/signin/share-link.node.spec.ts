// @vitest-environment jsdom
import '@angular/compiler';
import { rmSync } from 'node:fs';
import { provideHttpClient } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningService } from '../../../devnet/lib/stand-in';

// The devnet shortener on a free port, and the app's local settings pointed at it (as the local build is).
const devnet = await vi.hoisted(async () => {
  // vi.hoisted runs before the static imports of this spec, so whatever it needs is imported
  // inside it.
  const { mkdtempSync: mkdtemp } = await import('node:fs');
  const { tmpdir: tmp } = await import('node:os');
  const { join: joinPath } = await import('node:path');
  const { start } = await import('../../../devnet/shortener/shortener');
  const dataDir = mkdtemp(joinPath(tmp(), 'plumo-share-'));
  // With port 0 the address is known only once start resolves; the tests read it from
  // shortener.url.
  return { dataDir, shortener: (await start({ port: 0, dataDir })) as RunningService };
});
// Only the shortener endpoint is replaced; the other local endpoints stay as they are. The factory
// can read devnet because vi.hoisted has already filled it.
vi.mock('../../environments/environment', async () => {
  const local = await import('../../environments/environment.local');
  return { environment: { ...local.environment, endpoints: { ...local.environment.endpoints, shortener: devnet.shortener.url } } };
});

/**
 * Loaded after the mock is registered, so any of these modules that reads the environment sees the
 * running shortener's address.
 */
const { IntentService } = await import('./intent.service');
const { NativeService } = await import('../core/native.service');
const { PopupProvider } = await import('../core/popup.provider');
const { ThemeService } = await import('../core/theme.service');
const { DataHelper } = await import('../core/data-helper.service');
const { INTENT_MANAGER } = await import('../platform/intents/intent-manager');
const { FakeIntentManager } = await import('../platform/intents/fake-intent-manager');

const OWNER = 'did:zeltor:iXyYFboFAd2d9VmfqSvppqg1XQxBtX9ex8';
const CHANNEL = 'c'.repeat(64);
const POST = 'd'.repeat(64);

describe('share links through the devnet shortener', () => {
  let service: InstanceType<typeof IntentService>;

  beforeAll(() => {
    TestBed.initTestEnvironment(BrowserTestingModule, platformBrowserTesting());
    // HttpClient has no testing backend here, so its requests really go over the network. The
    // empty objects only satisfy injection: calling a method on one would throw.
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: NativeService, useValue: {} },
        { provide: PopupProvider, useValue: {} },
        { provide: ThemeService, useValue: {} },
        { provide: DataHelper, useValue: {} },
        { provide: INTENT_MANAGER, useValue: new FakeIntentManager() },
      ],
    });
    service = TestBed.inject(IntentService);
  });

  // The server stops before its data folder is deleted, so the folder does not vanish under a
  // running service.
  afterAll(async () => {
    await devnet.shortener.stop();
    rmSync(devnet.dataDir, { recursive: true, force: true });
  });

  it('a post link comes back short, and the short link leads to the post link', async () => {
    const short = await service.createPostShareLink({ destDid: OWNER, channelId: CHANNEL, postId: POST, content: { content: 'hi' } });
    // A share falls back to the long link when shortening fails, so this pattern also proves that
    // the shortener answered.
    expect(short).toMatch(new RegExp(`^${devnet.shortener.url}/[0-9A-Za-z]{7}$`));
    // The redirect is not followed: the Location header stays readable and no request goes to the
    // post's own site.
    const hop = await fetch(short, { redirect: 'manual' });
    expect(hop.headers.get('location')).toBe(`${IntentService.BASEURL_POST}/?targetDid=${OWNER}&channelId=${CHANNEL}&postId=${POST}`);
  });

  it('the same channel shared twice gets the same short link', async () => {
    const channel = { destDid: OWNER, channelId: CHANNEL };
    // The second call starts only after the first has resolved, so this covers repeated sharing,
    // not two requests at once.
    expect(await service.createChannelShareLink(channel)).toBe(await service.createChannelShareLink(channel));
  });

  it('with the shortener down the share keeps the long link', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Stops the server all the tests share, so this test has to stay last. The afterAll hook calls
    // stop again, which therefore must accept a second call.
    await devnet.shortener.stop();
    await expect(service.createShareTovikLink('9')).resolves.toBe(`${IntentService.BASEURL_TOVIK}/?orderId=9`);
  });
});
