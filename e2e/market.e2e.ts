/*
 * Drives the sticker market in real browser pages with test wallets: one long journey in which A
 * mints, sells and reprices and B buys, and a short one for a sticker put on sale by its own mint.
 * The steps of the long journey build on each other: the order made in an early step is repriced,
 * bought and then looked for in vain, so a step cannot be moved or run alone. What the pages show
 * is held against the order read by openOrderOf and against the state of the wallet drivers. A
 * driver set to hold keeps requests pending until they are answered, so each step that sets it
 * leaves a policy the next one has to reckon with.
 */
import { Companion } from './support/companion';
import { expect, test } from './support/fixtures';
import { JourneyUser, openHomeTab, signInNewUser, unexpected } from './support/journey';
import { pngPicture } from './support/pictures';
import { Locator } from '@playwright/test';
import { cardAction, connectWallet, mintSticker, openCollectibles, openOrderOf, openProfileTab, promptConfirm, short, toast } from './support/market';
import { TestWalletDriver } from './support/wallet';

/** A card's price reads whole: its full text is there and nothing of it is cut off or hidden by the card. */
async function expectWholePrice(card: Locator, price: string): Promise<void> {
  // A string given to toHaveText must equal the element's whole text, so '2.5' would not pass on a
  // card reading 12.5. The element holds the bare number; the ZOQ beside it is outside.
  const amount = card.locator('.asset-amount');
  await expect(amount).toHaveText(price);
  // Correct text alone proves little, since CSS can cut off what the DOM still holds; the geometry
  // is therefore measured in the page itself.
  const fit = await amount.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const frame = el.closest('.asset-card')!.getBoundingClientRect();
    // scrollWidth and clientWidth are whole pixels, so rounding alone can set them one apart: 120
    // against 119 passes, 121 against 119 counts as clipped. The boxes are fractional, hence the
    // half pixel allowed on each side.
    return { clipped: el.scrollWidth > el.clientWidth + 1, inside: box.left >= frame.left - 0.5 && box.right <= frame.right + 0.5, ellipsis: getComputedStyle(el).textOverflow };
  });
  // Comparing all three facts in one object lets a failure show every one of them. 'clip' is the
  // initial value of text-overflow, so a style that would shorten a longer price with dots fails
  // even where this price happens to fit.
  expect(fit).toEqual({ clipped: false, inside: true, ellipsis: 'clip' });
}

/** Cards of a grid sit two a row on the 390 px phone. */
async function expectTwoPerRow(grid: Locator): Promise<void> {
  // The computed gridTemplateColumns lists the resolved tracks, such as '171px 171px', so
  // splitting at the spaces counts the columns. The grid must already hold a card: with none,
  // querySelector gives null and the evaluation throws, so callers wait for a card first.
  const layout = await grid.evaluate((el) => ({
    columns: getComputedStyle(el).gridTemplateColumns.split(' ').length,
    width: el.clientWidth,
    card: el.querySelector('app-assetitem')!.getBoundingClientRect().width,
  }));
  expect(layout.columns).toBe(2);
  // Two tracks do not prove that the cards keep to them; a card wider than its track would pass
  // the column count but fails here. In a grid 360 px wide a card may measure 180 px at most.
  expect(layout.card * 2).toBeLessThanOrEqual(layout.width);
}

/**
 * Checks only the form, with every part zero-padded; which moment is shown is not compared. A date
 * built from a bad value, such as NaN-NaN-NaN, does not match.
 */
const LOCAL_TIME = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/;

test('the sticker market: mint from a picture, sell, reprice, cancel, buy; the wallet session after a reload and its failures', async ({ browser, context }) => {
  // Fifteen minutes for all steps together. Single chain writes below are given up to 120 seconds
  // each, so a new step that writes may call for a higher limit.
  test.setTimeout(900_000);
  const companion = await Companion.open(context);
  const stamp = Date.now();
  // Each user is added when the sign-in resolves, and the two sign-ins run side by side, so the
  // position in this list does not tell A from B. It serves the closing of the contexts at the
  // end.
  const users: JourneyUser[] = [];
  const walletA = new TestWalletDriver(`market-a-${stamp}`, 3);
  const walletB = new TestWalletDriver(`market-b-${stamp}`, 4);
  // The last five digits of the time keep names of different runs apart: a stamp ending in 23456
  // gives 'Fern 23456'. Cards are found by hasText, which matches substrings, so neither name may
  // be contained in the other or in another card's text.
  const sticker = `Fern ${stamp % 100000}`;
  const other = `Moss ${stamp % 100000}`;
  try {
    // B signs in meanwhile, in a browser of its own.
    const bobReady = Companion.open(context).then((own) => signInNewUser(browser, own, `Market Bob ${stamp}`)).then((u) => (users.push(u), u));

    const ann = await test.step('A signs in and connects a wallet from the profile tab', async () => {
      const user = await signInNewUser(browser, companion, `Market Ann ${stamp}`);
      users.push(user);
      const address = await connectWallet(user, walletA);
      await expect(user.page.locator('app-profile [data-test="wallet"]')).toHaveText(short(address));
      return { user, address };
    });
    // From here on page is A's; B's page goes by p, bobPage or user.page. Both stay open through
    // the journey, so what one user does can be watched from the other's side.
    const { page } = ann.user;

    await test.step('a reload does not resume the wallet session; the next connect pairs afresh', async () => {
      // The session's key is kept encrypted, never under the client's own clear "walletconnect" entry.
      const stored = await page.evaluate(() => ({ clear: localStorage.getItem('walletconnect'), kept: localStorage.getItem('plumo.walletconnect.session') }));
      expect(stored.clear).toBeNull();
      expect(stored.kept).toMatch(/^enc:v1:/);
      // The prefix alone would not show that the content is unreadable, so the wallet's address is
      // looked for too, without its 0x and in lower case.
      expect(stored.kept).not.toContain(ann.address.slice(2).toLowerCase());
      await page.reload();
      await openProfileTab(page);
      // The connect key has to be awaited before the wallet's absence is checked: a count of zero
      // would be met at once by a page that is still loading.
      await expect(page.locator('app-profile [data-test="connect"]')).toBeVisible({ timeout: 30_000 });
      await expect(page.locator('app-profile [data-test="wallet"]')).toHaveCount(0);
      // The same driver must come back with the same address, since the later steps go on
      // comparing owners and orders with ann.address.
      expect(await connectWallet(ann.user, walletA)).toBe(ann.address);
      await expect(page.locator('app-profile [data-test="wallet"]')).toHaveText(short(ann.address));
    });

    await test.step('A mints two stickers from pictures', async () => {
      // Without the cast TypeScript would widen the entries, and name and color would both be
      // typed string | number[]. The two colours give the stickers different pictures.
      for (const [name, color] of [[sticker, [30, 140, 60]], [other, [90, 120, 40]]] as [string, [number, number, number]][]) {
        await mintSticker(page, name, color);
        await expect(page.locator('app-alertdialog').getByText('Create Collectible Success')).toBeVisible({ timeout: 120_000 });
        // The dialog is closed and the mint page left before the loop goes round, so the second
        // mint starts from a fresh form and its success message cannot be mistaken for the first
        // one's.
        await page.locator('app-alertdialog ion-button').click();
        await expect(page).not.toHaveURL(/\/mintnft$/);
      }
      await openCollectibles(page);
      await expect(page.locator('app-collectibles [data-test="group-created"] app-assetitem')).toHaveCount(2, { timeout: 30_000 });
    });

    await test.step('A puts the first on sale at 12345678.123456789 ZOQ: exactly that many units on chain', async () => {
      await cardAction(page, 'created', sticker, 'Put on Sale');
      await expect(page.locator('app-nftdialog')).toBeVisible();
      await page.screenshot({ path: 'test-results/nft-prompt.png' });
      await promptConfirm(page, { price: '12345678.123456789' });
      await expect(toast(page, 'Sale order created')).toBeVisible({ timeout: 120_000 });
      await expect(page.locator('app-collectibles [data-test="group-onSale"] app-assetitem', { hasText: sticker })).toHaveCount(1, { timeout: 30_000 });
      const order = await openOrderOf(ann.address, sticker);
      // A price is kept in units of 10^-18 ZOQ, so 12345678.123456789 becomes 12345678123456789
      // followed by nine zeros. Those 17 digits form an odd number above 2^53, which a JavaScript
      // number cannot hold exactly; a conversion passing through one would miss this value. With
      // no order found, price is undefined and the check fails as well.
      expect(order?.price).toBe(12345678123456789000000000n);
      const card = page.locator('app-collectibles [data-test="group-onSale"] app-assetitem', { hasText: sticker });
      await expect(card).toContainText('12345678.123456789 ZOQ');
      await expectWholePrice(card, '12345678.123456789');
      // The second sticker has not been sold, so this group has a card to measure.
      await expectTwoPerRow(page.locator('app-collectibles [data-test="group-created"] .col-grid'));
    });

    await test.step('A changes its price, puts the second on sale and cancels that sale', async () => {
      // From the asset page's Update Price.
      await page.locator('app-collectibles [data-test="group-onSale"] app-assetitem', { hasText: sticker }).locator('.asset-img-box').click();
      await expect(page).toHaveURL(/\/assetdetails/);
      const details = page.locator('app-assetdetails');
      await expect(details.locator('.bid-price')).toHaveText(/12345678\.123456789 ZOQ/);
      await details.locator('.details-change').click();
      await promptConfirm(page, { price: '3' });
      // The anchor keeps a price like 13 ZOQ from passing as 3 ZOQ.
      await expect(details.locator('.bid-price')).toHaveText(/^3 ZOQ/, { timeout: 60_000 });
      await page.goBack();
      await expect(page).toHaveURL(/\/tabs\/profile/);

      // Then from the home market's card menu, while the wallet holds the request: the overlay asks to confirm there, the result is told.
      await openHomeTab(page);
      await page.locator('app-home [data-test="home-market"]').click();
      const own = page.locator('app-market app-assetitem', { hasText: sticker });
      await expect(own).toContainText('3 ZOQ', { timeout: 30_000 });
      // Set before the menu is used, so the request stays pending in the wallet and the overlay
      // can be read without racing a quick approval.
      await walletA.policy('hold');
      await own.locator('.asset-more').click();
      await page.locator('ion-action-sheet button', { hasText: 'Update Price' }).click();
      await promptConfirm(page, { price: '2.5' });
      await expect(page.locator('app-nftloading')).toContainText('The NFT Collectible price is being updated. Please wait...', { timeout: 30_000 });
      // The overlay can show before the request has reached the wallet, so the driver is polled
      // until there is something to answer; a state without a held list counts as zero.
      await expect.poll(async () => (await walletA.state()).held?.length ?? 0, { timeout: 60_000 }).toBeGreaterThan(0);
      await walletA.answerHeld('approve');
      // Answering settles only what is held now. The policy has to go back as well, or the sale
      // and the cancellation later in this step would wait for an answer nobody gives.
      await walletA.policy('approve');
      // The update made on the asset page used the same message, and its toast may still be there;
      // a locator matching two elements would fail in strict mode, so the last is taken.
      await expect(toast(page, 'Price updated').last()).toBeVisible({ timeout: 120_000 });
      await expect(page.locator('app-nftloading')).toHaveCount(0);
      await expect(own).toContainText('2.5 ZOQ', { timeout: 30_000 });

      await openProfileTab(page);
      // The collectibles were the profile's open tab before. Going by way of the likes leaves them
      // first, so the price is read from a list opened again.
      await page.locator('app-profile [data-test="tab-likes"]').click();
      await openCollectibles(page);
      await expect(page.locator('app-collectibles [data-test="group-onSale"] app-assetitem', { hasText: sticker })).toContainText('2.5 ZOQ', { timeout: 60_000 });
      // 2.5 times 10^18 units. The card and the chain are checked separately, since either could
      // be right while the other still has the old price.
      expect((await openOrderOf(ann.address, sticker))?.price).toBe(2500000000000000000n);

      await cardAction(page, 'created', other, 'Put on Sale');
      await promptConfirm(page, { price: '0.000000000000000001' });
      const tiny = page.locator('app-collectibles [data-test="group-onSale"] app-assetitem', { hasText: other });
      // Written through a JavaScript number this price would read 1e-18, and rounded to fewer
      // decimals it would read as zero; the whole-text check below rejects both.
      await expect(tiny).toHaveCount(1, { timeout: 120_000 });
      // The smallest price there is: one unit, never read as zero.
      await expectWholePrice(tiny, '0.000000000000000001');
      expect((await openOrderOf(ann.address, other))?.price).toBe(1n);
      await cardAction(page, 'onSale', other, 'Cancel Sale');
      await expect(toast(page, 'Cancellation successful')).toBeVisible({ timeout: 120_000 });
      await openProfileTab(page);
      await page.locator('app-profile [data-test="tab-likes"]').click();
      await openCollectibles(page);
      await expect(page.locator('app-collectibles [data-test="group-created"] app-assetitem', { hasText: other })).toHaveCount(1, { timeout: 30_000 });
      // Only the second sale was cancelled. The first sticker must remain on sale at 2.5 ZOQ, as
      // that is the order B opens and buys in the next steps.
      await expect(page.locator('app-collectibles [data-test="group-onSale"] app-assetitem')).toHaveCount(1);
    });

    await test.step('B, before any wallet: the market grid shows the sticker with its price, and a link claiming another item shows the chain\'s', async () => {
      // The sign-in was started at the top of the test and is only collected here. The next step
      // awaits the same promise again and gets the same user, without a second sign-in.
      const user = await bobReady;
      const p = user.page;
      // Problems noted up to now belong to the sign-in; slicing from this count leaves those that
      // this step adds.
      const before = user.problems.length;
      await openHomeTab(p);
      await p.locator('app-home [data-test="home-market"]').click();
      const card = p.locator('app-market app-assetitem', { hasText: sticker });
      await expect(card).toHaveCount(1, { timeout: 30_000 });
      await expect(card).toContainText('2.5 ZOQ');
      await expectTwoPerRow(p.locator('app-market [data-test="market-grid"]'));
      expect(user.problems.slice(before), 'console errors on the market grid before a wallet').toEqual([]);

      const order = await openOrderOf(ann.address, sticker);
      const spoof = '0x0000000000000000000000000000000000000001';
      // Only saleOrderId is true; every other parameter contradicts the chain. The rows below must
      // therefore show the sticker's own name, Ann's address and real times, which they could not
      // do if the page took its values from the link.
      await p.goto(`/bid?saleOrderId=${order!.orderId}&name=FAKE%20NAME&description=FAKE&sellerAddr=${spoof}&creator=${spoof}&fixedAmount=1&tokenId=1&orderCreateTime=x&tokenCreateTime=y`);
      const bid = p.locator('app-bid');
      await expect(bid.locator('[data-row="AssetdetailsPage.name"] .bid-row-value')).toHaveText(sticker, { timeout: 30_000 });
      await expect(bid.locator('[data-row="AssetdetailsPage.description"] .bid-row-value')).toHaveText(`${sticker}, minted in a browser test`);
      await expect(bid.locator('[data-row="AssetdetailsPage.owner"] .bid-row-value')).toHaveText(ann.address);
      await expect(bid.locator('[data-row="AssetdetailsPage.creator"] .bid-row-value')).toHaveText(ann.address);
      await expect(bid.locator('[data-row="AssetdetailsPage.dateCreated"] .bid-row-value')).toHaveText(LOCAL_TIME);
      await expect(bid.locator('[data-row="AssetdetailsPage.dateoNMarket"] .bid-row-value')).toHaveText(LOCAL_TIME);
      // The link's tokenId=1 would show as 0x1 and an empty token as 0x0, so both are ruled out
      // without having to know the real id.
      await expect(bid.locator('[data-row="AssetdetailsPage.tokenID"] .bid-row-value')).not.toHaveText(/^0x(0|1)$/);
      await expect(bid).not.toContainText('FAKE');
      await expect(bid).not.toContainText('NaN');
      await p.screenshot({ path: 'test-results/market-bid-spoof.png' });
      // Opened by a link, nothing is behind the page: its back key leads to the home tab.
      await bid.locator('app-titlebar .titlebar-key[data-key="back"]').click();
      await expect(p).toHaveURL(/\/tabs\/home$/, { timeout: 30_000 });
      await expect(p.locator('ion-tabs')).toHaveCount(1);
      expect(user.problems.slice(before), 'console errors on the buy page').toEqual([]);
    });

    const bob = await test.step('B sees the sticker in the home market, opens it and buys it', async () => {
      const user = await bobReady;
      const address = await connectWallet(user, walletB);
      await openHomeTab(user.page);
      await user.page.locator('app-home [data-test="home-market"]').click();
      const card = user.page.locator('app-market app-assetitem', { hasText: sticker });
      await expect(card).toHaveCount(1, { timeout: 30_000 });
      await expect(card).toContainText('2.5 ZOQ');
      await user.page.screenshot({ path: 'test-results/market-grid.png' });
      // IPFS goes away: the page shows the item the market handed over, and Buy checks it on the chain.
      const ipfsDown = /\/ipfs\//;
      // Aborts each request of B's page whose URL contains /ipfs/. It is set after the card is
      // shown, so the market itself has loaded with IPFS in reach.
      await user.page.route(ipfsDown, (route) => route.abort());
      await card.locator('.asset-img-box').click();
      await expect(user.page).toHaveURL(/\/bid\?/);
      const bid = user.page.locator('app-bid');
      await expect(bid.locator('[data-row="AssetdetailsPage.name"] .bid-row-value')).toHaveText(sticker);
      await expect(bid.locator('.bid-price')).toHaveText(/2\.5 ZOQ/);
      await expect(bid.locator('.bid-usd')).toHaveText(/≈USD \d+\.\d\d/);
      // The seller is shown by the DID the marketplace knows for the wallet.
      await expect(bid.locator('.bid-seller-text').first()).toHaveText(/Market Ann|did:/, { timeout: 30_000 });
      await user.page.screenshot({ path: 'test-results/market-bid.png' });
      await bid.locator('.bid-buy').click();
      // Leaving the buy page is the sign that the purchase went through, hence the long wait for
      // the wallet and the chain.
      await expect(user.page).not.toHaveURL(/\/bid\?/, { timeout: 120_000 });
      // The block must be lifted here: a later step waits on this same page for a picture to load.
      await user.page.unroute(ipfsDown);
      // Back on the market, the bought order is gone at once, and stays gone.
      await expect(user.page).toHaveURL(/\/tabs\/home/);
      await expect(user.page.locator('app-market')).toBeVisible();
      await expect(user.page.locator('app-market app-assetitem', { hasText: sticker })).toHaveCount(0);
      // The absence just checked could also be that of a list not yet drawn. Waiting for a status
      // line or any card shows that the market has settled, and only then does the second check
      // prove that the order stays gone. Several cards may match, so the first is enough.
      await expect(user.page.locator('app-market .market-status, app-market app-assetitem').first()).toBeVisible({ timeout: 30_000 });
      await expect(user.page.locator('app-market app-assetitem', { hasText: sticker })).toHaveCount(0);
      await openCollectibles(user.page);
      await expect(user.page.locator('app-collectibles [data-test="group-owned"] app-assetitem', { hasText: sticker })).toHaveCount(1, { timeout: 30_000 });
      await user.page.locator('app-collectibles [data-test="group-owned"] app-assetitem', { hasText: sticker }).locator('.asset-img-box').click();
      await expect(user.page).toHaveURL(/\/assetdetails/);
      await expect(user.page.locator('app-assetdetails')).toContainText(address, { timeout: 30_000 });
      // A reload leaves nothing handed over: the page goes back to a tab instead of showing token 0x0 and NaN dates.
      await user.page.reload();
      await expect(user.page).toHaveURL(/\/tabs\/home$/, { timeout: 30_000 });
      await expect(user.page.locator('app-assetdetails')).toHaveCount(0);
      return { user, address };
    });

    await test.step('the market and the collectibles in Chinese and dark', async () => {
      const p = bob.user.page;
      await p.evaluate(() => {
        localStorage.setItem('io.corvane.plumo.language', 'zh');
      });
      // The language was written straight to storage, behind the running app's back; the reload
      // makes the app start with it.
      await p.reload();
      // The reload left the wallet disconnected.
      await connectWallet(bob.user, walletB);
      await openCollectibles(p);
      await expect(p.locator('app-collectibles [data-test="group-owned"] app-assetitem')).toHaveCount(1, { timeout: 30_000 });
      // The grid loads the picture of a card in view itself, by its image's id.
      const picture = p.locator('app-collectibles [data-test="group-owned"] app-assetitem .asset-img');
      await expect(picture).toHaveAttribute('id', /^\w+-profileImg$/);
      // Before it is loaded a card shows a placeholder file; a data: source means that the
      // picture's bytes have arrived.
      await expect(picture).toHaveAttribute('src', /^data:image\//, { timeout: 30_000 });
      await p.screenshot({ path: 'test-results/collectibles-zh-dark.png' });
      await openHomeTab(p);
      await p.locator('app-home [data-test="home-market"]').click();
      await expect(p.locator('app-market')).toBeVisible();
      await p.screenshot({ path: 'test-results/market-zh-dark.png' });
    });

    await test.step('A\'s lists follow the sale', async () => {
      // A stayed on the collectibles all along: the sold order leaves "On sale" without a tap.
      await expect(page.locator('app-collectibles')).toBeVisible();
      // The sold order was A's only one on sale, so the whole group goes and not just its card.
      // The check that the collectibles are visible comes first, as on any other page this count
      // would be zero anyway.
      await expect(page.locator('app-collectibles [data-test="group-onSale"]')).toHaveCount(0, { timeout: 60_000 });
      await openProfileTab(page);
      await page.locator('app-profile [data-test="tab-likes"]').click();
      await openCollectibles(page);
      await expect(page.locator('app-collectibles [data-test="group-onSale"]')).toHaveCount(0, { timeout: 30_000 });
      await expect(page.locator('app-collectibles app-assetitem', { hasText: sticker })).toHaveCount(0);
      await expect(page.locator('app-collectibles [data-test="group-created"] app-assetitem', { hasText: other })).toHaveCount(1);
      // Guards the checks around it: were both drivers the same wallet, owner and seller would
      // agree whatever the sale did.
      expect(bob.address).not.toBe(ann.address);
    });

    await test.step('a mint refused by its code, in the wallet\'s own words, says at once that it was refused and keeps the form', async () => {
      await walletA.policy('hold');
      const refused = `Refused ${stamp % 1000}`;
      await mintSticker(page, refused, [200, 30, 30]);
      await expect.poll(async () => (await walletA.state()).held?.length ?? 0, { timeout: 60_000 }).toBeGreaterThan(0);
      // 4001 is the standard wallet code for a request the user rejected. The message deliberately
      // says nothing of a refusal, so the app can only recognise it by the code.
      await walletA.answerHeld('reject', { message: 'Daily spending limit reached', code: 4001 });
      // Long before the mint's 180 s wait would end it.
      await expect(toast(page, 'The mint was refused in the wallet')).toBeVisible({ timeout: 30_000 });
      await expect(toast(page, 'The mint was refused in the wallet')).toHaveAttribute('color', 'warning');
      await expect(page.locator('app-nftloading')).toHaveCount(0);
      await expect(page.locator('app-alertdialog')).toHaveCount(0);
      await expect(page).toHaveURL(/\/mintnft$/);
      const mint = page.locator('app-mintnft');
      await expect(mint.locator('input[name="nftName"]')).toHaveValue(refused);
      // Name and picture are still in place, so the user can try again without filling in the form
      // anew.
      await expect(mint.locator('.mint-preview-img')).toBeVisible();
      await page.goBack();
      await walletA.policy('approve');
    });

    await test.step('a wallet gone while a write waits ends that write at once with a message', async () => {
      // The request has to be still unanswered when the wallet goes; an approving wallet would
      // finish the sale before the disconnect. As it is never approved, the second sticker stays
      // unsold for the transfer in the next step.
      await walletA.policy('hold');
      await openCollectibles(page);
      await cardAction(page, 'created', other, 'Put on Sale');
      await promptConfirm(page, { price: '3' });
      await expect.poll(async () => (await walletA.state()).held?.length ?? 0, { timeout: 60_000 }).toBeGreaterThan(0);
      await expect(page.locator('app-nftloading')).toContainText('The NFT Collectible sell order is being processed. Please wait...');
      await walletA.disconnect();
      await expect(toast(page, /wallet disconnected before the action was done/)).toBeVisible({ timeout: 30_000 });
      await expect(page.locator('app-nftloading')).toHaveCount(0);
      await expect(page.locator('app-profile [data-test="connect"]')).toBeVisible({ timeout: 30_000 });
    });

    await test.step('A sends the second sticker to B; B deletes it', async () => {
      // The driver was left on hold by the step before, and its session is gone. Without this line
      // the transfer below would hang; the new connection must give A's address again.
      await walletA.policy('approve');
      await connectWallet(ann.user, walletA);
      await expect(page.locator('app-profile [data-test="wallet"]')).toHaveText(short(ann.address));
      await openCollectibles(page);
      await cardAction(page, 'created', other, 'Transfer Collectible');
      const prompt = page.locator('app-nftdialog');
      await prompt.locator('#nft-address').fill(bob.address);
      await prompt.locator('[data-test="nft-confirm"]').click();
      await expect(toast(page, 'Collectible transfer successful')).toBeVisible({ timeout: 120_000 });
      await expect(page.locator('app-collectibles app-assetitem', { hasText: other })).toHaveCount(0, { timeout: 30_000 });

      // B's tab is in Chinese now.
      const bobPage = bob.user.page;
      await openProfileTab(bobPage);
      await bobPage.locator('app-profile [data-test="tab-likes"]').click();
      await bobPage.locator('app-profile [data-test="tab-collectibles"]').click();
      // The sticker B bought and the one just received. The deletion below has to bring this down
      // to one and leave the bought sticker.
      await expect(bobPage.locator('app-collectibles [data-test="group-owned"] app-assetitem')).toHaveCount(2, { timeout: 30_000 });
      // Menu entries are picked by their visible text, so the label has to be in the language this
      // page was switched to.
      await cardAction(bobPage, 'owned', other, '删除藏品');
      await bobPage.locator('app-nftdialog [data-test="nft-confirm"]').click();
      await expect(toast(bobPage, '藏品删除成功')).toBeVisible({ timeout: 120_000 });
      await expect(bobPage.locator('app-collectibles [data-test="group-owned"] app-assetitem')).toHaveCount(1, { timeout: 30_000 });
      await expect(bobPage.locator('app-collectibles app-assetitem', { hasText: other })).toHaveCount(0);
    });

    await test.step('a wallet that moves to another chain is told so and its session ends; the mint page then offers to connect', async () => {
      await openCollectibles(page);
      await page.locator('app-collectibles [data-test="create-collectible"]').click();
      await expect(page).toHaveURL(/\/mintnft$/);
      // The devnet's chain id is 20, as the grid test's provider has it, so 21 is a foreign
      // network to the app. The mint page is already open, which shows that the session ends
      // without any tap.
      await walletA.switchChain(21);
      await expect(toast(page, /wallet is on another network/)).toBeVisible({ timeout: 30_000 });
      await expect.poll(async () => (await walletA.state()).connected, { timeout: 30_000 }).toBe(false);
      // Has to be in place before the tap on the mint key, which opens the pairing window.
      await TestWalletDriver.serveWalletRegistry(page);
      await page.locator('app-mintnft .mint-create').click();
      await expect(toast(page, 'Please connect to your wallet first.')).toBeVisible();
      await expect(page.locator('#walletconnect-wrapper')).toBeVisible({ timeout: 20_000 });
      // dispatchEvent fires the click on the element directly, without Playwright's checks that it
      // is visible, still and not covered.
      await page.locator('#walletconnect-qrcode-close').dispatchEvent('click');
      await expect(page.locator('#walletconnect-wrapper')).toHaveCount(0, { timeout: 20_000 });
      await page.goBack();
      await openProfileTab(page);
      await expect(page.locator('app-profile [data-test="connect"]')).toBeVisible();
    });

    await test.step('disconnecting asks first and clears the wallet and its collectibles', async () => {
      const bobPage = bob.user.page;
      await openProfileTab(bobPage);
      await bobPage.locator('app-profile [data-test="wallet"]').click();
      const dialog = bobPage.locator('app-confirmdialog');
      await expect(dialog).toContainText(bob.address);
      await dialog.locator('ion-button.ok').click();
      await expect(bobPage.locator('app-profile [data-test="connect"]')).toBeVisible({ timeout: 30_000 });
      await bobPage.locator('app-profile [data-test="tab-collectibles"]').click();
      await expect(bobPage.locator('app-collectibles [data-test="collectibles-connect"]')).toBeVisible();
      // Asks the wallet's side too: the page could show the connect key while the session lived on
      // in the wallet.
      await expect.poll(async () => (await walletB.state()).connected, { timeout: 30_000 }).toBe(false);
    });
  } finally {
    // Runs after a failed step as well. These contexts are the users' own, apart from the context
    // fixture, which Playwright closes itself.
    await Promise.all(users.map((u) => u.context.close()));
  }
});

test('a sticker minted on sale shows on the home market that was open before the mint', async ({ browser, context }) => {
  test.setTimeout(300_000);
  const companion = await Companion.open(context);
  const stamp = Date.now();
  const wallet = new TestWalletDriver(`market-mint-${stamp}`, 9);
  // Signed in before the try block, since the finally part needs the user in order to close its
  // context.
  const user = await signInNewUser(browser, companion, `Market Mia ${stamp}`);
  const name = `Leaf ${stamp % 100000}`;
  try {
    const { page } = user;
    // The market tab is open first: its list was drawn before the sticker existed.
    await openHomeTab(page);
    await page.locator('app-home [data-test="home-market"]').click();
    await expect(page.locator('app-market')).toBeVisible();
    // An empty market shows a status line and a filled one shows cards; either proves that the
    // first list was drawn before the mint begins.
    await expect(page.locator('app-market .market-status, app-market app-assetitem').first()).toBeVisible({ timeout: 30_000 });

    await connectWallet(user, wallet);
    await openCollectibles(page);
    await page.locator('app-collectibles [data-test="create-collectible"]').click();
    const mint = page.locator('app-mintnft');
    await mint.locator('.mint-add').click();
    await mint.locator('#mintfile').setInputFiles({ name: `${name}.png`, mimeType: 'image/png', buffer: pngPicture(200, 200, [20, 150, 60], [250, 250, 250]) });
    await expect(mint.locator('.mint-preview-img')).toBeVisible({ timeout: 20_000 });
    await mint.locator('input[name="nftName"]').fill(name);
    await mint.locator('input[name="nftDescription"]').fill(`${name}, on sale from its mint`);
    // The price goes in on the mint form, so the sticker is listed by the mint and no separate
    // sale follows.
    await mint.locator('input[name="nftFixedAmount"]').fill('7.5');
    await mint.locator('input[name="nftRoyalties"]').fill('5');
    // The wallet holds the mint: the overlay asks for its approval, and says so whole.
    await wallet.policy('hold');
    await mint.locator('.mint-create').click();
    await expect.poll(async () => (await wallet.state()).held?.length ?? 0, { timeout: 60_000 }).toBeGreaterThan(0);
    const asking = page.locator('app-nftloading .nft-loading-text').last();
    await expect(asking).toHaveText('NFT Collectible is being created');
    // The same one-pixel allowance for rounding as with the prices, here for the height, as this
    // text may wrap.
    expect(await asking.evaluate((el) => el.scrollHeight <= el.clientHeight + 1), 'the overlay\'s text is not cut').toBe(true);
    // The policy changes before the held request is answered, so any request that follows the
    // approval is approved too and does not get stuck on hold.
    await wallet.policy('approve');
    await wallet.answerHeld('approve');
    // By default getByText matches substrings in any case, so OK would also be found in a word
    // like token; exact rules that out.
    await page.locator('app-alertdialog').getByText('OK', { exact: true }).click({ timeout: 180_000 });
    await expect(page).not.toHaveURL(/\/mintnft$/);

    await openHomeTab(page);
    await expect(page.locator('app-market')).toBeVisible();
    // The market is not tapped again after the mint: the list that was open before must have taken
    // up the new order by itself.
    await expect(page.locator('app-market app-assetitem', { hasText: name })).toContainText('7.5 ZOQ', { timeout: 30_000 });
    expect(unexpected(user)).toEqual([]);
  } finally {
    await user.context.close();
  }
});
