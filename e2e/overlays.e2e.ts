/*
 * Opens a page whose buttons raise the app's overlays, and watches what the browser shows. Every
 * test starts with open(), which puts the fake clock in place and brings the app to that page.
 * Where the timing of an overlay's entry matters, presenting() wraps the click so that the
 * assertions begin after it has settled. What the callbacks returned is read from the page's .log
 * element, and tests that judge console errors first note how many start-up produced.
 */
import { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

/**
 * Typing only: the object itself lives in the page, so it can be used just inside evaluate
 * callbacks.
 */
declare const plumoCore: {
  dataHelper: Record<string, (...a: unknown[]) => Promise<unknown>>;
  theme: { setTheme(dark: boolean): void };
};

const toast = (page: Page) => page.locator('ion-toast');
/**
 * Role names match as case-insensitive substrings unless exact is set: 'Alert' would also find
 * 'Timeout alert', and 'Loading' would find 'NFT loading'.
 */
const button = (page: Page, name: string) => page.locator('.buttons').getByRole('button', { name, exact: true });

/**
 * The developer-only overlay page of non-production builds, with a fake clock
 * for the timed overlays. Start-up routes to the sign-in page or the home tab
 * first, so the page is opened from there, inside the app.
 */
async function open(page: Page): Promise<void> {
  // Installed before goto, so timers the app creates run on the fake clock and runFor can move
  // them.
  await page.clock.install();
  await page.goto('/');
  await page.waitForFunction(() => 'plumoCore' in globalThis);
  await page.waitForLoadState('networkidle');
  // pushState raises no popstate event, so one is dispatched by hand to make the router read the
  // new address. No page load happens, which keeps the running app.
  await page.evaluate(() => {
    history.pushState(null, '', '/dev/overlays');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await expect(button(page, 'Success toast')).toBeVisible();
}

/** Runs the action and waits until the overlay it opens has finished presenting. */
async function presenting(page: Page, event: string, action: () => Promise<void>): Promise<void> {
  // The listener is registered first and left unawaited: awaiting it here would block, as the
  // event follows from the action. It relies on the event bubbling up to document.
  const done = page.evaluate((name) => new Promise<void>((resolve) => document.addEventListener(name, () => resolve(), { once: true })), event);
  await action();
  await done;
}

test.describe('notices and overlays in the browser', () => {
  test('toasts show their translated text at the top in their colour for 3000 ms', async ({ page, consoleErrors }) => {
    await open(page);
    // Start-up may already have logged errors; the slice at the end skips that many.
    const startErrors = consoleErrors.length;
    await presenting(page, 'ionToastDidPresent', () => button(page, 'Success toast').click());
    await expect(toast(page)).toHaveCount(1);
    await expect(toast(page)).toHaveAttribute('color', 'success');
    expect(await toast(page).evaluate((el) => (el as unknown as { position: string }).position)).toBe('top');
    await expect(toast(page).getByText('Copied to clipboard')).toBeVisible();
    const box = await toast(page).locator('.toast-wrapper').boundingBox();
    // 844 / 3 is about 281, so the toast's upper edge has to lie less than that many pixels from
    // the top.
    expect(box!.y).toBeLessThan(844 / 3);

    await presenting(page, 'ionToastDidPresent', () => button(page, 'Vault error').click());
    await expect(toast(page)).toHaveCount(2);
    await expect(toast(page).nth(1)).toHaveAttribute('color', 'warning');
    await expect(toast(page).nth(1).getByText('Send failed - 403')).toBeVisible();

    // 2900 ms leaves both toasts standing, and 200 more make 3100, past the 3000 ms limit.
    await page.clock.runFor(2900);
    await expect(toast(page)).toHaveCount(2);
    await page.clock.runFor(200);
    await expect(toast(page)).toHaveCount(0);
    expect(consoleErrors.slice(startErrors)).toEqual([]); // only what the overlays raised
  });

  test('the loading overlay dismisses itself after 180 s and reports the time-out', async ({ page }) => {
    await open(page);
    await presenting(page, 'ionLoadingDidPresent', () => button(page, 'Loading').click());
    const loading = page.locator('ion-loading.loading-class');
    await expect(loading.getByText('Please wait...')).toBeVisible();
    // Brackets the limit in the same way: still there after 179 s, gone after 180.5 s.
    await page.clock.runFor(179_000);
    await expect(loading).toBeVisible();
    await page.clock.runFor(1_500);
    await expect(loading).toHaveCount(0);
    await expect(page.locator('.log')).toHaveText('loading dismissed, timed out: true');
  });

  test('the alert stays on a backdrop tap and closes through its button', async ({ page, consoleErrors }) => {
    await open(page);
    const startErrors = consoleErrors.length;
    // The theme is switched before the alert opens, because the darkmode image path expected below
    // depends on it.
    await page.evaluate(() => plumoCore.theme.setTheme(true));
    await presenting(page, 'ionPopoverDidPresent', () => button(page, 'Alert').click());
    const dialog = page.locator('ion-popover.ConfirmdialogComponent app-alertdialog');
    await expect(dialog.getByText('Timeout', { exact: true })).toBeVisible();
    await expect(dialog.locator('img')).toHaveAttribute('src', /\/assets\/images\/darkmode\/tskth\.svg$/);
    // naturalWidth stays 0 until an image has loaded, so a correct path to a file that cannot be
    // shown would still fail here.
    await expect.poll(() => dialog.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // A point near the left edge, outside the dialog, so the tap lands on the backdrop.
    await page.mouse.click(10, 830);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await expect(page.locator('.log')).toHaveText('alert ok');
    expect(consoleErrors.slice(startErrors)).toEqual([]); // only what the overlays raised
  });

  test('a backdrop tap closes the confirmation without calling either button; its buttons call theirs', async ({ page }) => {
    await open(page);
    await presenting(page, 'ionPopoverDidPresent', () => button(page, 'Confirm').click());
    const dialog = page.locator('ion-popover app-confirmdialog');
    await expect(dialog.getByText('Confirm Dialog')).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeVisible();
    await page.mouse.click(10, 830);
    await expect(page.locator('ion-popover')).toHaveCount(0);
    // An empty log shows that neither callback ran; the Cancel button below does write to it.
    await expect(page.locator('.log')).toHaveText('');

    await presenting(page, 'ionPopoverDidPresent', () => button(page, 'Confirm').click());
    await page.locator('ion-popover app-confirmdialog').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await expect(page.locator('.log')).toHaveText('confirm cancel');
  });

  test('the account-deletion dialog names the signed-in user and passes on what was typed', async ({ page }) => {
    await open(page);
    // Stored before the dialog opens, since its instruction is built from the saved name: 'Alice'
    // gives 'Please type Alice to confirm.'
    await page.evaluate(() => plumoCore.dataHelper['saveData']('signInData', { did: 'did:zeltor:iAlice', name: 'Alice' }));
    await button(page, 'Delete account').click();
    const dialog = page.locator('ion-popover app-deleteaccountdialog');
    await expect(dialog.getByText('Delete account')).toBeVisible();
    await expect(dialog.locator('.dialog-instruction')).toHaveText('Please type Alice to confirm.');
    await dialog.locator('input').fill('Alice');
    await dialog.getByRole('button', { name: 'Yes' }).click();
    await expect(page.locator('.log')).toHaveText('delete ok: "Alice"');
  });

  test('the timeout alert closes itself through its OK', async ({ page }) => {
    await open(page);
    await button(page, 'Timeout alert').click();
    const dialog = page.locator('ion-popover app-alertdialog');
    await expect(dialog.getByText('Timeout', { exact: true })).toBeVisible();
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.locator('ion-popover')).toHaveCount(0);
  });

  test('the NFT loading overlay shows its texts and progress and blocks the page', async ({ page }) => {
    await open(page);
    await button(page, 'NFT loading').click();
    const overlay = page.locator('app-nftloading');
    await expect(overlay.getByText('NFT Collectible is being created')).toBeVisible();
    await expect(overlay.getByText('Waiting for the chain to confirm')).toBeVisible();
    await expect(overlay.getByText('2/5')).toBeVisible();
    await expect.poll(() => overlay.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(48);
    // The mask takes the taps meant for a button of the page and for its header.
    const covered = await page.evaluate(() => {
      const button = [...document.querySelectorAll('ion-button')].find((b) => b.textContent?.includes('Success toast'))!;
      const header = document.querySelector('ion-header')!;
      return [button, header].map((el) => {
        const r = el.getBoundingClientRect();
        // Asks which element is topmost at the centre of el; closest() climbs from there to see
        // whether it belongs to the overlay.
        return document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)?.closest('app-nftloading') !== null;
      });
    });
    expect(covered).toEqual([true, true]);
  });

  test('the scan page closed with its close button gives an empty result', async ({ page, consoleErrors }) => {
    await open(page);
    const startErrors = consoleErrors.length;
    await button(page, 'Scan').click();
    const scan = page.locator('ion-modal app-scan');
    await expect(scan.locator('.scan-back')).toBeVisible();
    await scan.locator('.scan-back').click();
    // Closing still yields a result for the caller, with empty text and the flag false, where a
    // scan would fill them.
    await expect(page.locator('.log')).toHaveText('scan: {"scannedText":"","contentWasScanned":false}');
    // This browser has no camera, which the scan page reports; anything else is a fault.
    const noCamera = /scanner could not be prepared NotFoundError/;
    expect(consoleErrors.slice(startErrors).filter((e) => !noCamera.test(e))).toEqual([]); // only what the overlays raised
  });

  test('a tap on a post text opens only its link in a new page', async ({ page, context }) => {
    // Routed on the context, because the link opens in another page, which a route on this page
    // would not cover. The answer is made up here, so the site itself is not contacted.
    await context.route('https://news.example.com/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>story</title>' }));
    await open(page);
    // Waiting starts before the tap, so a page that opens at once is not missed.
    const opened = context.waitForEvent('page');
    await page.locator('.post-text').click();
    const other = await opened;
    await other.waitForLoadState();
    expect(other.url()).toBe('https://news.example.com/story?id=7');
    // Opened without a way back into the app.
    expect(await other.evaluate(() => window.opener)).toBeNull();
  });
});
