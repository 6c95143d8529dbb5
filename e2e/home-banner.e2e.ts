import { Page } from '@playwright/test';
import { picture, twoUsers, vault } from './rows-users';
import { expect, test } from './support/fixtures';
import { openTab, pullToRefresh, untilStored } from './support/journey';

// The non-production build's core handle (see core-startup.ts).
declare const plumoCore: { theme: { setTheme(dark: boolean): void }; language: { setCurLang(code: string): void } };

const cardTexts = (page: Page) => page.locator('app-home [data-card] [data-field="text"]').allTextContents().then((t) => t.map((s) => s.trim()));

// Home's pull reads the store at once and leaves the list as it is while the vault sync stores; the banner
// counts what the sync stored as new, and a tap on it shows page 1 again, the new posts first.
test('B on home pulls after A published 3 posts: the cards stay, the banner says 3, a tap shows the new posts first and removes it', async ({ browser, context }) => {
  test.setTimeout(240_000);
  const stamp = Date.now() % 100000;
  const [a, b] = await twoUsers(browser, context, `Banner Ada ${stamp}`, `Banner Bo ${stamp}`);
  try {
    const channelId = await vault<string>(a.page, 'createChannel', 'ada', `Ada's garden ${stamp}`, 'Seeds', await picture(a.page, 96, 96, 'A'));
    const older = [`Old one ${stamp}`, `Old two ${stamp}`];
    for (const text of older) await vault(a.page, 'publishPost', channelId, text, [], null, 0, '');
    await vault(b.page, 'followChannel', a.did, channelId);
    // Back on home (the tab enters again), B's list shows what the follow stored.
    await openTab(b.page, 'profile');
    await openTab(b.page, 'home');
    await expect.poll(() => cardTexts(b.page), { timeout: 30_000 }).toEqual([...older].reverse());

    const fresh = [`New one ${stamp}`, `New two ${stamp}`, `New three ${stamp}`];
    for (const text of fresh) await vault(a.page, 'publishPost', channelId, text, [], null, 0, '');

    // Every card B's home removes from here on is noted.
    await b.page.evaluate(() => {
      const removed: string[] = [];
      (globalThis as { removedCards?: string[] }).removedCards = removed;
      new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of Array.from(change.removedNodes)) {
            if (node instanceof HTMLElement && (node.matches('app-post-card') || node.querySelector('app-post-card'))) removed.push(node.textContent ?? '');
          }
        }
      }).observe(document.querySelector('app-home ion-content')!, { childList: true, subtree: true });
    });
    await pullToRefresh(b.page, 'app-home');
    const banner = b.page.locator('app-home [data-area="banner"]');
    await expect(banner).toHaveText('Show 3 Posts', { timeout: 60_000 });
    await untilStored(b.page, (posts) => fresh.every((t) => posts.some((p) => p.text === t)));
    // The sync stored the three: the list still shows what it showed, no card was taken away meanwhile.
    expect(await cardTexts(b.page)).toEqual([...older].reverse());
    expect(await b.page.evaluate(() => (globalThis as { removedCards?: string[] }).removedCards)).toEqual([]);

    for (const [dark, lang] of [[false, 'en'], [true, 'en'], [false, 'zh'], [true, 'zh']] as const) {
      await b.page.evaluate(([d, l]) => {
        plumoCore.theme.setTheme(d);
        plumoCore.language.setCurLang(l);
      }, [dark, lang] as const);
      await expect(banner).toHaveText(lang === 'zh' ? /3/ : 'Show 3 Posts');
      await b.page.screenshot({ path: `test-results/home-banner-${dark ? 'dark' : 'light'}-${lang}.png` });
    }
    await b.page.evaluate(() => {
      plumoCore.theme.setTheme(false);
      plumoCore.language.setCurLang('en');
    });

    await banner.click();
    await expect(banner).toHaveCount(0);
    await expect.poll(() => cardTexts(b.page)).toEqual([...fresh].reverse().concat([...older].reverse()));
  } finally {
    await Promise.all([a.context.close(), b.context.close()]);
  }
});
