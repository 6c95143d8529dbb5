import { Page, Response } from '@playwright/test';
import { expect, test } from './support/fixtures';

const LEARN_MORE_KEY = 'org.zeltor.dapp.plumo.isLearnMore';
const modal = (page: Page) => page.locator('.li-modal-backdrop');
const byTest = (page: Page, name: string) => modal(page).locator(`[data-test="${name}"]`);

/** The first word of each BIP-39 list the page fetched: a list chunk is one text of 2048 lines. */
function watchWordLists(page: Page): string[] {
  const lists: string[] = [];
  page.on('response', async (r: Response) => {
    if (!r.url().endsWith('.js')) return;
    const body = await r.text().catch(() => '');
    for (const m of body.matchAll(/`([^`]*)`/g)) {
      const words = m[1].split('\n');
      if (words.length === 2048) lists.push(words[0]);
    }
  });
  return lists;
}

test.describe('mnemonic word lists', () => {
  test('the start fetches none; a guest making a local identity fetches the English list alone', async ({ page, consoleErrors }) => {
    test.setTimeout(120_000);
    await page.addInitScript((key) => localStorage.setItem(key, '11'), LEARN_MORE_KEY);
    const lists = watchWordLists(page);
    let scripts = 0;
    page.on('requestfinished', (r) => { if (r.url().endsWith('.js')) scripts++; });

    await page.goto('/');
    await expect(page).toHaveURL(/\/signin$/);
    await expect(page.locator('app-signin [data-action="guest"]')).toBeVisible();
    expect(scripts).toBeGreaterThan(0);
    expect(lists).toEqual([]);

    await page.locator('app-signin [data-action="guest"]').click();
    await byTest(page, 'li-next').click();
    await byTest(page, 'li-next').click();
    await byTest(page, 'li-create').click();
    await modal(page).locator('[data-test="li-name"]').fill('Word Lists');
    await byTest(page, 'li-continue').click();
    // The mnemonic is made and checked in this step: the identity library fetches its list then.
    await expect(byTest(page, 'li-step-create')).toHaveAttribute('data-state', 'done', { timeout: 60_000 });
    await expect.poll(() => lists).toEqual(['abandon']);
    await expect(byTest(page, 'li-done-view')).toBeVisible({ timeout: 90_000 });
    expect(lists).toEqual(['abandon']);
    // The vault step's create is answered "already exists" (455) by the node, which the browser logs.
    expect(consoleErrors.filter((e) => !/status of 455/.test(e))).toEqual([]);
  });
});
