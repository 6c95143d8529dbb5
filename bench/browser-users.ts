// Signed-in users of the local build in headless Chromium against a devnet started by the bench:
// phone-sized contexts, identities made and approved at the companion app, and the page's vault handle.
import { Browser, BrowserContext, Page, chromium, devices } from '@playwright/test';
import { Devnet, startDevnet } from '../devnet/devnet';
import { buildKind } from '../e2e/support/app-build';
import { serveApp } from '../e2e/support/static-server';
import { chromiumPath } from './cold-start-kit';

const LEARN_MORE_KEY = 'org.zeltor.dapp.plumo.isLearnMore';

type Vault = Record<string, (...a: unknown[]) => Promise<unknown>>;
declare const plumoVault: Vault;

export class BrowserUsers {
  private constructor(
    private readonly browser: Browser,
    private readonly appUrl: string,
    private readonly endpoints: Record<string, string>,
    /** The companion app, where each identity approves its sign-in. */
    private readonly companion: Page,
  ) {}

  static async open(browser: Browser, appUrl: string, endpoints: Record<string, string>): Promise<BrowserUsers> {
    const companion = await (await browser.newContext()).newPage();
    await companion.goto(endpoints['companionApp']!);
    return new BrowserUsers(browser, appUrl, endpoints, companion);
  }

  /**
   * A fresh phone-sized browser context pointed at the devnet: a new device with nothing stored. With
   * `profileDir` it keeps its data on disk as a phone does (a plain context keeps OPFS in memory).
   */
  async phone(profileDir?: string): Promise<{ context: BrowserContext; page: Page }> {
    const options = { ...devices['iPhone 12'], viewport: { width: 390, height: 844 }, baseURL: this.appUrl };
    const context = profileDir
      ? await chromium.launchPersistentContext(profileDir, { ...options, executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'], serviceWorkers: 'block' })
      : await this.browser.newContext(options);
    await context.addInitScript(([key, endpoints]) => {
      localStorage.setItem(key as string, '11');
      (globalThis as { __plumoDevnet?: unknown }).__plumoDevnet = endpoints;
      (globalThis as { __plumoTestHarness?: unknown }).__plumoTestHarness = true;
    }, [LEARN_MORE_KEY, this.endpoints] as const);
    return { context, page: context.pages()[0] ?? (await context.newPage()) };
  }

  /** An owner and a reader: each a new identity with a phone of its own, not signed in yet (the reader's data on disk with `readerProfile`). */
  async ownerAndReader(readerProfile?: string) {
    const stamp = Date.now();
    const ownerDid = await this.createIdentity(`Bench Owner ${stamp}`);
    const readerDid = await this.createIdentity(`Bench Reader ${stamp}`);
    return { stamp, owner: { did: ownerDid, ...(await this.phone()) }, reader: { did: readerDid, ...(await this.phone(readerProfile)) } };
  }

  /** A new identity at the companion app; resolves its DID. */
  createIdentity(name: string): Promise<string> {
    return createIdentityAt(this.companion, name);
  }

  /** Signs the page in as `did`, approving at the companion, and lands on home. */
  async signIn(page: Page, did: string): Promise<void> {
    approveSignIns(page, this.companion, did);
    await signInFromStart(page);
  }
}

/** A new identity at the companion app's page; resolves its DID. */
export async function createIdentityAt(companion: Page, name: string, email = `${name.replace(/\W+/g, '.').toLowerCase()}@devnet.local`): Promise<string> {
  await companion.locator('#create input[name="name"]').fill(name);
  await companion.locator('#create input[name="email"]').fill(email);
  await companion.locator('#create button.create').click();
  const row = companion.locator('#identities div', { hasText: name });
  await row.waitFor();
  return (await row.locator('.did').textContent())!.trim();
}

/** The person at the companion approves, as `did`, each request the page's app sends there. */
export function approveSignIns(page: Page, companion: Page, did: string): void {
  page.on('response', async (r) => {
    if (r.request().method() !== 'POST' || !r.url().endsWith('/api/intents') || r.status() !== 202) return;
    const id = ((await r.json().catch(() => ({}))) as { id?: string }).id;
    if (!id) return;
    const row = companion.locator(`.request[data-id="${id}"]`);
    await row.waitFor({ timeout: 15_000 }).catch(() => undefined);
    await row.evaluate((el, pick) => {
      (el.querySelector('select') as HTMLSelectElement).value = pick;
      (el.querySelector('button.approve') as HTMLButtonElement).click();
    }, did).catch(() => undefined);
  });
}

/** From the app's start page through the companion sign-in and the vault step to home. */
export async function signInFromStart(page: Page, url = '/'): Promise<void> {
  await page.goto(url);
  await page.locator('app-signin [data-box="signin"] [data-action="kelvora"]').click();
  await page.locator('app-signin [data-box="vault"] [data-action="welcome"]').click({ timeout: 90_000 });
  await page.waitForURL(/\/tabs\/home$/);
  await page.waitForFunction(() => 'plumoVault' in globalThis);
}

/** The local build served, a devnet for it and a headless Chromium: what the browser benches run on. */
export async function startLocalBench(appDir: string, args: string[] = []): Promise<{ devnet: Devnet; appUrl: string; browser: Browser; stop(): Promise<void> }> {
  if (buildKind(appDir) !== 'local') throw new Error(`${appDir} holds no local build: run "npx ng build --configuration local" first`);
  const devnet = await startDevnet();
  const app = await serveApp(appDir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', ...args] });
  return {
    devnet, appUrl: app.url, browser,
    stop: async () => {
      await browser.close();
      await app.stop();
      await devnet.stop();
    },
  };
}

/** Calls the signed-in user's vault data layer in the page, as the app's pages do. */
export function vault<T>(page: Page, method: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(([m, a]) => plumoVault[m as string](...(a as unknown[])), [method, args] as const) as Promise<T>;
}

/** A channel avatar drawn in the page: a 64 px square as a PNG data URL. */
export function avatarOf(page: Page): Promise<string> {
  return page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 64;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#7624fe';
    g.fillRect(0, 0, 64, 64);
    return canvas.toDataURL('image/png');
  });
}
