import { Page } from '@playwright/test';
import { Contract, JsonRpcProvider, Network } from 'ethers';
import { tovikABI } from '../../src/assets/contracts/tovik-abi';
import { devnetInfo, expect } from './fixtures';
import { JourneyUser } from './journey';
import { pngPicture } from './pictures';
import { TestWalletDriver } from './wallet';

/** Steps of the sticker market shared by its browser tests: the wallet, minting, the sale prompts and the chain's orders. */

export async function openProfileTab(page: Page): Promise<void> {
  if (!/\/tabs\/profile/.test(page.url())) await page.locator('.tab-button[data-tab="profile"]').click();
  await expect(page.locator('app-profile')).toBeVisible();
}

export async function openCollectibles(page: Page): Promise<void> {
  await openProfileTab(page);
  await page.locator('app-profile [data-test="tab-collectibles"]').click();
  await expect(page.locator('app-collectibles [data-test="create-collectible"]')).toBeVisible({ timeout: 20_000 });
}

/** The profile tab's Connect Wallet, paired with the person's devnet wallet; resolves the wallet's address. */
export async function connectWallet(user: JourneyUser, wallet: TestWalletDriver): Promise<string> {
  await openProfileTab(user.page);
  await TestWalletDriver.serveWalletRegistry(user.page);
  await user.page.locator('app-profile [data-test="connect"]').click();
  return (await wallet.pairFromModal(user.page)).address!;
}

export const short = (address: string) => `${address.slice(0, 6)}...${address.slice(-4)}`;

/** Mints a sticker from a picture, not on sale; resolves once the success dialog was closed. */
export async function mintSticker(page: Page, name: string, color: [number, number, number]): Promise<void> {
  await openCollectibles(page);
  await page.locator('app-collectibles [data-test="create-collectible"]').click();
  await expect(page).toHaveURL(/\/mintnft$/);
  const mint = page.locator('app-mintnft');
  await mint.locator('.mint-add').click();
  await mint.locator('#mintfile').setInputFiles({ name: `${name}.png`, mimeType: 'image/png', buffer: pngPicture(200, 200, color, [250, 250, 250]) });
  await expect(mint.locator('.mint-preview-img')).toBeVisible({ timeout: 20_000 });
  await mint.locator('input[name="nftName"]').fill(name);
  await mint.locator('input[name="nftDescription"]').fill(`${name}, minted in a browser test`);
  await mint.locator('[data-row="sale"]').click();
  await expect(mint.locator('input[name="nftFixedAmount"]')).toHaveCount(0);
  await mint.locator('input[name="nftRoyalties"]').fill('10');
  await mint.locator('.mint-create').click();
}

/** A card's more button in a group of the profile collectibles, then a button of its sheet. */
export async function cardAction(page: Page, group: 'created' | 'onSale' | 'owned', name: string, button: string): Promise<void> {
  const card = page.locator(`app-collectibles [data-test="group-${group}"] app-assetitem`, { hasText: name });
  await expect(card).toHaveCount(1, { timeout: 30_000 });
  await card.locator('.asset-more').click();
  await page.locator('ion-action-sheet button', { hasText: button }).click();
}

export async function promptConfirm(page: Page, fields: { price?: string }): Promise<void> {
  const prompt = page.locator('app-nftdialog');
  await expect(prompt).toBeVisible();
  if (fields.price !== undefined) await prompt.locator('#nft-price').fill(fields.price);
  await prompt.locator('[data-test="nft-confirm"]').click();
  await expect(prompt).toHaveCount(0);
}

/** The open order of a seller as the marketplace contract holds it. */
export async function openOrderOf(seller: string, name: string): Promise<{ orderId: bigint; price: bigint } | null> {
  const rpc = devnetInfo().endpoints['evmRpc']!;
  const info = (await (await fetch(rpc)).json()) as { contracts: { tovik: string } };
  const provider = new JsonRpcProvider(rpc, Network.from(20), { staticNetwork: true });
  try {
    const tovik = new Contract(info.contracts.tovik, tovikABI, provider);
    // One block for every read: other tests on the same chain open and close orders meanwhile.
    const blockTag = await provider.getBlockNumber();
    const count = Number(await tovik.getFunction('getOpenOrderCount')({ blockTag }));
    const orders: { orderId: bigint; price: bigint; sellerAddr: string }[] = [];
    for (let i = 0; i < count; i++) orders.push(await tovik.getFunction('getOpenOrderByIndex')(i, { blockTag }));
    void name;
    const mine = orders.filter((o) => o.sellerAddr.toLowerCase() === seller.toLowerCase());
    return mine.length ? { orderId: mine[mine.length - 1].orderId, price: mine[mine.length - 1].price } : null;
  } finally {
    provider.destroy();
  }
}

export const toast = (page: Page, text: string | RegExp) => page.locator('ion-toast').filter({ hasText: text });
