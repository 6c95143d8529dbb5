/*
 * Drives an order link from a sale to a purchase, and malformed links to their notice. In the
 * first test A mints and lists a sticker while B signs in alongside; the order read back for A's
 * address supplies the id in the link that B opens. B then connects a wallet, reaches the item
 * again through the market and buys it, after which both users' lists are compared with the new
 * ownership. The second test needs one user and no wallet.
 */
import { Companion } from './support/companion';
import { expect, test } from './support/fixtures';
import { JourneyUser, openHomeTab, signInNewUser, unexpected } from './support/journey';
import { cardAction, connectWallet, mintSticker, openCollectibles, openOrderOf, openProfileTab, promptConfirm, short, toast } from './support/market';
import { TestWalletDriver } from './support/wallet';

// Side-by-side runs share one chain: each takes accounts of its own, so the seller's open order is this run's.
const ACCOUNTS: [number, number][] = [[5, 6], [1, 2]];

test('an order link opened as a page load shows its item on the buy page, and buying it moves the sticker to the buyer', async ({ browser, context }) => {
  test.setTimeout(600_000);
  // Parallel slot 0 takes accounts 5 and 6, slot 1 takes 1 and 2; slot 2 would wrap round to 5 and
  // 6, so the pairs stay apart for two slots side by side.
  const [sellerAccount, buyerAccount] = ACCOUNTS[test.info().parallelIndex % ACCOUNTS.length];
  const companion = await Companion.open(context);
  const stamp = Date.now();
  const users: JourneyUser[] = [];
  const walletA = new TestWalletDriver(`order-link-a-${stamp}`, sellerAccount);
  const walletB = new TestWalletDriver(`order-link-b-${stamp}`, buyerAccount);
  // The remainder keeps the last five digits: a stamp of 1700000123456 gives 'Lichen 23456'. This
  // name is what finds the sticker in the lists from here on.
  const sticker = `Lichen ${stamp % 100000}`;
  // The token id comes from the picture: every run mints a picture of its own.
  const color: [number, number, number] = [60 + 90 * test.info().parallelIndex, 40 * test.info().repeatEachIndex, stamp % 256];
  try {
    // Started without await, so B's sign-up runs while A mints; the B step awaits it. The comma
    // expression records the user for the clean-up in finally and still resolves to that user.
    const bobReady = Companion.open(context).then((own) => signInNewUser(browser, own, `Link Bob ${stamp}`)).then((u) => (users.push(u), u));

    const ann = await test.step('A signs in, connects a wallet, mints a sticker and puts it on sale at 4.25 ZOQ', async () => {
      const user = await signInNewUser(browser, companion, `Link Ann ${stamp}`);
      users.push(user);
      const address = await connectWallet(user, walletA);
      const { page } = user;
      await mintSticker(page, sticker, color);
      await expect(page.locator('app-alertdialog').getByText('Create Collectible Success')).toBeVisible({ timeout: 120_000 });
      await page.locator('app-alertdialog ion-button').click();
      // The dialog's button leads away from the mint page; the collectibles are opened once that
      // move has been seen.
      await expect(page).not.toHaveURL(/\/mintnft$/);
      await openCollectibles(page);
      await cardAction(page, 'created', sticker, 'Put on Sale');
      await promptConfirm(page, { price: '4.25' });
      await expect(toast(page, 'Sale order created')).toBeVisible({ timeout: 120_000 });
      await expect(page.locator('app-collectibles [data-test="group-onSale"] app-assetitem', { hasText: sticker })).toHaveCount(1, { timeout: 30_000 });
      return { user, address };
    });

    const order = await openOrderOf(ann.address, sticker);
    // The price is held in units of 10^-18, so 4.25 becomes 4.25 × 10^18 = 4250000000000000000.
    // The bigint literal keeps the comparison exact.
    expect(order?.price).toBe(4250000000000000000n);

    await test.step('B opens the order link as a page load: the buy page shows the item and its seller; with no wallet connected after the load, B connects one and buys it', async () => {
      const bob = await bobReady;
      const { page } = bob;
      // The order link as the app builds it for sharing: its web-link origin (the page's own on a local build), /tovik, the order id.
      const origin = new URL(page.url()).origin;
      await page.goto(`${origin}/tovik/?orderId=${encodeURIComponent(String(order!.orderId))}`);
      await expect(page).toHaveURL(/\/bid\?/, { timeout: 60_000 });
      // A locator is looked up anew at each use, so this one also serves the buy page opened later
      // from the market.
      const bid = page.locator('app-bid');
      await expect(bid.locator('[data-row="AssetdetailsPage.name"] .bid-row-value')).toHaveText(sticker, { timeout: 30_000 });
      await expect(bid.locator('[data-row="AssetdetailsPage.owner"] .bid-row-value')).toHaveText(ann.address);
      // Either the profile name or a DID will do as the seller's text.
      await expect(bid.locator('.bid-seller-text').first()).toHaveText(/Link Ann|did:/, { timeout: 30_000 });
      // The item slot holds the sticker's picture, loaded from the devnet gateway.
      await expect.poll(() => bid.locator('.bid-img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), { timeout: 30_000 }).toBe(200);
      await page.screenshot({ path: 'test-results/order-link-bid.png' });
      // A page load resumes no wallet session: no price and no Buy until a wallet connects.
      await expect(bid.locator('.bid-footer')).toHaveCount(0);

      // Opened by its address, nothing is behind the page: its back key leads to the home tab.
      await bid.locator('app-titlebar .titlebar-key[data-key="back"]').click();
      await expect(page).toHaveURL(/\/tabs\/home$/, { timeout: 30_000 });
      // With a wallet connected, the item is opened again from the market, and now the price and
      // the Buy button are expected.
      const address = await connectWallet(bob, walletB);
      await expect(page.locator('app-profile [data-test="wallet"]')).toHaveText(short(address));
      await openHomeTab(page);
      await page.locator('app-home [data-test="home-market"]').click();
      const card = page.locator('app-market app-assetitem', { hasText: sticker });
      await expect(card).toHaveCount(1, { timeout: 30_000 });
      await card.locator('.asset-img-box').click();
      await expect(page).toHaveURL(/\/bid\?/);
      // Anchored at the start only, so 14.25 fails while text after the unit is allowed.
      await expect(bid.locator('.bid-price')).toHaveText(/^4\.25 ZOQ/, { timeout: 30_000 });
      await expect(bid.locator('.bid-usd')).toHaveText(/≈USD \d+\.\d\d/);
      await bid.locator('.bid-buy').click();
      // Leaving the buy page marks the end of the purchase; the owned list, the details page and
      // the order lookup then confirm it separately.
      await expect(page).not.toHaveURL(/\/bid\?/, { timeout: 120_000 });

      await openCollectibles(page);
      const owned = page.locator('app-collectibles [data-test="group-owned"] app-assetitem', { hasText: sticker });
      await expect(owned).toHaveCount(1, { timeout: 30_000 });
      await owned.locator('.asset-img-box').click();
      await expect(page).toHaveURL(/\/assetdetails/);
      await expect(page.locator('app-assetdetails')).toContainText(address, { timeout: 30_000 });
      // Looked up under A's address, where the order was found before the sale.
      expect(await openOrderOf(ann.address, sticker)).toBeNull();
    });

    await test.step('A\'s lists follow the sale', async () => {
      const { page } = ann.user;
      await openProfileTab(page);
      await page.locator('app-profile [data-test="tab-likes"]').click();
      await openCollectibles(page);
      // No group is named in the locator, so the sticker has to be absent from whichever groups
      // the page shows.
      await expect(page.locator('app-collectibles app-assetitem', { hasText: sticker })).toHaveCount(0, { timeout: 30_000 });
    });
  } finally {
    await Promise.all(users.map((u) => u.context.close()));
  }
});

test('an order link whose id is not decimal digits shows the invalid-link notice and opens no buy page', async ({ browser, context }) => {
  test.setTimeout(180_000);
  const companion = await Companion.open(context);
  const user = await signInNewUser(browser, companion, `Link Cleo ${Date.now()}`);
  try {
    const { page } = user;
    const origin = new URL(page.url()).origin;
    // A line break after the digits, and a word: neither names an order.
    for (const id of ['22%0A', 'abc']) {
      // The id goes in as written, already percent-encoded; encodeURIComponent would turn '22%0A'
      // into '22%250A'.
      await page.goto(`${origin}/tovik/?orderId=${id}`);
      const notice = page.locator('ion-toast', { hasText: 'The linkage is invalid or cannot be opened' });
      await expect(notice).toBeVisible({ timeout: 30_000 });
      // The two absences mean something only once the notice is up, since they would also hold
      // before the link was handled.
      await expect(page.locator('ion-toast', { hasText: 'Internal error' })).toHaveCount(0);
      await expect(page).not.toHaveURL(/\/bid\?/);
      await notice.evaluate((t: HTMLIonToastElement) => t.dismiss());
    }
    // Each page load cuts off the requests still in flight; nothing else may go wrong.
    expect(unexpected(user).filter((p) => !/^request: .* net::ERR_ABORTED$/.test(p))).toEqual([]);
  } finally {
    await user.context.close();
  }
});
