/*
 * Plays a seller and a buyer, each with a browser context and a test wallet, against one devnet
 * chain, and checks that the market pages agree with what the chain holds. The steps of the single
 * test run in a fixed order and share state: the first mints four stickers, and each later step
 * uses up or relies on one of them. Where a page must not bother the wallet, the wallet driver's
 * request count is read before and after. The helpers above the test drive minting, opening the
 * market and buying through the app's own pages.
 */
import { Page } from '@playwright/test';
import { Companion } from './support/companion';
import { devnetInfo, expect, test } from './support/fixtures';
import { JourneyUser, openHomeTab, signInNewUser } from './support/journey';
import { pngPicture } from './support/pictures';
import { connectWallet, openCollectibles, promptConfirm, toast } from './support/market';
import { TestWalletDriver } from './support/wallet';

/** Mints a sticker put on sale at `price` in the same run; resolves once the success dialog was closed. */
async function mintOnSale(page: Page, name: string, color: [number, number, number], price: string): Promise<void> {
  await openCollectibles(page);
  await page.locator('app-collectibles [data-test="create-collectible"]').click();
  const mint = page.locator('app-mintnft');
  await mint.locator('.mint-add').click();
  // Sets the file on the input directly, so no system file chooser has to be handled. The preview
  // checked next shows that the page has taken the picture in before the form is filled.
  await mint.locator('#mintfile').setInputFiles({ name: `${name}.png`, mimeType: 'image/png', buffer: pngPicture(160, 160, color, [250, 250, 250]) });
  await expect(mint.locator('.mint-preview-img')).toBeVisible({ timeout: 20_000 });
  await mint.locator('input[name="nftName"]').fill(name);
  await mint.locator('input[name="nftDescription"]').fill(`${name}, on sale from its mint`);
  await mint.locator('input[name="nftFixedAmount"]').fill(price);
  await mint.locator('input[name="nftRoyalties"]').fill('5');
  await mint.locator('.mint-create').click();
  // The long limit covers all the work between pressing Create and the app's success message; the
  // dialog is the sign that mint and sale are both done.
  await expect(page.locator('app-alertdialog').getByText('Create Collectible Success')).toBeVisible({ timeout: 120_000 });
  await page.locator('app-alertdialog ion-button').click();
  await expect(page).not.toHaveURL(/\/mintnft$/);
}

async function openMarket(page: Page): Promise<void> {
  await openHomeTab(page);
  await page.locator('app-home [data-test="home-market"]').click();
  await expect(page.locator('app-market')).toBeVisible();
}

/** The buyer opens the sticker from the home market and presses Buy. */
async function buyFromMarket(page: Page, name: string): Promise<void> {
  await openMarket(page);
  // `hasText` matches part of a text, so the name must be unlike that of any other card on the
  // market. The count of exactly one waits for the list to load and also fails on a duplicate.
  const card = page.locator('app-market app-assetitem', { hasText: name });
  await expect(card).toHaveCount(1, { timeout: 30_000 });
  await card.locator('.asset-img-box').click();
  await expect(page).toHaveURL(/\/bid\?/);
  await expect(page.locator('app-bid .bid-buy')).toBeVisible({ timeout: 30_000 });
  await page.locator('app-bid .bid-buy').click();
}

/**
 * Reads the same price service the test environment offers, so the expected dollar figure follows
 * its rate instead of a fixed number.
 */
const zoqRate = async (): Promise<number> => {
  const res = await fetch(`${devnetInfo().urls['assist']}/plumo/api/v1/price`);
  return Number(((await res.json()) as { ZOQ: string }).ZOQ);
};

test('the market never contradicts the chain: one price after a change, a sale made elsewhere, late and refused purchases', async ({ browser, context }) => {
  test.setTimeout(900_000);
  const companion = await Companion.open(context);
  // The last five digits go into the sticker names, which tells them from those of earlier runs on
  // the same chain: a stamp ending in 23456 gives `Rush 23456`.
  const stamp = Date.now();
  const users: JourneyUser[] = [];
  const walletA = new TestWalletDriver(`chain-a-${stamp}`, 6);
  const walletB = new TestWalletDriver(`chain-b-${stamp}`, 7);
  const [first, second, late, dear] = ['Rush', 'Sedge', 'Tansy', 'Vetch'].map((n) => `${n} ${stamp % 100000}`);
  try {
    // Bob signs in while Ann does, to save time, and is awaited only when he is needed. The comma
    // expression notes him in `users` for the clean-up and still passes him on.
    const bobReady = Companion.open(context).then((own) => signInNewUser(browser, own, `Chain Bob ${stamp}`)).then((u) => (users.push(u), u));
    const ann = await signInNewUser(browser, companion, `Chain Ann ${stamp}`);
    users.push(ann);
    await connectWallet(ann, walletA);
    const page = ann.page;
    const bob = await bobReady;
    await connectWallet(bob, walletB);

    await test.step('A mints four stickers on sale', async () => {
      await mintOnSale(page, first, [30, 120, 160], '12');
      await mintOnSale(page, second, [160, 120, 30], '1');
      await mintOnSale(page, late, [60, 160, 90], '1');
      // More than any test wallet holds.
      await mintOnSale(page, dear, [160, 40, 90], '50000');
    });

    await test.step('a price change on the details page leaves one price everywhere on it', async () => {
      await openCollectibles(page);
      await page.locator('app-collectibles [data-test="group-onSale"] app-assetitem', { hasText: first }).locator('.asset-img-box').click();
      await expect(page).toHaveURL(/\/assetdetails/);
      const details = page.locator('app-assetdetails');
      const rate = await zoqRate();
      // Two changes in a row, from 12 to 8 and then to 2, show that the page follows a second
      // change as well as the first. At a rate of 0.5, a price of 8 must read as USD 4.00.
      for (const price of ['8', '2']) {
        await details.locator('.details-change').click();
        await promptConfirm(page, { price });
        await expect(details.locator('.bid-price')).toHaveText(`${price} ZOQ`, { timeout: 60_000 });
        await expect(details.locator('.bid-usd')).toHaveText(`≈USD ${(rate * Number(price)).toFixed(2)}`);
        await expect(details.locator('[data-row="AssetdetailsPage.price"] .bid-row-value')).toHaveText(`${price} ZOQ`);
      }
      await page.screenshot({ path: 'test-results/chain-details-price.png' });
      await page.goBack();
    });

    await test.step('B buys while A\'s Market is open: A\'s card goes by itself', async () => {
      // A's list is open with the card on it before B buys, and nothing reloads it afterwards, so
      // the card can vanish only if the page notices the sale itself.
      await openMarket(page);
      const card = page.locator('app-market app-assetitem', { hasText: first });
      await expect(card).toHaveCount(1, { timeout: 30_000 });
      await buyFromMarket(bob.page, first);
      // Leaving the buy page is taken as the sign that the purchase went through.
      await expect(bob.page).not.toHaveURL(/\/bid\?/, { timeout: 120_000 });
      await expect(card).toHaveCount(0, { timeout: 40_000 });
    });

    await test.step('A\'s Update Price on an item sold meanwhile says so, and the wallet is never asked', async () => {
      await openMarket(page);
      // A opens the details before B buys, which leaves A's page showing an offer that no longer
      // exists on the chain.
      await page.locator('app-market app-assetitem', { hasText: second }).locator('.asset-img-box').click();
      await expect(page).toHaveURL(/\/assetdetails/);
      await buyFromMarket(bob.page, second);
      await expect(bob.page).not.toHaveURL(/\/bid\?/, { timeout: 120_000 });
      // Counted after the sale and before the button is pressed. An equal count after the warning
      // shows that the app refused the change without sending the wallet a request.
      const asked = (await walletA.state()).requests.length;
      await page.locator('app-assetdetails .details-change').click();
      await promptConfirm(page, { price: '3' });
      await expect(toast(page, 'This collectible has already been sold')).toBeVisible({ timeout: 30_000 });
      await expect(toast(page, 'This collectible has already been sold')).toHaveAttribute('color', 'warning');
      expect((await walletA.state()).requests.length).toBe(asked);
      await page.goBack();
      await expect(page.locator('app-market app-assetitem', { hasText: second })).toHaveCount(0, { timeout: 30_000 });
    });

    await test.step('a purchase approved after the buy time-out is in the buyer\'s collectibles at once', async () => {
      await walletB.policy('hold');
      await buyFromMarket(bob.page, late);
      // The hold policy leaves the request unanswered. Waiting until the wallet really has it
      // makes sure that the time-out that follows comes from the wallet's silence and not from a
      // request never sent.
      await expect.poll(async () => (await walletB.state()).held?.length ?? 0, { timeout: 60_000 }).toBeGreaterThan(0);
      const alert = bob.page.locator('app-alertdialog');
      await expect(alert).toContainText('Timeout', { timeout: 180_000 });
      await alert.locator('ion-button').click();
      // The wallet still holds the first request: Buy stays off and says why, and a tap asks nothing more.
      const buy = bob.page.locator('app-bid .bid-buy');
      await expect(buy).toBeDisabled();
      await expect(bob.page.locator('app-bid [data-test="buy-held"]')).toContainText('Your wallet still holds your first request');
      await bob.page.screenshot({ path: 'test-results/chain-bid-held-en-light.png' });
      const asked = (await walletB.state()).requests.length;
      // `force` skips the wait for an enabled button, which would otherwise last until the time
      // limit, as Buy is meant to stay disabled.
      await buy.click({ force: true });
      expect((await walletB.state()).requests.length).toBe(asked);
      await bob.page.locator('app-bid app-titlebar .titlebar-key[data-key="back"]').click();
      await openCollectibles(bob.page);
      const owned = bob.page.locator('app-collectibles [data-test="group-owned"] app-assetitem', { hasText: late });
      // Checked before the approval, so that the card appearing afterwards can be put down to the
      // late answer alone.
      await expect(owned).toHaveCount(0);
      await walletB.answerHeld('approve');
      // Mined at once on the devnet; the receipt is polled each second. Under load this can take longer, so the limit is generous.
      await expect(owned).toHaveCount(1, { timeout: 5_000 });
      // Put back so that the steps after this one meet a wallet that answers again.
      await walletB.policy('approve');
    });

    await test.step('buying above the balance says the balance is too low', async () => {
      // This sticker stays unsold because the purchase cannot be paid for, which is why the later
      // steps can open it again.
      await buyFromMarket(bob.page, dear);
      const alert = bob.page.locator('app-alertdialog');
      await expect(alert).toContainText('Your wallet balance is too low', { timeout: 60_000 });
      await expect(alert).toContainText('Confirm Dialog');
      await bob.page.screenshot({ path: 'test-results/chain-bid-funds-en-light.png' });
      await alert.locator('ion-button').click();
    });

    await test.step('a buy page reloaded shows the item without Buy: the stored wallet session is not resumed; once a wallet connects, Buy is there', async () => {
      const p = bob.page;
      await p.locator('app-bid app-titlebar .titlebar-key[data-key="back"]').click();
      await openMarket(p);
      await p.locator('app-market app-assetitem', { hasText: dear }).locator('.asset-img-box').click();
      await expect(p.locator('app-bid .bid-buy')).toBeVisible({ timeout: 30_000 });
      await p.reload();
      await expect(p.locator('app-bid .bid-img')).toBeVisible({ timeout: 30_000 });
      // The picture is awaited first, because a count of 0 would also hold on a page that has not
      // drawn anything yet.
      await expect(p.locator('app-bid .bid-footer')).toHaveCount(0);
      // Opened by its address, nothing is behind the page: its back key leads to the home tab.
      await p.locator('app-bid app-titlebar .titlebar-key[data-key="back"]').click();
      await expect(p).toHaveURL(/\/tabs\/home$/, { timeout: 30_000 });
      await connectWallet(bob, walletB);
      await buyFromMarket(p, dear);
      const alert = p.locator('app-alertdialog');
      await expect(alert).toContainText('Your wallet balance is too low', { timeout: 60_000 });
      await alert.locator('ion-button').click();
      // After the failure the page still shows the item at its price, so the buyer has not been
      // sent away.
      await expect(p.locator('app-bid .bid-price')).toHaveText('50000 ZOQ');
    });

    await test.step('a buy link without an order id says the order is not on the chain and goes back', async () => {
      // A full load with a name but no `saleOrderId`: the name in the address must not be enough
      // to show an item for sale.
      await bob.page.goto('/bid?name=FAKE');
      await expect(toast(bob.page, 'This order is not on the chain')).toBeVisible({ timeout: 30_000 });
      await expect(bob.page).not.toHaveURL(/\/bid/, { timeout: 30_000 });
    });

    await test.step('the buy page and its failure in Chinese and dark', async () => {
      const p = bob.page;
      // The language is written to storage and takes effect with the reload, when the app starts
      // and reads it.
      await p.evaluate(() => {
        localStorage.setItem('io.corvane.plumo.language', 'zh');
      });
      await p.reload();
      // The reload left the wallet disconnected.
      await connectWallet(bob, walletB);
      await buyFromMarket(p, dear);
      const alert = p.locator('app-alertdialog');
      await expect(alert).toContainText('钱包余额不足', { timeout: 60_000 });
      await p.screenshot({ path: 'test-results/chain-bid-funds-zh-dark.png' });
      await alert.locator('ion-button').click();
      await expect(p.locator('app-bid .bid-logo')).toBeVisible();
      await p.screenshot({ path: 'test-results/chain-bid-zh-dark.png' });
    });
  } finally {
    // Runs after a failed step too, and closes the contexts of those users whose sign-in was
    // completed.
    await Promise.all(users.map((u) => u.context.close()));
  }
});
