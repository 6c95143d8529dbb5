import { Page } from '@playwright/test';
import { GUEST_VAULT_ANSWERS, watchConsole } from './support/expected-answers';
import { devnetInfo, expect, test } from './support/fixtures';
import { pressBack } from './support/journey';
import { CLEAR_JWT, storedText } from './support/stored-text';

const LEARN_MORE_KEY = 'org.zeltor.dapp.plumo.isLearnMore';
const STATUS_PATH = '/v2/didtx/confirmation_id/';

const modal = (page: Page) => page.locator('.li-modal-backdrop');
const screen = (page: Page) => modal(page).locator('app-identity-setup');
const byTest = (page: Page, name: string) => modal(page).locator(`[data-test="${name}"]`);
const vaultBox = (page: Page) => page.locator('app-signin [data-box="vault"]');

interface StoredRecord {
  did: { storeId: string | null; storePassword: string | null; didString: string | null; publicationStatus: number; assistPublicationID: string | null };
  vessa: { vaultProviderAddress: string | null; creationStatus: number };
}

async function record(page: Page): Promise<StoredRecord | null> {
  const text = await page.evaluate(() => localStorage.getItem('persistentinfo'));
  return text ? (JSON.parse(text) as StoredRecord) : null;
}

/**
 * A new start of the app, at its start address: the sign-in page shows once
 * the start-up has routed there. (A reload on /signin would show the page
 * before the start-up opens it afresh, and a tap in between is lost.)
 */
async function restartApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/signin$/);
  await expect(page.locator('app-signin [data-action="guest"]')).toBeVisible();
}

async function openSigninAsGuest(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/signin$/);
  await page.locator('app-signin [data-action="guest"]').click();
  await expect(modal(page)).toBeVisible();
}

/** The DID document as the devnet resolver gives it. */
async function resolve(did: string): Promise<{ service?: { id: string; type: string; serviceEndpoint: string }[] } | null> {
  const res = await fetch(devnetInfo().urls['didResolver']!, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'did_resolveDID', params: [{ did, all: false }] }),
  });
  const reply = (await res.json()) as { result?: { transaction?: { operation?: { payload?: string } }[] } };
  const payload = reply.result?.transaction?.[0]?.operation?.payload;
  if (!payload) return null;
  return JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as { service?: { id: string; type: string; serviceEndpoint: string }[] };
}

/** Walks a new user through the intro slides and the name screen. */
async function createWithName(page: Page, name: string): Promise<void> {
  await expect(screen(page).locator('.li-title')).toHaveText('My First Identity');
  await expect(screen(page).locator('.li-welcome')).toHaveText('Welcome to');
  await byTest(page, 'li-next').click();
  await byTest(page, 'li-next').click();
  await expect(byTest(page, 'li-next')).toHaveCount(0);
  await byTest(page, 'li-create').click();
  await modal(page).locator('[data-test="li-name"]').fill(name);
  await page.screenshot({ path: 'test-results/local-identity-name.png' });
  await byTest(page, 'li-continue').click();
}

test.describe('local identity', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript((key) => localStorage.setItem(key, '11'), LEARN_MORE_KEY);
  });

  test('a new guest makes a local identity: published through the relay, a vault on the node, signed in with it; a reload mid-way resumes', async ({ page, consoleErrors }) => {
    const watch = watchConsole(page, GUEST_VAULT_ANSWERS);
    test.setTimeout(180_000);
    const statuses: string[] = [];
    page.on('response', async (r) => {
      if (!r.url().includes(STATUS_PATH)) return;
      const body = (await r.json().catch(() => null)) as { data?: { status?: string } } | null;
      if (body?.data?.status) statuses.push(body.data.status);
    });
    // Hold the first status request until the page is reloaded: the reload comes while the publication awaits confirmation.
    let held!: () => void;
    const holding = new Promise<void>((r) => (held = r));
    await page.route(`**${STATUS_PATH}*`, async (route) => {
      held();
      await new Promise(() => undefined); // never answered; the reload drops it
      await route.fallback();
    });

    await openSigninAsGuest(page);
    await page.screenshot({ path: 'test-results/local-identity-intro.png' });
    await createWithName(page, 'Local Ada');

    // The steps: created, then the publication under way.
    await expect(byTest(page, 'li-steps')).toBeVisible({ timeout: 60_000 });
    await expect(byTest(page, 'li-step-create')).toHaveAttribute('data-state', 'done');
    await holding;
    await expect(byTest(page, 'li-step-publish')).toHaveAttribute('data-state', 'running');
    await expect(byTest(page, 'li-step-storage')).toHaveAttribute('data-state', 'pending');
    await page.screenshot({ path: 'test-results/local-identity-publishing.png' });
    const awaiting = await record(page);
    expect(awaiting?.did).toMatchObject({ publicationStatus: 1, storePassword: null });
    expect(awaiting?.did.assistPublicationID).toMatch(/^[0-9a-f]+$/);
    const did = awaiting!.did.didString!;
    expect(did).toMatch(/^did:zeltor:i/);
    const vaultNode = awaiting!.vessa.vaultProviderAddress;
    expect(vaultNode).toBe(devnetInfo().endpoints['vaultNode']);

    // Mid-way reload: the guest starts again and the setup picks up the same publication.
    await page.unroute(`**${STATUS_PATH}*`);
    await restartApp(page);
    await page.locator('app-signin [data-action="guest"]').click();
    await expect(byTest(page, 'li-steps')).toBeVisible();
    await expect(byTest(page, 'li-done-view')).toBeVisible({ timeout: 90_000 });
    await page.screenshot({ path: 'test-results/local-identity-done.png' });
    // The listener reads each answer's body on its own time: wait for the last one to be read.
    await expect.poll(() => statuses.at(-1)).toBe('Completed');
    expect(statuses.every((s) => ['Pending', 'Processing', 'Completed'].includes(s))).toBe(true);

    const ready = await record(page);
    expect(ready).toMatchObject({ did: { didString: did, publicationStatus: 2, storePassword: null }, vessa: { vaultProviderAddress: vaultNode, creationStatus: 1 } });
    const doc = await resolve(did);
    expect(doc?.service).toEqual([expect.objectContaining({ type: 'VessaVault', serviceEndpoint: vaultNode })]);

    // The setup ran without an error on the console (the sign-in that follows has its own tests): the
    // browser's note on the expected "already exists" is all there is.
    expect(watch.errors()).toEqual([]);
    expect(consoleErrors.filter((e) => /status of 455/.test(e)), 'the answer this test is about').toHaveLength(1);

    // Continue signs in with the new identity and authorizes the app to its vault.
    await byTest(page, 'li-continue').click();
    await expect(modal(page)).toHaveCount(0);
    await expect(vaultBox(page).locator('.box-description')).toHaveText('Successful login to Vessa node!', { timeout: 90_000 });
    expect(await page.evaluate(() => localStorage.getItem('activeconnectorname'))).toBe('local-identity');
    await page.waitForFunction(() => 'plumoCore' in globalThis);
    const signIn = (await page.evaluate(() => (globalThis as unknown as { plumoCore: { dataHelper: { loadData(k: string): Promise<unknown> } } }).plumoCore.dataHelper.loadData('signInData'))) as { did: string; name: string };
    expect(signIn).toMatchObject({ did, name: 'Local Ada' });
    // No secret of the identity sits in the page storage in the clear.
    const storage = await page.evaluate(() => JSON.stringify(Object.entries(localStorage)));
    expect(storage).not.toMatch(/"storePassword":"[^"]/);
    // The app-identity credential the sign-in used is kept encrypted only, in no DID store file.
    const didFiles = await page.evaluate(() => Object.entries(localStorage).filter(([k]) => k.startsWith('zeltor-did-fs:')));
    expect(didFiles.length).toBeGreaterThan(0);
    expect(JSON.stringify(didFiles)).not.toContain('AppIdCredential');
    expect(storage).not.toContain('"AppIdCredential"');
    // Nor does any token: signed in with a vault, nothing the page keeps at rest holds a JWT in the clear.
    const atRest = await storedText(page);
    expect(atRest).toContain('signInData');
    expect(atRest).not.toMatch(CLEAR_JWT);
  });

  test('after a restart of the app the manage and export screens show the identity, its name and its paper key, masked until asked', async ({ page, context }) => {
    test.setTimeout(180_000);
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openSigninAsGuest(page);
    await createWithName(page, 'Local Cy');
    await expect(byTest(page, 'li-done-view')).toBeVisible({ timeout: 90_000 });
    const did = (await record(page))!.did.didString!;
    await page.keyboard.press('Escape');
    await expect(modal(page)).toHaveCount(0);

    // A new start of the app: the record, and the store password in secure storage, are read back.
    await restartApp(page);
    // No screen of the app leads there: the manage screen's route, as a link inside the app would open it.
    const open = (path: string) => page.evaluate((p) => {
      history.pushState({}, '', p);
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    }, path);
    await open('/localidentity/manage');
    const manage = page.locator('app-manage-identity');
    await expect(manage).toContainText('You are currently using a temporary identity, bound only to this application.');
    await manage.locator('[data-test="li-edit-profile"]').click();
    const edit = page.locator('app-edit-identity');
    await expect(edit.locator('[data-test="li-name"]')).toHaveValue('Local Cy');
    await edit.locator('[data-test="li-name"]').fill('Local Cy II');
    await edit.locator('[data-test="li-continue"]').click();
    await expect(page).toHaveURL(/\/localidentity\/manage$/);
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('profile')))!)).toMatchObject({ name: 'Local Cy II' });

    await page.locator('app-manage-identity [data-test="li-export"]').click();
    const exported = page.locator('app-export-identity');
    await expect(exported.locator('[data-test="li-did"]')).toHaveText(did);
    await expect(exported.locator('[data-test="li-paperkey"]')).toHaveText('*'.repeat(36));
    await exported.locator('[data-test="li-copy-paperkey"]').click();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied.split(' ')).toHaveLength(12);
    await expect(exported.locator('[data-test="li-paperkey"]')).toHaveText('*'.repeat(36));
    await exported.locator('[data-test="li-toggle-paperkey"]').click();
    await expect(exported.locator('[data-test="li-paperkey"]')).toHaveText(copied);
    await expect(exported.locator('[data-test="li-toggle-paperkey"]')).toHaveText('Hide Paper Key');
    // The words are in no storage of the page.
    const stored = await page.evaluate(() => JSON.stringify(Object.entries(localStorage)));
    expect(stored).not.toContain(copied);
  });

  test('the phone\'s back key closes the local identity\'s screens and leaves the page under them where it was', async ({ page }) => {
    test.setTimeout(180_000);
    // On the sign-in page, before anything is made.
    await openSigninAsGuest(page);
    await expect(screen(page).locator('.li-title')).toHaveText('My First Identity');
    await pressBack(page);
    await expect(modal(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/signin$/);

    // Signed in as the guest: the settings' Local Identity row opens the manage screen over the settings.
    await page.locator('app-signin [data-action="guest"]').click();
    await createWithName(page, 'Local Di');
    await expect(byTest(page, 'li-done-view')).toBeVisible({ timeout: 90_000 });
    await byTest(page, 'li-continue').click();
    await vaultBox(page).getByText("Let's go", { exact: true }).click({ timeout: 90_000 });
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await page.locator('app-home ion-header [data-key="more"]').click();
    await page.locator('ion-menu [data-test="menu-settings"]').click();
    await page.locator('app-settings [data-row="localIdentity"]').click();
    await expect(page.locator('app-manage-identity')).toBeVisible();
    await pressBack(page);
    await expect(modal(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/settings$/);
    await pressBack(page);
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });

  for (const status of ['Error', 'Quarantined']) {
    test(`a publication the relay reports "${status}" shows the error with Restart, which makes a new identity`, async ({ page }) => {
      test.setTimeout(180_000);
      await page.route(`**${STATUS_PATH}*`, (route) =>
        route.fulfill({
          status: 200,
          headers: { 'access-control-allow-origin': '*', 'content-type': 'application/json' },
          body: JSON.stringify({ meta: { code: 200, description: 'Success' }, data: { status } }),
        }),
      );
      await openSigninAsGuest(page);
      await createWithName(page, 'Local Bo');
      await expect(byTest(page, 'li-error')).toBeVisible({ timeout: 60_000 });
      await expect(byTest(page, 'li-error')).toContainText('something unexpected happened');
      await page.screenshot({ path: `test-results/local-identity-${status.toLowerCase()}.png` });
      const first = (await record(page))?.did.didString ?? null;
      if (status === 'Quarantined') expect(first).toBeNull();
      else expect(first).toMatch(/^did:zeltor:/);

      await page.unroute(`**${STATUS_PATH}*`);
      await byTest(page, 'li-restart').click();
      await expect(byTest(page, 'li-done-view')).toBeVisible({ timeout: 90_000 });
      const again = await record(page);
      expect(again?.did.didString).toMatch(/^did:zeltor:/);
      expect(again?.did.didString).not.toBe(first);
      expect(again?.vessa.creationStatus).toBe(1);
    });
  }
});
