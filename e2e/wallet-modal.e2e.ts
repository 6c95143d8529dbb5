/*
 * Opens the wallet pairing modal for a staged user, once as a desktop browser and once as a phone,
 * and records each HTTP or websocket request that leaves the configured hosts. The allowed hosts
 * come from the app's address and the devnet's settings. The listeners are attached before the
 * first navigation, so start-up traffic counts as well as the modal's own.
 */
import { Page, devices } from '@playwright/test';
import { devnetInfo, expect, pointAtDevnet, test } from './support/fixtures';

// The non-production build's core handle (see core-startup.ts).
declare const plumoCore: { dataHelper: Record<string, (...a: unknown[]) => Promise<unknown>> };

const DID = 'did:zeltor:iWalletModalE2eAbCdEfGhIjKlMnOpQ';

/** The hosts the app is configured to talk to in this run: its own origin and the devnet's services. */
function appHosts(): Set<string> {
  const { urls, endpoints } = devnetInfo();
  // The host includes the port, so another service on the same machine counts as outside unless it
  // is configured.
  return new Set([process.env['PLUMO_APP_URL']!, ...Object.values(urls), ...Object.values(endpoints)].map((u) => new URL(u).host));
}

/** A signed-in user with nothing stored; the identity prompt the vault layer opens for it is closed as it shows. */
async function stage(page: Page): Promise<void> {
  // Runs again on every navigation, so both page loads below get the storage flag and the observer
  // that closes the prompt.
  await page.addInitScript(() => {
    localStorage.setItem('org.zeltor.dapp.plumo.isLearnMore', '11');
    new MutationObserver(() => document.querySelector<HTMLElement>('.zeltor-connectivity-modal-close')?.click()).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await page.waitForFunction(() => 'plumoCore' in globalThis);
  // The first load only provides the handle to write with; the second one starts the app with the
  // stored sign-in. The expiry lies a day ahead, so the session is still valid at that reload.
  await page.evaluate(async (did) => {
    const d = plumoCore.dataHelper;
    await d['saveData']('signInData', { did, name: 'Wanda', nickname: '', avatar: '', description: '', expiresTS: Date.now() + 86_400_000 });
    await d['saveData']('plumo.initVessa', '1');
    await d['createSQLTables']();
  }, DID);
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/home$/);
}

for (const [form, options] of [['a desktop browser', {}], ['a phone', devices['iPhone 12']]] as const) {
  test(`on ${form} the wallet modal lists the app's own wallets and sends no request outside the app's endpoints`, async ({ browser }) => {
    test.setTimeout(120_000);
    // The viewport comes after the device options and replaces theirs, so both forms have the same
    // 390 × 844 size and differ in the other device settings, such as user agent and touch.
    const context = await browser.newContext({ ...options, viewport: { width: 390, height: 844 }, baseURL: process.env['PLUMO_APP_URL'] });
    try {
      const page = await context.newPage();
      await pointAtDevnet(page);
      const outside: string[] = [];
      const hosts = appHosts();
      context.on('request', (r) => {
        const url = new URL(r.url());
        // Only network schemes count: data: and blob: addresses load without leaving the browser.
        if ((url.protocol === 'http:' || url.protocol === 'https:') && !hosts.has(url.host)) outside.push(r.url());
      });
      page.on('websocket', (ws) => { if (!hosts.has(new URL(ws.url()).host)) outside.push(ws.url()); });
      await stage(page);
      // A collectible's mint page asks for a wallet first: the pairing modal opens.
      await page.evaluate(() => {
        // pushState changes the address without firing popstate, so the event is sent by hand to
        // make the router follow without reloading the page.
        history.pushState(null, '', '/mintnft');
        dispatchEvent(new PopStateEvent('popstate'));
      });
      await expect(page.locator('#walletconnect-wrapper')).toBeVisible({ timeout: 30_000 });
      const links = page.locator('#walletconnect-wrapper a[href*="wc?uri="]');
      await expect(links.first()).toBeAttached({ timeout: 20_000 });
      // An exact match on the sorted origins: an additional wallet fails it just as a missing one
      // does.
      expect((await links.evaluateAll((as) => as.map((a) => new URL((a as HTMLAnchorElement).href).origin))).sort()).toEqual(['https://metamask.app.link', 'https://wallet.zeltor.io']);
      // Lets requests started by the modal finish showing up before the outside list is checked.
      await page.waitForLoadState('networkidle');
      await page.screenshot({ path: `test-results/wallet-modal-${form.replace(/ /g, '-')}.png` });
      expect(outside).toEqual([]);
    } finally {
      await context.close();
    }
  });
}
