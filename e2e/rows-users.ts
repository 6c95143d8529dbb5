import { BrowserContext, Browser, Page, devices } from '@playwright/test';
import { Companion, approveAll } from './support/companion';
import { expect, pointAtDevnet } from './support/fixtures';

export { Companion };

/* Two signed-in users on the devnet for the row and media browser tests. */

const LEARN_MORE_KEY = 'org.zeltor.dapp.plumo.isLearnMore';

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
  const approvals = approveAll(page, companion, did);
  try {
    await page.goto('/');
    await expect(page).toHaveURL(/\/signin$/);
    await page.locator('app-signin [data-box="signin"] [data-action="kelvora"]').click();
    await page.locator('app-signin [data-box="vault"] [data-action="welcome"]').click({ timeout: 90_000 });
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await page.waitForFunction(() => 'plumoVault' in globalThis);
  } finally {
    approvals.stop();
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

/** Two phones, each signed in through one companion as a new identity of the given name. */
export async function twoUsers(browser: Browser, context: BrowserContext, nameA: string, nameB: string): Promise<[User, User]> {
  const companion = await Companion.open(context);
  const [a, b] = [await phone(browser), await phone(browser)];
  const [didA, didB] = [await companion.createIdentity(nameA), await companion.createIdentity(nameB)];
  return Promise.all([signIn(companion, a.page, a.context, didA, nameA), signIn(companion, b.page, b.context, didB, nameB)]);
}
