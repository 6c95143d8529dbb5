/*
 * Runs the social links against local provider servers inside one Node process and records what
 * they do. start() builds everything in a fixed order: temporary folder, page storage, the two
 * servers, settings made from their addresses, a recording wrapper around the global fetch, the
 * injector, and a signed-in user. Tests then take services from the injector and read the toasts,
 * events and requests gathered on the instance. Since fetch and localStorage are replaced
 * globally, a started instance affects the whole process until stop() puts fetch back.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  createEnvironmentInjector, EnvironmentInjector, Injector, NgZone,
  ɵChangeDetectionScheduler as ChangeDetectionScheduler, ɵINJECTOR_SCOPE as INJECTOR_SCOPE, ɵNoopNgZone as NoopNgZone,
} from '@angular/core';
import { RunningReddit, start as startReddit } from '../../../../../devnet/reddit/reddit';
import { RunningTwitter, start as startTwitter } from '../../../../../devnet/twitter/twitter';
import { Events } from '../../../core/events.service';
import type { EventName } from '../../../core/event-map';
import { NativeService } from '../../../core/native.service';
import { TranslateService } from '@ngx-translate/core';
import { StorageService } from '../../../core/storage.service';
import { TwitterApiConfig } from '../../../core/twitter-api-config';
import { MemorySecureStorage } from '../../../platform/secure-storage/memory-secure-storage';
import { SECURE_STORAGE } from '../../../platform/secure-storage/secure-storage.provider';
import { SQLITE_ENGINE } from '../../../platform/sqlite/sqlite-engine.provider';
import { LOGIN_BROWSER } from '../login-browser';
import { SOCIAL_SETTINGS, SocialSettings } from '../social-settings';
import { FakeLoginBrowser } from './fake-login-browser';
import { MemoryStorageService } from '../../../core/testing/memory-storage';

export const TEST_DID = 'did:zeltor:iTestUserOfTheSocialLinks00000000';
/**
 * Id and secret go both to the local Reddit server and into the app's settings, so the two sides
 * agree unless a test overrides one.
 */
const REDDIT_APP = 'test-reddit-app';
const REDDIT_SECRET = 'Test_secret_of_thirty_chars_00';


/** Web-page local storage for Node runs. */
function installPageStorage(): Map<string, string> {
  const values = new Map<string, string>();
  (globalThis as { localStorage?: unknown }).localStorage = {
    // A missing key must read as null, as in a browser's storage; a bare Map would give undefined.
    getItem: (k: string) => values.get(k) ?? null,
    // Values become text as in a browser: storing 5 reads back as '5'.
    setItem: (k: string, v: string) => void values.set(k, String(v)),
    removeItem: (k: string) => void values.delete(k),
    clear: () => values.clear(),
  };
  return values;
}

/**
 * One app installation with the real DataHelper, Events and HTTP client,
 * secrets in memory, and the devnet Twitter and Reddit stand-ins on
 * loopback, approving at once. Records what the user was shown and the
 * events published.
 */
export class SocialTestApp {
  readonly storage = new MemoryStorageService();
  readonly secure = new MemorySecureStorage();
  readonly browser = new FakeLoginBrowser();
  readonly toasts: string[] = [];
  readonly events: string[] = [];
  /** Requests the app sent, by method and path (bodies stay out: they hold secrets). */
  readonly sent: { method: string; url: string; headers: Record<string, string>; body: string }[] = [];
  page!: Map<string, string>;
  injector!: EnvironmentInjector;
  twitter!: RunningTwitter;
  reddit!: RunningReddit;
  settings!: SocialSettings;
  private dir = '';
  /**
   * Taken at construction, before start() swaps the global. An instance constructed while another
   * is running would hold that one's wrapper instead.
   */
  private realFetch = globalThis.fetch;

  /** `overrides` point settings elsewhere (a misbehaving server, say). */
  async start(overrides: Partial<SocialSettings> = {}): Promise<this> {
    this.dir = mkdtempSync(join(tmpdir(), 'social-'));
    this.page = installPageStorage();
    this.twitter = await startTwitter({ port: 0, dataDir: this.subdir('twitter'), clientId: TwitterApiConfig.CLIENT_ID, auto: 'approve' });
    this.reddit = await startReddit({ port: 0, dataDir: this.subdir('reddit'), clientId: REDDIT_APP, clientSecret: REDDIT_SECRET, auto: 'approve' });
    // Built only once both servers run, because their addresses come from the running instances.
    // The overrides are spread last, so they win.
    this.settings = {
      twitterApi: this.twitter.url, twitterAuth: this.twitter.url, redditApi: this.reddit.url, redditAuth: this.reddit.url,
      webLink: 'http://127.0.0.1:8100', redditOAuthClientId: REDDIT_APP, redditClientSecret: REDDIT_SECRET, redditCodeVerifier: 'testpkcev',
      ...overrides,
    };
    const real = this.realFetch;
    // Installed before the injector exists, so no service created from it can pick up the
    // unwrapped fetch.
    globalThis.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
      const req = new Request(input, init);
      // A request body can be read only once, so the record reads a clone and leaves the original
      // for the real call.
      this.sent.push({ method: req.method, url: req.url, headers: Object.fromEntries(req.headers), body: await req.clone().text() });
      return real(req);
    };
    // With no parent injector, the 'root' scope is what lets services declared with providedIn:
    // 'root' resolve here; the explicit providers replace their defaults.
    this.injector = createEnvironmentInjector(
      [
        { provide: INJECTOR_SCOPE, useValue: 'root' },
        { provide: NgZone, useClass: NoopNgZone },
        { provide: ChangeDetectionScheduler, useValue: { notify: () => undefined, runningTick: false } },
        provideHttpClient(withFetch()),
        { provide: StorageService, useValue: this.storage },
        { provide: SECURE_STORAGE, useValue: this.secure },
        { provide: SQLITE_ENGINE, useValue: { open: () => Promise.reject(new Error('no SQLite in these tests')) } },
        { provide: NativeService, useValue: { toastWarn: async (key: string) => void this.toasts.push(key) } },
        // Texts stand as their keys: a notice joined of a text and a value shows both.
        { provide: TranslateService, useValue: { instant: (key: string) => key } },
        { provide: LOGIN_BROWSER, useValue: this.browser },
        { provide: SOCIAL_SETTINGS, useValue: this.settings },
      ],
      Injector.NULL as EnvironmentInjector,
    );
    const events = this.injector.get(Events);
    // Bound to the service because the replacement calls it as a plain function. The name is
    // recorded before subscribers run, and the payload is passed on but not kept.
    const publish = events.publish.bind(events) as (name: EventName, payload?: unknown) => void;
    events.publish = ((name: EventName, payload?: unknown) => {
      this.events.push(name);
      publish(name, payload);
    }) as Events['publish'];
    await this.signIn();
    return this;
  }

  get<T>(token: { new (...args: never[]): T }): T {
    return this.injector.get(token);
  }

  async signIn(did = TEST_DID): Promise<void> {
    await this.storage.set('signInData', { did, name: 'Tester' });
  }

  async signOut(): Promise<void> {
    await this.storage.remove('signInData');
  }

  /** Where the provider's authorize page sends the browser when the person approves. */
  async redirectOf(authorizeUrl: string): Promise<string> {
    // Uses the saved fetch, so this visit stays out of `sent`. Manual redirect keeps the 302
    // itself readable instead of following it.
    const res = await this.realFetch(authorizeUrl, { redirect: 'manual' });
    if (res.status !== 302) throw new Error(`authorize answered ${res.status}`);
    return res.headers.get('location') as string;
  }

  requests(path: string): { method: string; url: string; headers: Record<string, string>; body: string }[] {
    // Compares the exact path only: '/a?x=1' matches '/a', and requests to either provider count.
    return this.sent.filter((s) => new URL(s.url).pathname === path);
  }

  async stop(): Promise<void> {
    globalThis.fetch = this.realFetch;
    // Optional calls let stop() run after a start() that ended partway, when some of these fields
    // are still unset.
    this.injector?.destroy();
    await this.twitter?.stop();
    await this.reddit?.stop();
    if (this.dir) rmSync(this.dir, { recursive: true, force: true });
  }

  private subdir(name: string): string {
    const d = join(this.dir, name);
    mkdirSync(d);
    return d;
  }
}
