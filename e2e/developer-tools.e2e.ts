import { Page, Response } from '@playwright/test';
import { expect, test } from './support/fixtures';

// The non-production build's core handle (see core-startup.ts).
type Core = { dataHelper: Record<string, (...a: unknown[]) => unknown> };
declare const plumoCore: Core;

const STAGED_DID = 'did:zeltor:iXyYFboFAd2d9VmfqSvppqg1XQxBtX9ex8';
const LEARN_MORE_KEY = 'org.zeltor.dapp.plumo.isLearnMore';

const modal = (page: Page) => page.locator('.li-modal-backdrop');
const byTest = (page: Page, name: string) => modal(page).locator(`[data-test="${name}"]`);
/** The staged user's vault calls fail for want of an identity, which is no concern of these pages. */
const pageErrors = (errors: string[]) => errors.filter((e) => !/Get or create app instance did error/.test(e));
const vaultBox = (page: Page) => page.locator('app-signin [data-box="vault"]');

/** Starts the app with a staged signed-in user and a prepared vault mark, on the home tab. */
async function startStaged(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => 'plumoCore' in globalThis);
  await page.evaluate(async (did) => {
    await plumoCore.dataHelper['saveData']!('signInData', { did, name: 'Annabel Lee', nickname: '', avatar: '', expiresTS: Date.now() + 86_400_000 });
    await plumoCore.dataHelper['saveData']!('plumo.initVessa', '1');
  }, STAGED_DID);
  // The staged user has no identity behind it: the vault layer's request for one is closed whenever it shows.
  await page.addLocatorHandler(page.locator('.zeltor-connectivity-modal-close'), async (close) => { await close.click(); }, { noWaitAfter: true });
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/home$/);
}

/** The addresses of the fetched scripts that carry the legacy channel-server link, once their bodies are read. */
function watchLegacyLink(page: Page): () => Promise<string[]> {
  const scripts: Response[] = [];
  page.on('response', (r) => { if (r.url().endsWith('.js')) scripts.push(r); });
  return async () => {
    const bodies = await Promise.all(scripts.map(async (r) => [r.url(), await r.text().catch(() => '')] as const));
    return bodies.filter(([, body]) => body.includes('LegacyReplyDispatcher')).map(([url]) => url);
  };
}

/** Waits for the page transition to end. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
}

/** The developer page is reached by its route; developer mode (and the debug log, when asked) switched on there. */
async function openDeveloperTools(page: Page, withLog = false): Promise<void> {
  await openByRoute(page, '/developer');
  const developer = page.locator('app-developer');
  await developer.locator('[data-row="developerMode"]').click();
  await expect(developer.locator('[data-row="interface"]')).toBeVisible();
  if (withLog) await developer.locator('[data-row="log"]').click();
}

/** Opens a route the way a link inside the app would: a new history entry the router takes as a forward step. */
async function openByRoute(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => {
    const state = { navigationId: 1_000_000 };
    history.pushState(state, '', p);
    dispatchEvent(new PopStateEvent('popstate', { state }));
  }, path);
}

test('the migration page by its route: a tap asks, Cancel starts nothing, OK starts the migration and the row stays', async ({ page, consoleErrors }) => {
  const legacyLink = watchLegacyLink(page);
  await startStaged(page);
  await openDeveloperTools(page);
  // The start, the home tab and the developer page fetch none of the legacy link; the migration page brings it.
  expect(await legacyLink()).toEqual([]);
  await openByRoute(page, '/migrationdata');
  await expect(page).toHaveURL(/\/migrationdata$/);
  await expect.poll(legacyLink).not.toEqual([]);
  const migration = page.locator('app-migrationdata');
  await expect(migration.locator('.titlebar-title')).toHaveText('Migrate Plumo Service data to the Vessa Vault');

  const dialog = page.locator('ion-popover app-confirmdialog, ion-popover app-alertdialog').first();
  await migration.locator('[data-row="migrate"]').click();
  await expect(dialog).toContainText('Migrate Plumo Service data to the Vessa Vault');
  await settled(page);
  await page.screenshot({ path: 'test-results/migration-confirm.png' });
  await dialog.getByText('Cancel', { exact: true }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);

  await migration.locator('[data-row="migrate"]').click();
  await dialog.getByText('OK', { exact: true }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await expect(migration.locator('[data-row="migrate"]')).toBeVisible();
  // Nothing of the page failed; the staged user has no legacy server, which the migration logs.
  expect(pageErrors(consoleErrors).filter((e) => !/no bound server/.test(e))).toEqual([]);
});

test('the avatar chooser: a built-in avatar confirmed is handed back; the add tile opens the picture menu', async ({ page, consoleErrors }) => {
  await startStaged(page);
  // No control of the app opens it: its route, as a page over the tabs would navigate there.
  // The side menu is built once the app is idle after its first page.
  await page.locator('ion-menu').waitFor({ state: 'attached' });
  await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).open());
  await page.locator('[data-test="menu-settings"]').click();
  await expect(page).toHaveURL(/\/settings$/);
  await openByRoute(page, '/profileimage');
  const chooser = page.locator('app-profileimage');
  await expect(chooser.locator('.titlebar-title')).toHaveText('Choose Avatar');
  await expect(chooser.locator('[data-avatar]')).toHaveCount(10);
  await expect(chooser.locator('[data-avatar="1"] [data-test="checked"]')).toBeVisible();

  await chooser.locator('[data-avatar="add"]').click();
  await expect(page.locator('app-picturemenu')).toBeVisible();
  await page.locator('app-picturemenu [data-row="cancel"]').click();
  await expect(page.locator('app-picturemenu')).toHaveCount(0);

  await chooser.locator('[data-avatar="3"]').click();
  await expect(chooser.locator('[data-test="checked"]')).toHaveCount(1);
  await expect(chooser.locator('[data-avatar="3"] [data-test="checked"]')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: 'test-results/avatar-chooser.png' });
  await chooser.locator('[data-test="confirm"]').click();
  // Back one step in the app's stack.
  await expect(page).not.toHaveURL(/\/profileimage$/);
  expect(await page.evaluate(() => [plumoCore.dataHelper['getSelsectIndex']!(), plumoCore.dataHelper['getProfileIamge']!()]))
    .toEqual([3, 'img://assets/images/profile-3.svg']);
  expect(pageErrors(consoleErrors)).toEqual([]);
});

test.describe('a user of the local identity', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript((key) => localStorage.setItem(key, '11'), LEARN_MORE_KEY);
  });

  test('runs the interface test rows against the vault node and the local store, and reaches the paper key from the settings', async ({ page, context }) => {
    test.setTimeout(240_000);
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    const alerts: string[] = [];
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.accept();
    });

    await test.step('sign in as a guest with a new local identity', async () => {
      await page.goto('/');
      await expect(page).toHaveURL(/\/signin$/);
      await page.locator('app-signin [data-action="guest"]').click();
      await byTest(page, 'li-next').click();
      await byTest(page, 'li-next').click();
      await byTest(page, 'li-create').click();
      await modal(page).locator('[data-test="li-name"]').fill('Dev Tester');
      await byTest(page, 'li-continue').click();
      await expect(byTest(page, 'li-done-view')).toBeVisible({ timeout: 90_000 });
      await byTest(page, 'li-continue').click();
      await expect(vaultBox(page).locator('.box-description')).toHaveText('Successful login to Vessa node!', { timeout: 90_000 });
      await vaultBox(page).getByText("Let's go", { exact: true }).click();
      await expect(page).toHaveURL(/\/tabs\/home$/);
      await page.waitForFunction(() => 'plumoCore' in globalThis);
    });

    await test.step('the interface test page runs its rows', async () => {
      await openDeveloperTools(page, true);
      await page.locator('app-developer [data-row="interface"]').click();
      await expect(page).toHaveURL(/\/vessa-interface-test$/);
      const rows = page.locator('app-vessa-interface-test');
      await expect(rows.locator('.titlebar-title')).toHaveText('Interface Test');
      await expect(rows.locator('[data-op]')).toHaveCount(59);
      await settled(page);
      await page.screenshot({ path: 'test-results/interface-test.png' });
      const op = (name: string) => rows.locator(`[data-op="${name}"]`).first();

      // A channel in the own vault, read back into the local store by the self-channel sync.
      await op('createChannel').click();
      await expect.poll(async () => (await page.evaluate(() => plumoCore.dataHelper['getSelfChannelListV3']!()) as { name: string }[]).map((c) => c.name),
        { timeout: 30_000 }).toContain('channelTestName');
      await op('syncSelfChannel').click();

      // The media cache: written, then read back on the debug console.
      await op('readData').click();
      await op('writeData').click();
      // Before the write the file is empty and nothing is printed, so the first length line is the written text's.
      await expect.poll(async () => {
        await op('readData').click();
        return logs.some((l) => l.includes('read from local result length') && l.includes('10'));
      }, { timeout: 15_000 }).toBe(true);
      expect(logs.some((l) => l.includes('read from local result') && l.includes('1234567890'))).toBe(true);

      // The local followed-channel table: two rows per tap, of which record A is the user's own.
      await op('insertSubscribedChannelData').click();
      await op('insertSubscribedChannelData').click();
      const ownRows = () => page.evaluate(async () => ((await plumoCore.dataHelper['getSelfSubscribedChannelV3List']!(0)) as { channelId: string; channelName: string }[])
        .filter((s) => s.channelId === 'channelId').map((s) => s.channelName));
      await expect.poll(ownRows).toEqual(['', '']);
      await op('updateSubscribedChannelData').click();
      await expect.poll(ownRows).toEqual(['channelName111', 'channelName111']);
      await op('deleteSubscribedChannelDataById').click();
      await expect.poll(ownRows).toEqual([]);

      // Rows with a fixed alert.
      await op('queryCommentByID').click();
      await op('queryPostById').click();
      await expect.poll(() => alerts).toEqual(['queryCommentByID', 'queryPostById']);
      await rows.locator('[data-key="back"]').click();
      await expect(page).toHaveURL(/\/developer$/);
    });

    await test.step('the settings lead to the manage and export screens of the identity', async () => {
      await page.goto('/');
      await expect(page).toHaveURL(/\/tabs\/home$/);
      // The side menu is built once the app is idle after its first page.
      await page.locator('ion-menu').waitFor({ state: 'attached' });
      await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).open());
      await page.locator('[data-test="menu-settings"]').click();
      await expect(page.locator('app-settings [data-list="areas"] .settings-row .row-title')).toHaveText(['Language', 'API Provider', 'App Preferences', 'Connections', 'Local Identity']);
      await settled(page);
      await page.screenshot({ path: 'test-results/settings-local-identity.png' });
      await page.locator('app-settings [data-row="localIdentity"]').click();
      await expect(modal(page)).toContainText('You are currently using a temporary identity, bound only to this application.');
      await byTest(page, 'li-export').click();
      const paperKey = byTest(page, 'li-paperkey');
      await expect(paperKey).toHaveText('*'.repeat(36));
      await byTest(page, 'li-copy-paperkey').click();
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      expect(copied.split(' ')).toHaveLength(12);
    });
  });
});
