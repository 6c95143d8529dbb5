import { Page } from '@playwright/test';
import { Contract, JsonRpcProvider, Wallet } from 'ethers';
import { channelRegistryABI } from '../src/assets/contracts/channel-registry-abi';
import { environment } from '../src/environments/environment.local';
import { Companion, nextSentIntent as nextIntent } from './support/companion';
import { devnetInfo, expect, test } from './support/fixtures';
import { LEARN_MORE_KEY, newPhone, signInAs } from './support/journey';
import { TestWalletDriver } from './support/wallet';

// The non-production build's core handle (see core-startup.ts).
declare const plumoCore: { dataHelper: Record<string, (...a: unknown[]) => unknown> };

/** The registry's own record of a channel, read from the devnet chain: [tokenId, tokenURI, channelEntry, receiptAddr, ownerAddr, agentAddr]. */
async function registryRecord(channelId: string): Promise<string[]> {
  const provider = new JsonRpcProvider(devnetInfo().urls['evm'], 20, { staticNetwork: true });
  try {
    const registry = new Contract(environment.app.contracts.channel, channelRegistryABI, provider);
    return ((await registry.getFunction('channelInfo')(BigInt(`0x${channelId}`))) as unknown[]).map(String);
  } finally {
    provider.destroy();
  }
}

const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/** The profile tab's empty state creates the first channel; the explore switch is left on. */
async function createChannel(page: Page, name: string, des: string): Promise<void> {
  await page.locator('.tab-button[data-tab="profile"]').click();
  await page.locator('[data-test="empty-create"]').click();
  await expect(page).toHaveURL(/\/createnewfeed/);
  await page.locator('app-createnewfeed [data-test="name"]').fill(name);
  await page.locator('app-createnewfeed [data-test="des"]').fill(des);
  await expect(page.locator('app-createnewfeed [data-test="public-state"]')).toHaveText('On');
  await page.locator('app-createnewfeed [data-test="create"]').click();
  await expect(page).toHaveURL(/\/orrelachannel\?/, { timeout: 60_000 });
}

async function publicStatus(page: Page, key: string): Promise<string | undefined> {
  return page.evaluate((k) => (plumoCore.dataHelper['getChannelPublicStatusList']() as Record<string, string>)[k], key);
}

/** Pulls the page's content down far enough for its refresher, as a finger dragging would. */
async function pullToRefresh(page: Page, content: string): Promise<void> {
  const box = (await page.locator(content).boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 120);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 520, { steps: 20 });
  await page.mouse.up();
}

test.describe('public channels on the channel registry', () => {
  test('A publishes a new channel, B finds it in Explore, subscribes and opens it; A edits it on the registry, then unpublishes it and it leaves Explore', async ({ page, context, browser, consoleErrors }) => {
    test.setTimeout(300_000);
    const stamp = Date.now();
    const companion = await Companion.open(context);
    const didA = await companion.createIdentity(`Pub Ana ${stamp}`);
    const didB = await companion.createIdentity(`Pub Ben ${stamp}`);
    const phoneB = await newPhone(browser);
    const pageB = phoneB.page;
    const wallet = new TestWalletDriver(`public-channels-${stamp}`, 7);
    try {
      await page.addInitScript((key) => localStorage.setItem(key, '11'), LEARN_MORE_KEY);
      await Promise.all([signInAs(page, companion, didA), signInAs(pageB, companion, didB)]);

      // A creates the channel; the switch leads on to publishing it, which asks for a wallet at once.
      await TestWalletDriver.serveWalletRegistry(page);
      const name = `pub${stamp % 1_000_000}`;
      await createChannel(page, name, 'A channel for everyone');
      const paired = await wallet.pairFromModal(page);
      const publishing = page.locator('app-orrelachannel');
      await expect(publishing.locator('[data-test="name"]')).toHaveValue(name);
      await expect(publishing.locator('[data-test="des"]')).toHaveValue('A channel for everyone');
      await expect(publishing.locator('[data-test="tipping-address"]')).toHaveValue(paired.address!);
      // Tips go to an address of A's choosing, not necessarily the publishing wallet.
      const tipping = Wallet.createRandom().address;
      await publishing.locator('[data-test="tipping-address"]').fill(tipping);
      // The built-in avatar shows as its asset; what goes to IPFS is its embedded picture (checked below).
      await expect(publishing.locator('[data-test="avatar"] img')).toHaveAttribute('src', 'assets/images/profile-0.svg');
      await page.screenshot({ path: 'test-results/public-channels-publish.png' });

      // The owner's DID signs the channel entry in the companion app, then the wallet registers it.
      const sign = nextIntent(page, 'didsign');
      await publishing.locator('[data-test="publish"]').click();
      const signRequest = await sign;
      const channelId = new URL(page.url()).searchParams.get('channelId')!;
      expect(signRequest.params).toEqual({ data: `plumo://v3/${didA}/${channelId}` });
      await companion.answer(signRequest.id, 'approve', didA);
      await expect(page.locator('app-alertdialog')).toContainText('Channel NFT Collectible created', { timeout: 90_000 });
      expect((await wallet.state()).requests.map((r) => [r.method, r.decision])).toEqual([['eth_sendTransaction', 'approve']]);
      const contractInfo = await page.evaluate((id) => (plumoCore.dataHelper['getChannelContractInfoList']() as Record<string, { tokenUri: string }>)[id], channelId);
      expect(contractInfo).toMatchObject({ tokenId: `0x${channelId}`, ownerAddr: paired.address, receiptAddr: tipping, cname: name, tokenUri: expect.stringMatching(/^plumo:json:/) });
      await page.locator('app-alertdialog').getByText('OK', { exact: true }).click();

      // Back on the profile tab (the create page was replaced): the row carries the public badge.
      await expect(page).toHaveURL(/\/tabs\/profile$/);
      const row = page.locator('app-myplumo [data-test="channel"]', { hasText: `c/${name}` });
      await expect(row.locator('[data-test="badge"]')).toBeVisible();
      expect(await publicStatus(page, `${didA}-${channelId}`)).toBe('2');

      // The metadata went to the devnet IPFS with the owner's signature of the entry.
      const gateway = devnetInfo().endpoints['ipfsApi']!.replace(/\/$/, '');
      const meta = (await (await fetch(`${gateway}/ipfs/${contractInfo.tokenUri.replace('plumo:json:', '')}`)).json()) as Record<string, unknown>;
      expect(meta).toMatchObject({ version: '2', type: 'PlumoChannel', name, creator: { did: didA }, data: { cname: name, ownerDid: didA, channelEntry: `plumo://v3/${didA}/${channelId}`, banner: '' } });
      const avatarRef = (meta['data'] as { avatar: string }).avatar;
      expect(avatarRef).toMatch(/^plumo:image:/);
      const picture = await fetch(`${gateway}/ipfs/${avatarRef.replace('plumo:image:', '')}`);
      expect(await picture.text()).toMatch(/^<svg|^<\?xml/);

      // B's Explore reads the registry and lists the channel; B subscribes from there.
      await pageB.locator('.tab-button[data-tab="search"]').click();
      const exploreRow = pageB.locator('app-search [id$="-vessa-search"]', { hasText: `c/${name}` });
      await expect(exploreRow).toBeVisible({ timeout: 60_000 });
      await pageB.screenshot({ path: 'test-results/public-channels-explore.png' });
      await exploreRow.locator('[data-test="follow"]').click();
      await expect(exploreRow.locator('[data-test="following"]')).toBeVisible({ timeout: 60_000 });

      // B opens the channel: the public badge.
      await exploreRow.locator('[data-test="name"]').click();
      const channelPage = pageB.locator('app-channels');
      await expect(channelPage.locator('[data-test="public"]')).toBeVisible({ timeout: 30_000 });

      // A edits the published channel: the vault and the registry entry both take the new description.
      await row.locator('[data-test="menu"]').click();
      await page.locator('app-sharemenu [data-test="info"]').click();
      await expect(page).toHaveURL(/\/eidtchannel$/);
      const edit = page.locator('app-eidtchannel');
      await expect(edit.locator('[data-test="tipping"] input')).toHaveValue(tipping);
      await edit.locator('[data-test="des"]').fill('Now with more news');
      await edit.locator('[data-test="save"]').click();
      await expect(page).toHaveURL(/\/tabs\/profile$/, { timeout: 90_000 });
      expect((await wallet.state()).requests.map((r) => r.decision)).toEqual(['approve', 'approve']);
      const edited = await page.evaluate((id) => (plumoCore.dataHelper['getChannelContractInfoList']() as Record<string, { description: string; tokenUri: string }>)[id], channelId);
      expect(edited.description).toBe('Now with more news');
      const onChain = await registryRecord(channelId);
      expect(onChain[1]).not.toBe(contractInfo.tokenUri);
      expect(onChain[3].toLowerCase()).toBe(tipping.toLowerCase());
      const editedMeta = (await (await fetch(`${gateway}/ipfs/${onChain[1].replace('plumo:json:', '')}`)).json()) as { description: string; data: { signature: string } };
      expect(editedMeta).toMatchObject({ description: 'Now with more news', data: { signature: (meta['data'] as { signature: string }).signature } });

      // A reload on the profile tab keeps the badge: the registry is read again, never taken as "not registered" before it answers.
      await page.reload();
      await expect(page).toHaveURL(/\/tabs\/profile$/);
      await expect(row.locator('[data-test="badge"]')).toBeVisible({ timeout: 30_000 });
      expect(await publicStatus(page, `${didA}-${channelId}`)).toBe('2');
      expect(await page.evaluate((id) => (plumoCore.dataHelper['getChannelContractInfoList']() as Record<string, unknown>)[id], channelId)).not.toBe('unPublic');
      // The reload left the wallet disconnected: A pairs again for what follows.
      await page.locator('app-profile [data-test="connect"]').click();
      await wallet.pairFromModal(page);
      await expect(page.locator('app-profile [data-test="wallet"]')).toBeVisible({ timeout: 30_000 });

      // A status that went stale as "not public" offers publishing again: the registry's answer says it is published already.
      await page.evaluate((key) => {
        const map = plumoCore.dataHelper['getChannelPublicStatusList']() as Record<string, string>;
        plumoCore.dataHelper['setChannelPublicStatusList']({ ...map, [key]: '1' });
      }, `${didA}-${channelId}`);
      await row.locator('[data-test="menu"]').click();
      await page.locator('app-sharemenu [data-test="preferences"]').click();
      await expect(page).toHaveURL(/\/plumopreferences\?/);
      const prefs = page.locator('app-plumopreferences');
      await expect(prefs.locator('[data-test="public-state"]')).toHaveText('Off');
      await prefs.locator('[data-test="public-row"]').click();
      await expect(page).toHaveURL(/\/orrelachannel/);
      // The registry is read first: no signature is asked of the companion app for a channel published already.
      const signs: string[] = [];
      const watchSigns = (r: { request(): { method(): string; url(): string; postDataJSON(): unknown } }) => {
        const body = r.request().method() === 'POST' && r.request().url().endsWith('/api/intents') ? (r.request().postDataJSON() as { action?: string } | null) : null;
        if (body?.action?.endsWith('/didsign')) signs.push(body.action);
      };
      page.on('response', watchSigns);
      await page.locator('app-orrelachannel [data-test="publish"]').click();
      await expect(toast(page, 'This channel is already published to Explore Plumo')).toBeVisible({ timeout: 60_000 });
      page.off('response', watchSigns);
      expect(signs).toEqual([]);
      expect(await publicStatus(page, `${didA}-${channelId}`)).toBe('2');
      // Nothing was asked of the wallet paired again after the reload.
      expect((await wallet.state()).requests).toHaveLength(0);

      // Back on A's channel preferences: public, and switching off burns the token.
      await page.goBack();
      await expect(page).toHaveURL(/\/plumopreferences\?/);
      await expect(prefs.locator('[data-test="public-state"]')).toHaveText('On');
      await page.screenshot({ path: 'test-results/public-channels-preferences.png' });
      await prefs.locator('[data-test="public-row"]').click();
      await expect(page.locator('app-confirmdialog')).toContainText('Whether to remove the channel from the discovery plumo square');
      await page.locator('app-confirmdialog').getByText('Yes', { exact: true }).click();
      await expect(toast(page, 'Cancel the public channel successfully')).toBeVisible({ timeout: 90_000 });
      await expect(prefs.locator('[data-test="public-state"]')).toHaveText('Off');
      expect(await publicStatus(page, `${didA}-${channelId}`)).toBe('1');
      expect((await registryRecord(channelId))[0]).toBe('0');
      expect((await wallet.state()).requests.map((r) => r.decision)).toEqual(['approve']);

      // B's Explore, back from the channel page and refreshed, no longer lists it.
      await pageB.locator('app-channels app-titlebar .titlebar-key[data-key="back"]').click();
      await expect(pageB).toHaveURL(/\/tabs\/search$/);
      await expect(pageB.locator('app-search [id$="-search"]', { hasText: `c/${name}` })).toBeVisible();
      // As a person would: pull once the refresher is ready, and again while the list still shows the channel.
      const refresher = pageB.locator('app-search ion-refresher');
      await expect(async () => {
        await expect(refresher).toHaveJSProperty('disabled', false);
        await expect(refresher).not.toHaveClass(/refresher-(active|refreshing|completing)/);
        await pullToRefresh(pageB, 'app-search ion-content');
        await expect(pageB.locator('app-search [id$="-search"]', { hasText: `c/${name}` })).toHaveCount(0, { timeout: 10_000 });
      }).toPass({ timeout: 60_000 });
      expect(consoleErrors.filter((e) => /APPERRORHANDLER|Uncaught/i.test(e))).toEqual([]);
    } finally {
      await phoneB.context.close();
    }
  });

  test('a wallet that refuses the registry mint: a clear message, no badge and nothing cached as public', async ({ page, context, consoleErrors }) => {
    test.setTimeout(240_000);
    const stamp = Date.now();
    const companion = await Companion.open(context);
    const did = await companion.createIdentity(`Pub Cleo ${stamp}`);
    const wallet = new TestWalletDriver(`public-channels-refuse-${stamp}`, 8);
    await page.addInitScript((key) => localStorage.setItem(key, '11'), LEARN_MORE_KEY);
    await signInAs(page, companion, did);
    await TestWalletDriver.serveWalletRegistry(page);
    const name = `nopub${stamp % 1_000_000}`;
    await createChannel(page, name, 'Never registered');
    await wallet.pairFromModal(page, { request: 'reject' });
    const publishing = page.locator('app-orrelachannel');
    await expect(publishing.locator('[data-test="tipping-address"]')).not.toHaveValue('');
    const sign = nextIntent(page, 'didsign');
    await publishing.locator('[data-test="publish"]').click();
    await companion.answer((await sign).id, 'approve', did);
    // The wallet's own reason, not a bare "failed".
    await expect(toast(page, 'The request was refused in the wallet')).toBeVisible({ timeout: 90_000 });
    await expect(page.locator('app-nftloading')).toHaveCount(0);
    await expect(page.locator('app-alertdialog')).toHaveCount(0);
    expect((await wallet.state()).requests.map((r) => r.decision)).toEqual(['reject']);
    const channelId = new URL(page.url()).searchParams.get('channelId')!;
    expect(await publicStatus(page, `${did}-${channelId}`)).not.toBe('2');
    expect(await page.evaluate((id) => (plumoCore.dataHelper['getChannelContractInfoList']() as Record<string, unknown>)[id], channelId)).toBeUndefined();

    // A signature from another DID is refused before anything is uploaded.
    const other = await companion.createIdentity(`Pub Dora ${stamp}`);
    const again = nextIntent(page, 'didsign');
    await publishing.locator('[data-test="publish"]').click();
    await companion.answer((await again).id, 'approve', other);
    await expect(toast(page, 'Make sure that the DID of the Kelvora login is the same as the DID of the Plumo login.')).toBeVisible();
    expect((await wallet.state()).requests).toHaveLength(1);

    // Back on the profile tab the channel shows without the badge.
    await page.locator('app-orrelachannel app-titlebar .titlebar-key[data-key="back"]').click();
    const row = page.locator('app-myplumo [data-test="channel"]', { hasText: `c/${name}` });
    await expect(row).toBeVisible();
    await expect(row.locator('[data-test="badge"]')).toHaveCount(0);
    expect(consoleErrors.filter((e) => /APPERRORHANDLER|Uncaught/i.test(e))).toEqual([]);
  });
});
