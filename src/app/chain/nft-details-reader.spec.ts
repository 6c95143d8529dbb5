/*
 * Runs the detail reader against stubbed contracts and checks three things: the rows it builds,
 * the creator it resolves and the chain reads it makes. The sticker and order stubs note each call
 * in a shared log before they answer, so a test can show that a fact the page already has costs no
 * read. That log and the token answer are set afresh before each test, and a test that needs
 * another answer must replace it before it calls the reader.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { UtilService } from '../core/util.service';
import { DetailFacts, DetailRow, NftDetailsReader } from './nft-details-reader';
import { NftContractControllerService } from './nft-contract-controller.service';

/**
 * A token as the chain returns it, by position. The creator shown comes from position 4, the
 * royalty owner. The two times at the end are equal, so these tests do not tell which of them is
 * read as the creation time.
 */
const TOKEN = ['255', '1', '3', 'plumo:json:QmJson', '0xCreator', '100000', '1600000000', '1600000000'];
/**
 * Position 2 is the order's state and 5 its price in wei. The last two times are equal here too,
 * but differ from the token's, so a mix-up of token and order dates would show.
 */
const ORDER = ['42', '1', '1', '255', '3', '2000000000000000000', '0', '0xSeller', '0x0', '0', '0x0', '0', '0', '0xCreator', '100000', '1700000000', '1700000000'];
/**
 * Takes seconds, as the chain gives them, while Date wants milliseconds. Expected times go through
 * the app's formatter rather than being written out, so they don't tie the tests to one time zone.
 */
const time = (s: number) => UtilService.dateFormat(new Date(s * 1000), 'yyyy-MM-dd HH:mm:ss');

/** The facts the buy page has for a listed order: everything but the creator, which the chain gives. */
const BUY: DetailFacts = {
  name: 'Cat', description: 'A cat', creator: '', owner: '0xSeller', tokenId: '255', royalties: '100000', quantity: '3', price: null,
  tokenCreateTime: null, orderCreateTime: null, saleOrderId: '42', stickerContractAddress: '0xSticker', tovikContractAddress: '0xTovik', developerMode: false,
};
/** The facts asset details has for a held token of the wallet: no order, no price. */
const HELD: DetailFacts = { ...BUY, creator: '0xMe', owner: '0xMe', saleOrderId: '', tokenCreateTime: '1600000000', royalties: null };

describe('NftDetailsReader', () => {
  let reader: NftDetailsReader;
  let reads: string[];
  let tokenInfo: () => Promise<unknown>;

  beforeEach(() => {
    reads = [];
    tokenInfo = async () => TOKEN;
    TestBed.configureTestingModule({
      providers: [
        { provide: TranslateService, useValue: { instant: (key: string) => `t(${key})` } },
        {
          provide: NftContractControllerService,
          useValue: {
            // The token answer is looked up at call time, so a replacement made inside a test
            // takes effect. The read is logged first and counts even when it then fails.
            getSticker: () => ({ tokenInfo: (id: string) => (reads.push(`tokenInfo ${id}`), tokenInfo()) }),
            getTovik: () => ({ getOrderById: async (id: string) => (reads.push(`getOrderById ${id}`), ORDER) }),
            // Whole-number division keeps three decimals: 2000000000000000000 / 10^15 is 2000, and
            // / 1000 gives "2".
            transFromWei: (wei: string) => String(Number(BigInt(wei) / 10n ** 15n) / 1000),
          },
        },
      ],
    });
    // Must follow the provider set-up, because the reader takes its contracts and translations
    // while it is being built.
    reader = TestBed.inject(NftDetailsReader);
  });

  // Flattens each row to "type=details", so one comparison covers labels, values and order.
  const collect = async (facts: DetailFacts) => {
    const rows: DetailRow[] = [];
    const creator = await reader.collectContractData(rows, facts);
    return { rows: rows.map((r) => `${r.type}=${r.details}`), creator };
  };

  // Each case gives the facts, the expected rows, the expected chain reads and the creator. The
  // sale type compares creator with owner: 0xCreator against 0xSeller is a secondary sale, 0xMe
  // against 0xMe a first one.
  it.each([
    [
      'a listed order on the buy page: the creator, both times from the chain; secondary sale',
      BUY,
      [
        'AssetdetailsPage.name=Cat', 'AssetdetailsPage.description=A cat', 'AssetdetailsPage.creator=0xCreator', 'AssetdetailsPage.owner=0xSeller', 'AssetdetailsPage.tokenID=0xff',
        'AssetdetailsPage.royalties=10%', 'AssetdetailsPage.quantity=3', 'AssetdetailsPage.saleType=t(AssetdetailsPage.secondarySale)',
        `AssetdetailsPage.dateCreated=${time(1600000000)}`, `AssetdetailsPage.dateoNMarket=${time(1700000000)}`, 'AssetdetailsPage.stickerContractAddress=0xSticker', 'BidPage.blockchain=Zeltor Smart Chain (ZSC)',
      ],
      ['tokenInfo 255', 'getOrderById 42'],
      '0xCreator',
    ],
    [
      'a held token on asset details: no order, no price, no royalties; nothing to read; primary sale',
      HELD,
      [
        'AssetdetailsPage.name=Cat', 'AssetdetailsPage.description=A cat', 'AssetdetailsPage.creator=0xMe', 'AssetdetailsPage.owner=0xMe', 'AssetdetailsPage.tokenID=0xff',
        'AssetdetailsPage.quantity=3', 'AssetdetailsPage.saleType=t(AssetdetailsPage.firstSale)', `AssetdetailsPage.dateCreated=${time(1600000000)}`,
        'AssetdetailsPage.stickerContractAddress=0xSticker', 'BidPage.blockchain=Zeltor Smart Chain (ZSC)',
      ],
      [],
      '0xMe',
    ],
    [
      'an own order on asset details in developer mode: the price row, the known order time, the market address',
      { ...HELD, saleOrderId: '42', price: '2000000000000000000', orderCreateTime: '1700000100', developerMode: true },
      [
        'AssetdetailsPage.name=Cat', 'AssetdetailsPage.description=A cat', 'AssetdetailsPage.creator=0xMe', 'AssetdetailsPage.owner=0xMe', 'AssetdetailsPage.tokenID=0xff',
        'AssetdetailsPage.quantity=3', 'AssetdetailsPage.saleType=t(AssetdetailsPage.firstSale)', 'AssetdetailsPage.price=2 ZOQ', `AssetdetailsPage.dateCreated=${time(1600000000)}`,
        `AssetdetailsPage.dateoNMarket=${time(1700000100)}`, 'AssetdetailsPage.stickerContractAddress=0xSticker', 'AssetdetailsPage.tovikContractAddress=0xTovik', 'BidPage.blockchain=Zeltor Smart Chain (ZSC)',
      ],
      [],
      '0xMe',
    ],
    [
      'no owner known: no owner row, and a creator is never "the same" as nobody',
      { ...HELD, owner: '' },
      [
        'AssetdetailsPage.name=Cat', 'AssetdetailsPage.description=A cat', 'AssetdetailsPage.creator=0xMe', 'AssetdetailsPage.tokenID=0xff', 'AssetdetailsPage.quantity=3',
        'AssetdetailsPage.saleType=t(AssetdetailsPage.secondarySale)', `AssetdetailsPage.dateCreated=${time(1600000000)}`, 'AssetdetailsPage.stickerContractAddress=0xSticker', 'BidPage.blockchain=Zeltor Smart Chain (ZSC)',
      ],
      [],
      '0xMe',
    ],
  ] as [string, DetailFacts, string[], string[], string][])('%s', async (_name, facts, rows, chainReads, creator) => {
    expect(await collect(facts)).toEqual({ rows, creator });
    expect(reads).toEqual(chainReads);
  });

  // With the order time supplied, only the creator and the creation time are missing. Both share
  // one stored promise, so a single entry is logged.
  it('the token is read once for both the creator and its creation time', async () => {
    await collect({ ...BUY, orderCreateTime: '1700000000' });
    expect(reads).toEqual(['tokenInfo 255']);
  });

  // The first two rows are pushed before the try block; the creator read then rejects, and the
  // catch resolves null instead of passing the error on.
  it('a failed chain read keeps the rows read so far and ends the list there', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    tokenInfo = () => Promise.reject(new Error('rpc down'));
    expect(await collect(BUY)).toEqual({ rows: ['AssetdetailsPage.name=Cat', 'AssetdetailsPage.description=A cat'], creator: null });
  });

  // Called on their own, the creator and creation time lookups each make their own token read,
  // hence two "tokenInfo 255" entries where the full list makes one.
  it.each([
    ['the page\'s own values', { ...HELD, saleOrderId: '42', orderCreateTime: '1700000100' }, ['0xMe', time(1600000000), time(1700000100)], []],
    ['what the page lacks, from the chain', BUY, ['0xCreator', time(1600000000), time(1700000000)], ['tokenInfo 255', 'tokenInfo 255', 'getOrderById 42']],
  ] as [string, DetailFacts, string[], string[]][])('creator, creation time and market date on their own: %s', async (_name, facts, shown, chainReads) => {
    expect([await reader.getCreatorAddress(facts), await reader.getTokenCreateTime(facts), await reader.getMarketDate(facts)]).toEqual(shown);
    expect(reads).toEqual(chainReads);
  });

  // Deliberately not awaited: an async method runs synchronously up to its first await, so just
  // the name and description are there when the check runs.
  it('the first two rows are there before any chain read returns', () => {
    const rows: DetailRow[] = [];
    void reader.collectContractData(rows, BUY);
    expect(rows.map((r) => r.type)).toEqual(['AssetdetailsPage.name', 'AssetdetailsPage.description']);
  });
});
