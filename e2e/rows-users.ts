import { BrowserContext, Browser, Page, Response, devices } from '@playwright/test';
import { devnetInfo, expect, pointAtDevnet } from './support/fixtures';

/* Two signed-in users on the devnet for the row and media browser tests. */

const LEARN_MORE_KEY = 'org.zeltor.dapp.plumo.isLearnMore';

/** The companion app's page, where the person answers the app's requests. */
export class Companion {
  constructor(readonly page: Page) {}

  static async open(context: BrowserContext): Promise<Companion> {
    const page = await context.newPage();
    await page.goto(devnetInfo().endpoints['companionApp']!);
    return new Companion(page);
  }

  async createIdentity(name: string): Promise<string> {
    await this.page.locator('#create input[name="name"]').fill(name);
    await this.page.locator('#create input[name="email"]').fill(`${name.replace(/\W+/g, '.').toLowerCase()}@devnet.local`);
    await this.page.locator('#create button.create').click();
    const row = this.page.locator('#identities div', { hasText: name });
    await expect(row).toHaveCount(1);
    return (await row.locator('.did').textContent())!.trim();
  }

  async answer(id: string, did: string): Promise<void> {
    const row = this.page.locator(`.request[data-id="${id}"]`);
    await expect(row).toBeVisible({ timeout: 15_000 });
    await row.evaluate((el, pick) => {
      (el.querySelector('select') as HTMLSelectElement).value = pick;
      (el.querySelector('button.approve') as HTMLButtonElement).click();
    }, did);
    await expect(row).toHaveCount(0);
  }
}

/** The person at the companion approves, as the given identity, every request this page sends. */
function approveAll(page: Page, companion: Companion, did: string): () => void {
  const onResponse = async (r: Response) => {
    if (r.request().method() !== 'POST' || !r.url().endsWith('/api/intents') || r.status() !== 202) return;
    const id = ((await r.json().catch(() => ({}))) as { id?: string }).id;
    if (id) await companion.answer(id, did).catch(() => undefined);
  };
  page.on('response', onResponse);
  return () => page.off('response', onResponse);
}

export interface User {
  page: Page;
  context: BrowserContext;
  did: string;
  name: string;
}

/** A phone-sized browser of its own, pointed at the devnet. */
export async function phone(browser: Browser, options: { colorScheme?: 'light' | 'dark'; language?: 'en' | 'zh' } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    ...devices['iPhone 12'],
    viewport: { width: 390, height: 844 },
    baseURL: process.env['PLUMO_APP_URL'],
    colorScheme: options.colorScheme ?? 'light',
  });
  await context.addInitScript(([key, lang]) => {
    localStorage.setItem(key, '11');
    if (lang) localStorage.setItem('io.corvane.plumo.language', lang);
  }, [LEARN_MORE_KEY, options.language ?? ''] as const);
  const page = await context.newPage();
  await pointAtDevnet(page);
  return { context, page };
}

/** Signs the page in through the companion as the given identity and lands on home. */
export async function signIn(companion: Companion, page: Page, context: BrowserContext, did: string, name: string): Promise<User> {
  const stop = approveAll(page, companion, did);
  try {
    await page.goto('/');
    await expect(page).toHaveURL(/\/signin$/);
    await page.locator('app-signin [data-box="signin"] [data-action="kelvora"]').click();
    await page.locator('app-signin [data-box="vault"] [data-action="welcome"]').click({ timeout: 90_000 });
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await page.waitForFunction(() => 'plumoVault' in globalThis);
  } finally {
    stop();
  }
  return { page, context, did, name };
}

// The non-production build's vault-data handle (see VessaVaultController).
type Vault = Record<string, (...a: unknown[]) => Promise<unknown>>;
declare const plumoVault: Vault;

/** Calls the signed-in user's vault data layer in the page, as the app's pages do. */
export async function vault<T>(page: Page, method: string, ...args: unknown[]): Promise<T> {
  await page.waitForFunction(() => 'plumoVault' in globalThis);
  return (await page.evaluate(([m, a]) => plumoVault[m as string](...(a as unknown[])), [method, args] as const)) as T;
}

/** A picture drawn in the page: a PNG data URL of the given size with a colour band and a label. */
export async function picture(page: Page, width: number, height: number, label: string): Promise<string> {
  return page.evaluate(([w, h, text]) => {
    const canvas = document.createElement('canvas');
    canvas.width = w as number;
    canvas.height = h as number;
    const g = canvas.getContext('2d')!;
    const grad = g.createLinearGradient(0, 0, w as number, h as number);
    grad.addColorStop(0, '#7624fe');
    grad.addColorStop(1, '#ffb13b');
    g.fillStyle = grad;
    g.fillRect(0, 0, w as number, h as number);
    g.fillStyle = '#fff';
    g.font = `${Math.round((h as number) / 6)}px sans-serif`;
    g.fillText(text as string, 10, (h as number) / 2);
    return canvas.toDataURL('image/png');
  }, [width, height, label] as const);
}

/** A short clip recorded from a canvas in the page, as a video data URL. */
export async function clip(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 160;
    canvas.height = 120;
    const g = canvas.getContext('2d')!;
    const recorder = new MediaRecorder(canvas.captureStream(30), { mimeType: 'video/webm' });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    const stopped = new Promise((r) => (recorder.onstop = r));
    recorder.start();
    for (let i = 0; i < 20; i++) {
      g.fillStyle = `hsl(${i * 18}, 80%, 50%)`;
      g.fillRect(0, 0, 160, 120);
      await new Promise((r) => requestAnimationFrame(r));
    }
    recorder.stop();
    await stopped;
    const blob = new Blob(chunks, { type: 'video/webm' });
    return new Promise<string>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result as string);
      reader.readAsDataURL(blob);
    });
  });
}

/** Waits for the page transition to end. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
}
