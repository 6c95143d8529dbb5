import { expect, test } from './support/fixtures';
import { deleteAccount } from './support/journey';
import { vaultDocuments } from './support/vault-node';
import { Companion, phone, picture, signIn, vault } from './rows-users';

// The non-production build's core handle (see core-startup.ts).
type Core = { dataHelper: Record<string, (...a: unknown[]) => Promise<unknown>> };
declare const plumoCore: Core;

test('Delete Account whose vault refuses one post: the user is told, nothing else changes; the next try deletes every post and signs out', async ({ browser, context }) => {
  test.setTimeout(240_000);
  const companion = await Companion.open(context);
  const stamp = Date.now();
  const name = `Dora Gone ${stamp}`;
  const device = await phone(browser);
  try {
    const did = await companion.createIdentity(name);
    const { page } = await signIn(companion, device.page, device.context, did, name);
    const channelId = await vault<string>(page, 'createChannel', 'gone', 'Going away', 'soon deleted', await picture(page, 96, 96, 'D'));
    const posts: { postId: string }[] = [];
    for (const text of ['first', 'second', 'third']) posts.push(await vault<{ postId: string }>(page, 'publishPost', channelId, `${text} ${stamp}`, [], null, 1, ''));
    const live = () => vaultDocuments(did, 'posts').filter((d) => d['status'] !== 1).length;
    expect(live()).toBe(3);

    // The vault node refuses the deletion of the second post.
    await page.route(/\/db\/collection\/posts/, (route) =>
      route.request().method() === 'PATCH' && (route.request().postData() ?? '').includes(posts[1].postId) ? route.fulfill({ status: 500, body: '{}' }) : route.fallback(),
    );
    await deleteAccount(page, name);
    await expect(page.locator('ion-toast')).toContainText('1 of your posts could not be deleted. Nothing else was changed; please try again.', { timeout: 60_000 });
    await page.screenshot({ path: 'test-results/delete-account-post-left.png' });
    expect(live()).toBe(1);
    await expect(page).toHaveURL(/\/tabs\/home$/);
    expect(await page.evaluate(() => Promise.all(['signInData', 'plumo.initVessa'].map((k) => plumoCore.dataHelper['loadData'](k).then((v) => v !== null))))).toEqual([true, true]);

    await page.unroute(/\/db\/collection\/posts/);
    await page.locator('ion-toast').evaluate((t: HTMLIonToastElement) => t.dismiss());
    await deleteAccount(page, name);
    await expect(page).toHaveURL(/\/signin$/, { timeout: 60_000 });
    expect(live()).toBe(0);
    expect(vaultDocuments(did, 'channels')).toHaveLength(1);
  } finally {
    await device.context.close();
  }
});
