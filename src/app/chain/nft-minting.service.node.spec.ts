/*
 * Runs the mint sequence against a local chain and IPFS node with a scripted wallet, and checks
 * both the outcome the page gets and what is left on the chain and in the collectibles list. One
 * test bed serves the whole suite, so wallet requests and list entries pile up from test to test;
 * the tests compare against a count taken beforehand or look for their own name or token. The list
 * entry is written in the background after a run settles, so it is waited for. The wallet's policy
 * of approve, reject or hold steers each run, and the last cases call the metadata and
 * announcement builders directly.
 */
import '@angular/compiler';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { start as startIpfs } from '../../../devnet/ipfs/ipfs';
import { Config } from '../core/config';
import { DataHelper } from '../core/data-helper.service';
import { Events } from '../core/events.service';
import { IPFSService } from '../core/ipfs.service';
import { MintFailed } from './mint-failed';
import { MintTimedOut } from './mint-timed-out';
import { NftContractControllerService } from './nft-contract-controller.service';
import { MintRequest, MintStep, NftMintingService } from './nft-minting.service';
import { NftPersistenceHelper } from './nft-persistence-helper';
import { ChainTestBed, startChainTestBed, until } from './testing/chain-test-bed';
import { transOrderInfo, transTokenInfo } from './tovik-item-builder';

/** A 1x1 PNG as a data URL: the thumbnail of every run. */
const THUMBNAIL = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/**
 * Goes into the content of each default asset. The token id is derived from the content id, so two
 * equal files would ask for the same token.
 */
let nextAsset = 0;

describe('NftMintingService on the devnet chain and IPFS', () => {
  let bed: ChainTestBed;
  let stopIpfs: () => Promise<void>;
  let dir: string;
  let minting: NftMintingService;
  let facade: NftContractControllerService;
  let persistence: NftPersistenceHelper;
  let ipfs: IPFSService;
  // Read while the suite is being defined, before any hook shortens the interval, so afterEach can
  // put the real value back.
  const period = Config.CHECK_STATUS_INTERVAL_TIME;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'plumo-mint-'));
    bed = await startChainTestBed();
    const node = await startIpfs({ port: 0, dataDir: join(dir, 'ipfs') });
    stopIpfs = () => node.stop();
    ipfs = bed.injector.get(IPFSService);
    ipfs.setBaseNFTIPFSUrl(`${node.url}/`);
    bed.injector.get(DataHelper).setDevelopNet('MainNet');
    await bed.connect();
    persistence = bed.injector.get(NftPersistenceHelper);
    await persistence.setDevelopMode(false);
    facade = bed.injector.get(NftContractControllerService);
    // Taken from the same injector as the IPFS service above, so a spy set on that service also
    // acts on the uploads of this one.
    minting = bed.injector.get(NftMintingService);
  }, 60_000);
  afterAll(async () => {
    // The optional calls matter when beforeAll fails halfway: the bed or the IPFS stop function
    // may then never have been assigned.
    await bed?.stop();
    await stopIpfs?.();
    rmSync(dir, { recursive: true, force: true });
  });
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The contract polls run on the real clock here, quickly.
    Object.assign(Config, { CHECK_STATUS_INTERVAL_TIME: 20 });
    // Tests change this policy on the shared wallet, so each one has to start from approval again.
    bed.wallet.requestPolicy = 'approve';
  });
  afterEach(() => {
    Object.assign(Config, { CHECK_STATUS_INTERVAL_TIME: period });
    minting.cancelPolls();
    // A request left in the shared wallet would be counted or answered by the next test, so the
    // held ones are refused until none remains.
    while (bed.wallet.heldRequests().length) bed.wallet.rejectHeld();
    vi.restoreAllMocks();
  });

  /** A form with an asset no other test uploads, so each run mints a token of its own. */
  const request = (fields: Partial<MintRequest> = {}): MintRequest => ({
    assetType: 'image',
    file: new Blob([`asset ${nextAsset++} ${Date.now()}`], { type: 'image/png' }),
    thumbnail: THUMBNAIL,
    imgFormat: 'png',
    video: { kind: '', video: '', size: '', thumbnail: '', duration: 0, width: 0, height: 0 },
    audio: { kind: '', audio: '', size: '', thumbnail: '', duration: 0 },
    name: 'Cat',
    description: 'A cat',
    adult: true,
    royalties: '10',
    quantity: '1',
    price: '0.5',
    // Must not be empty: mintContract throws without a DID URI, before the wallet is asked for
    // anything.
    didUri: async () => 'plumo:json:QmDid',
    sellerDidObj: () => ({ version: '1', did: 'did:zeltor:me' }),
    ...fields,
  });
  // Starts a run without waiting for it. The steps array fills while the run goes on, so a test
  // can read it midway. The default signal is never aborted.
  const run = (req: MintRequest, signal = new AbortController().signal) => {
    const steps: string[] = [];
    const done = minting.mint(req, (s: MintStep) => steps.push(`${s.cur}/${s.max} ${s.text}`), signal);
    return { steps, done };
  };
  const collectibles = () => persistence.getCollectiblesList(bed.wallet.address);

  it('a run with sale: the token carries the uploaded metadata and royalty, the order its total price, and the wallet lists it on sale', async () => {
    let announced = 0;
    // Subscribed before the run starts, because the event is published in the background and could
    // otherwise be missed.
    const off = bed.injector.get(Events).subscribe('plumo:mintNft', () => announced++);
    const { steps, done } = run(request({ quantity: '1', price: '0.5' }));
    const tokenId = await done;

    expect(steps).toEqual(['1/5 common.uploadingData', '2/5 common.mintingData', '3/5 common.settingApproval', '4/5 common.creatingOrder', '5/5 common.checkingCollectibleResult']);
    const token = transTokenInfo(await facade.getSticker().tokenInfo(tokenId));
    expect([token.tokenSupply, token.royaltyFee, token.royaltyOwner.toLowerCase()]).toEqual(['1', '100000', bed.wallet.address.toLowerCase()]);
    // The token's URI is the json prefix followed by the content id, so removing the prefix leaves
    // what the gateway needs.
    const json = await ipfs.nftGet<Record<string, unknown>>(ipfs.gatewayUrlOf(token.tokenUri.replace('plumo:json:', '')));
    expect(json).toMatchObject({ version: '2', name: 'Cat', description: 'A cat', type: 'image', adult: true, data: { kind: 'png' } });
    const data = json['data'] as Record<string, string>;
    expect([data['image'], data['thumbnail']]).toEqual([expect.stringMatching(/^plumo:image:Qm/), expect.stringMatching(/^plumo:image:Qm/)]);
    // Asset and thumbnail are separate uploads for an image. For an avatar the two references
    // would be equal.
    expect(data['image']).not.toBe(data['thumbnail']);

    await until(() => collectibles().some((i) => i.moreMenuType === 'onSale'), 'the on-sale entry');
    const listed = collectibles().find((i) => i.moreMenuType === 'onSale')!;
    const order = transOrderInfo(await facade.getTovik().getOrderById(String(listed.saleOrderId)));
    // The order holds the total in the smallest unit: 0.5 * 1 with 18 decimals is
    // 500000000000000000. Both token ids are brought to decimal text, since the run returns
    // hexadecimal.
    expect([order.price, order.orderState, String(order.tokenId)]).toEqual(['500000000000000000', '1', BigInt(tokenId).toString()]);
    expect([listed.adult, listed.orderSellerDidObj]).toEqual([true, { version: '1', did: 'did:zeltor:me' }]);
    off.unsubscribe();
    // The event is published just before the list is stored, so it has already been counted once
    // the entry is visible.
    expect(announced).toBe(1);
  });

  it('a run without sale counts to 3, asks the wallet for the mint alone and lists the token as created', async () => {
    const asked = bed.wallet.requests.length;
    const { steps, done } = run(request({ price: null }));
    const tokenId = await done;
    expect(steps).toEqual(['1/3 common.uploadingData', '2/3 common.mintingData', '3/3 common.checkingCollectibleResult']);
    await until(() => collectibles().some((i) => i.moreMenuType === 'created' && BigInt(i.tokenId) === BigInt(tokenId)), 'the created entry');
    // A sale would add further wallet requests for the approval and the order; a null price skips
    // both steps.
    expect(bed.wallet.requests.slice(asked).map((r) => r.method)).toEqual(['eth_sendTransaction']);
  });

  it('the same asset again gives the same token id, which the chain refuses at the gas estimate', async () => {
    const file = new Blob([`twice ${Date.now()}`]);
    await run(request({ file, price: null })).done;
    const again = run(request({ file, price: null })).done;
    // Both expectations look at the same promise, so the second mint runs only once.
    await expect(again).rejects.toBeInstanceOf(MintFailed);
    await expect(again).rejects.toMatchObject({ messageKey: 'common.publishSameDataFailed' });
  });

  it('a refused mint says the mint was refused; nothing is listed', async () => {
    bed.wallet.requestPolicy = 'reject';
    const before = collectibles().length;
    // No token is minted yet at this point, so the refusal gets the mint's own message and the
    // failure path adds no created entry.
    await expect(run(request()).done).rejects.toMatchObject({ messageKey: 'MintnftPage.mintRefused' });
    expect(collectibles().length).toBe(before);
  });

  it('a run ended while the wallet holds the mint brings nothing after it: no approval, no order', async () => {
    bed.wallet.requestPolicy = 'hold';
    const stop = new AbortController();
    const asked = bed.wallet.requests.length;
    const { done } = run(request(), stop.signal);
    // Taken at once: the run can end while the wallet's approval is still being awaited below.
    const outcome = done.catch((e: unknown) => e);
    await until(() => bed.wallet.heldRequests().length === 1, 'the mint in the wallet');
    stop.abort();
    // From here on the wallet would approve further requests at once, so nothing but the aborted
    // signal keeps the run from going on to the approval and the order.
    bed.wallet.requestPolicy = 'approve';
    await bed.wallet.approveHeld();
    expect(await outcome).toBeInstanceOf(MintTimedOut);
    // The one request is the mint itself. Its approval still goes through, but the run checks the
    // signal after the wait and drops the result.
    expect(bed.wallet.requests.length - asked).toBe(1);
  });

  it('a refusal that comes after the run ended brings nothing either: no failure to show', async () => {
    bed.wallet.requestPolicy = 'hold';
    const stop = new AbortController();
    const { done } = run(request(), stop.signal);
    const outcome = done.catch((e: unknown) => e);
    await until(() => bed.wallet.heldRequests().length === 1, 'the mint in the wallet');
    stop.abort();
    bed.wallet.rejectHeld(0, 'User rejected the transaction');
    // The refusal reaches the run as an error, but with the signal already aborted it is replaced
    // by MintTimedOut. Otherwise the page would get a MintFailed to show.
    expect(await outcome).toBeInstanceOf(MintTimedOut);
  });

  it('a run with sale does not wait on reading its order back: a failed read leaves the sale done, listed once as on sale', async () => {
    vi.spyOn(minting, 'getSetChannel').mockRejectedValue(new Error('rpc down'));
    const { done } = run(request({ name: 'Read fails' }));
    await expect(done).resolves.toMatch(/^0x/);
    await until(() => collectibles().some((i) => i.name === 'Read fails'), 'the new entry');
    // The name belongs to this test alone, so the filter finds every entry of this run: one on
    // sale and no created one beside it.
    expect(collectibles().filter((i) => i.name === 'Read fails').map((i) => i.moreMenuType)).toEqual(['onSale']);
  });

  it('a sale order refused in the wallet after the mint says the wallet refused, and the minted token is listed as created', async () => {
    bed.wallet.requestPolicy = 'hold';
    const { steps, done } = run(request({ name: 'Refused sale' }));
    const outcome = done.catch((e: unknown) => e);
    // Every request up to the sale order is approved; the order itself is refused.
    const atOrder = () => steps.includes('4/5 common.creatingOrder');
    // Approves whatever the wallet holds, one request at a time, without assuming how many come
    // before the order.
    while (!atOrder()) {
      await until(() => bed.wallet.heldRequests().length > 0 || atOrder(), 'the next wallet request');
      // The wait also ends when the order step is reached. Without this second look the loop could
      // approve the very order that has to be refused.
      if (!atOrder()) await bed.wallet.approveHeld();
    }
    // The step is shown before the order is sent to the wallet, so its request may not be there
    // yet.
    await until(() => bed.wallet.heldRequests().length > 0, 'the sale order in the wallet');
    bed.wallet.rejectHeld(0, 'User rejected the transaction');
    const failure = await outcome;
    expect(failure).toBeInstanceOf(MintFailed);
    // The same refusal has another message once the token exists: after the mint it concerns the
    // approval or the order, not the mint.
    expect((failure as MintFailed).messageKey).toBe('common.walletRefused');
    await until(() => collectibles().some((i) => i.moreMenuType === 'created' && i.name === 'Refused sale'), 'the created entry');
  });

  it('an upload the IPFS node refuses fails the run before the wallet is asked', async () => {
    const asked = bed.wallet.requests.length;
    // Only the first upload fails, which is the asset. The uploads run one after the other, so
    // thumbnail and metadata are never sent.
    vi.spyOn(ipfs, 'nftPost').mockRejectedValueOnce(new Error('refused'));
    await expect(run(request()).done).rejects.toMatchObject({ messageKey: 'common.publicTovikFailed' });
    expect(bed.wallet.requests.length).toBe(asked);
  });
  it.each([
    ['image', 'plumo:image:QmThumb'],
    ['avatar', 'plumo:image:QmAsset'],
  ])('version 1 metadata of an %s keeps the media at the top level, thumbnail %s', (assetType, thumbnail) => {
    const json = minting.getTokenJsonV1(request({ assetType }), { tokenId: '0x1', media: 'plumo:image:QmAsset', size: 42, thumbnail: 'plumo:image:QmThumb' });
    // Comparing entries instead of the object also fixes the order of the keys, which
    // JSON.stringify would carry into the document.
    expect(Object.entries(json)).toEqual([
      ['description', 'A cat'], ['image', 'plumo:image:QmAsset'], ['kind', 'png'], ['name', 'Cat'], ['size', 42], ['thumbnail', thumbnail],
      ['type', assetType], ['version', '1'], ['adult', true],
    ]);
  });

  // The limit is exclusive: 4000000 characters still take channel 0, and one more takes channel 1.
  it.each([
    [THUMBNAIL, 0],
    ['x'.repeat(4000000), 0],
    ['x'.repeat(4000001), 1],
  ])('a sale announcement with a thumbnail of %#: transfer channel %s', (thumbnail, channel) => {
    const { content, transDataChannel } = minting.publishPostThrowMsg('0xT', '7', thumbnail, { name: 'Cat', description: 'A cat', assetType: 'image' });
    expect(transDataChannel).toBe(channel);
    // The thumbnail is reduced to a comparison result, so a failing case does not print millions
    // of characters.
    expect({ ...content, imageThumbnail: content.imageThumbnail.map((t) => [t.index, t.imgThumb === thumbnail, t.imgSize]) }).toEqual({
      version: '1.0', imageThumbnail: [[0, true, thumbnail.length]], text: 'Cat - A cat', nftTokenId: '0xT', nftOrderId: '7', nftImageType: 'image',
    });
  });
});
