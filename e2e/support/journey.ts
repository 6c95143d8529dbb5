import { Browser, BrowserContext, BrowserContextOptions, devices, expect, Page } from '@playwright/test';
import { approveAll, Companion } from './companion';
import { pointAtDevnet } from './fixtures';

export const LEARN_MORE_KEY = 'org.zeltor.dapp.plumo.isLearnMore';

/** One person of a journey: their own browser, the app's page in it, their DID at the companion. */
export interface JourneyUser {
  name: string;
  did: string;
  context: BrowserContext;
  page: Page;
  /** Console errors and failed requests seen on the app's page, for the journey's last check. */
  problems: string[];
}

/** A phone browser of its own, pointed at the devnet, with the onboarding slides already seen. */
export async function newPhone(browser: Browser, options: BrowserContextOptions = {}): Promise<{ context: BrowserContext; page: Page; problems: string[] }> {
  const context = await browser.newContext({ ...devices['iPhone 12'], viewport: { width: 390, height: 844 }, baseURL: process.env['PLUMO_APP_URL'], ...options });
  await context.addInitScript((key) => localStorage.setItem(key, '11'), LEARN_MORE_KEY);
  const page = await context.newPage();
  await pointAtDevnet(page);
  const problems: string[] = [];
  page.on('console', (m) => { if (m.type() === 'error') problems.push(`console: ${m.text()}`); });
  page.on('pageerror', (e) => problems.push(`page: ${e.message}`));
  page.on('requestfailed', (r) => {
    // A picture of the app's own whose element moved on to another source before it loaded is cancelled, not failed.
    if (r.failure()?.errorText === 'net::ERR_ABORTED' && r.resourceType() === 'image' && new URL(r.url()).pathname.startsWith('/assets/')) return;
    problems.push(`request: ${r.method()} ${r.url()} ${r.failure()?.errorText ?? ''}`);
  });
  page.on('response', (r) => { if (r.status() >= 400) problems.push(`response: ${r.status()} ${r.request().method()} ${r.url()}`); });
  return { context, page, problems };
}

/**
 * A new person: an identity created at the companion, then signed in to the app
 * by the companion button, through the vault authorization, to home.
 */
export async function signInNewUser(browser: Browser, companion: Companion, name: string, options: BrowserContextOptions = {}): Promise<JourneyUser> {
  const did = await companion.createIdentity(name);
  const phone = await newPhone(browser, options);
  await signInAs(phone.page, companion, did);
  return { name, did, ...phone };
}

/**
 * Signs the page's app in as the companion's identity: the companion button, the
 * companion approving each request, the vault authorization, then "Let's go" to home.
 * The app must show the sign-in page (onboarding seen) when this starts; `at` is the address
 * the page opens first (a share link), `lands` the page the sign-in ends on.
 */
export async function signInAs(page: Page, companion: Companion, did: string, { at = '/', lands = /\/tabs\/home$/ }: { at?: string; lands?: RegExp } = {}): Promise<void> {
  const approver = approveAll(page, companion, did);
  try {
    await page.goto(at);
    await expect(page).toHaveURL(/\/signin$/);
    await page.locator('app-signin [data-box="signin"] [data-action="kelvora"]').click();
    await page.locator('app-signin [data-box="vault"]').getByText("Let's go", { exact: true }).click({ timeout: 90_000 });
    await expect(page).toHaveURL(lands, { timeout: 30_000 });
  } finally {
    approver.stop();
  }
}

/**
 * A channel made from home's create button, not published on the chain (that needs a wallet);
 * resolves once the app is back from the create page.
 */
export async function createChannel(page: Page, name: string, description: string): Promise<void> {
  await openHomeTab(page);
  await page.locator('app-home [data-action="createFab"]').click();
  await expect(page).toHaveURL(/\/createnewfeed$/);
  await page.locator('app-createnewfeed [data-test="name"]').fill(name);
  await page.locator('app-createnewfeed [data-test="des"]').fill(description);
  const toggle = page.locator('app-createnewfeed [data-test="public-toggle"]');
  if (await toggle.locator('ion-toggle').evaluate((t) => (t as HTMLElement & { checked: boolean }).checked)) await toggle.click();
  await expect(toggle.locator('ion-toggle')).not.toHaveJSProperty('checked', true);
  await page.locator('app-createnewfeed [data-test="create"]').click();
  await expect(page).not.toHaveURL(/\/createnewfeed$/, { timeout: 30_000 });
}

/** A post published from home's create button, with an optional picture file; resolves once the app left the editor. */
export async function publishPost(page: Page, text: string, picture?: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await openHomeTab(page);
  await page.locator('app-home [data-action="createFab"]').click();
  await expect(page).toHaveURL(/\/createnewpost$/);
  await page.locator('app-createnewpost [data-field="text"]').fill(text);
  if (picture) {
    // The photo icon opens the browser's file chooser, as a tap on a phone opens the library.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('app-createnewpost label#image').click();
    await (await chooser).setFiles(picture);
    await expect(page.locator('app-createnewpost [data-field="image"] img.picture')).toBeVisible();
  }
  await page.locator('app-createnewpost [data-action="post"]').click();
  await expect(page).not.toHaveURL(/\/createnewpost$/, { timeout: 60_000 });
}

/** Home by a tap on its tab (the tab bar shows on every tab page). */
export async function openHomeTab(page: Page): Promise<void> {
  if (!/\/tabs\/home$/.test(page.url())) await page.locator('.tab-button[data-tab="home"]').click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await expect(page.locator('app-home')).toBeVisible();
}

/** A tab by a tap on its button: "home", "profile", "notification" or "search". */
export async function openTab(page: Page, tab: 'home' | 'profile' | 'notification' | 'search'): Promise<void> {
  await page.locator(`.tab-button[data-tab="${tab}"]`).click();
  await expect(page).toHaveURL(new RegExp(`/tabs/${tab}$`));
}

/**
 * The phone's back key, as the platform reports it to the page (Ionic's
 * "ionBackButton" event, whose handlers register by priority): one event
 * per press.
 */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const handlers: { priority: number; handler: () => unknown }[] = [];
    document.dispatchEvent(new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, handler: () => unknown) => handlers.push({ priority, handler }) },
    }));
    handlers.sort((a, b) => b.priority - a.priority);
    await handlers[0]?.handler();
  });
}

/**
 * Pulls the page's list down with a finger and lets go, as a person refreshes it,
 * and waits until the spinner is gone. On home the spinner goes once the stored
 * posts are read again: the vault sync it started goes on behind the list (see
 * `storedPosts`, the banner and `pullAgainOnceStored`).
 */
export async function pullToRefresh(page: Page, scope: string): Promise<void> {
  const refresher = page.locator(`${scope} ion-refresher`).first();
  // The refresher takes no pull while it is off or still closing after the last one.
  await expect(refresher).toHaveJSProperty('disabled', false, { timeout: 60_000 });
  await expect(refresher).not.toHaveClass(/refresher-(refreshing|completing|active)/, { timeout: 30_000 });
  const content = page.locator(`${scope} ion-content`).first();
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  const from = box.y + 40;
  // A finger that moved before the page could take it is not a pull: it is made again.
  for (let tries = 0; tries < 3; tries++) {
    const refreshed = page.waitForFunction((sel) => {
      const r = document.querySelector(`${sel} ion-refresher`);
      return r?.classList.contains('refresher-refreshing') || r?.getAttribute('state') === 'refreshing';
    }, scope, { timeout: 10_000, polling: 50 }).then(() => true, () => false);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
    for (let i = 1; i <= 20; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + i * 20 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    const taken = await refreshed;
    await page.waitForFunction((sel) => {
      const r = document.querySelector(`${sel} ion-refresher`);
      return !r?.classList.contains('refresher-refreshing') && r?.getAttribute('state') !== 'refreshing';
    }, scope, { timeout: 120_000 });
    if (taken) return;
  }
  throw new Error(`${scope} never took the pull`);
}

/** A post as the local store holds it: its key (destDid-channelId-postId), text and status. */
export interface StoredPost {
  key: string;
  text: string;
  status: number;
}

declare const plumoCore: { dataHelper: Record<string, (...a: unknown[]) => Promise<unknown>> };

/** The posts the signed-in user's local store holds, newest first; null until the app has started. */
export function storedPosts(page: Page): Promise<StoredPost[] | null> {
  return page.evaluate(async () => {
    if (typeof plumoCore === 'undefined') return null;
    const posts = (await plumoCore.dataHelper['getPostV3List']()) as { destDid: string; channelId: string; postId: string; content?: { content?: string }; status: number }[];
    return posts.map((p) => ({ key: `${p.destDid}-${p.channelId}-${p.postId}`, text: p.content?.content ?? '', status: p.status }));
  });
}

/**
 * Home's list changes only with a pull or a tap on the banner: once the local
 * store holds what `stored` waits for (the sync of an earlier pull stored it),
 * a second pull shows it.
 */
export async function pullAgainOnceStored(page: Page, stored: (posts: StoredPost[]) => boolean, pull = () => pullToRefresh(page, 'app-home')): Promise<void> {
  await untilStored(page, stored);
  await pull();
}

/** Waits until the local store holds what `stored` asks for. */
export async function untilStored(page: Page, stored: (posts: StoredPost[]) => boolean, timeout = 60_000): Promise<void> {
  await expect.poll(async () => {
    const posts = await storedPosts(page);
    return posts !== null && stored(posts);
  }, { timeout }).toBe(true);
}

/** A button of the action sheet on top, by its text. */
export function actionSheetButton(page: Page, text: string) {
  return page.locator('ion-action-sheet button', { hasText: text });
}

/** The side menu's "Delete Account", the name typed to confirm, and "Yes". */
export async function deleteAccount(page: Page, name: string): Promise<void> {
  await openHomeTab(page);
  // The side menu is built once the app is idle after its first page.
  await page.locator('ion-menu').waitFor({ state: 'attached' });
  await page.evaluate(() => (document.querySelector('ion-menu') as HTMLElement & { open(): Promise<boolean> }).open());
  await page.locator('ion-menu [data-test="menu-delete"]').click();
  const dialog = page.locator('ion-popover');
  await dialog.locator('input').fill(name);
  await dialog.getByText('Yes', { exact: true }).click();
}

/**
 * What went wrong on the user's page and the test did not expect. Expected, each
 * with the browser's own note (the app logs them below ERROR): the first sign-in of a new
 * user asks the new vault for the app's script record and for the custom avatar
 * earlier versions kept, and finds neither.
 */
export function unexpected(user: JourneyUser): string[] {
  const left = [...user.problems];
  const take = (re: RegExp) => {
    const i = left.findIndex((p) => re.test(p));
    if (i >= 0) left.splice(i, 1);
    return i >= 0;
  };
  for (const e of EXPECTED) {
    while (take(e)) take(/^console: Failed to load resource: the server responded with a status of 404/);
  }
  // The test's phones have no camera: the scan page says so and reads the picture from the gallery instead.
  return left.filter((p) => !/^console: .*SCANPAGE.* scanner could not be prepared NotFoundError: Requested device not found/.test(p));
}

// The app logs these answers below ERROR: an app log line on the console is unexpected.
const EXPECTED: RegExp[] = [
  /^response: 404 GET \S+\/api\/v2\/vault\/db\/plumo_scripting2\?/,
  /^response: 404 GET \S+\/api\/v2\/vault\/files\/custome$/,
];
