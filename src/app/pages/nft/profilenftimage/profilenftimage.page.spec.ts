/*
 * Checks how the collectible picker fills its list and what it hands back for a pick. open()
 * builds the page with a route type and an optional cached list; the fakes then record owner
 * queries, downloads and the values put into the two DataHelper slots. The type decides the path:
 * "postImages" returns downloaded picture data, an empty type passes a gateway URL to the crop
 * page.
 */
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { NFTContractHelperService } from '../../../chain/nft-contract-helper.service';
import type { TovikItem } from '../../../chain/tovik-item';
import { DataHelper } from '../../../core/data-helper.service';
import { FileHelperService } from '../../../core/file-helper.service';
import { SettingsBed, settingsBed } from '../../settings/testing/settings-test-bed';
import { FakeChain, FakeCollectibles, FakeIpfs, GATEWAY, nftProviders } from '../testing/nft-fakes';
import { ProfilenftimagePage } from './profilenftimage.page';

/**
 * Thumbnail and asset differ in one letter, T or A, and carry the item number, so an expected URL
 * shows which picture of which item was used.
 */
const make = (n: number) => ({ version: '1', type: 'image', kind: 'png', thumbnail: `plumo:image:QmT${n}${'z'.repeat(42)}`, asset: `plumo:image:QmA${n}${'z'.repeat(42)}`, originAssetSize: '10' }) as unknown as TovikItem;

describe('ProfilenftimagePage', () => {
  let bed: SettingsBed<ProfilenftimagePage>;
  let collectibles: FakeCollectibles;
  let queries: number;
  let slots: string[];
  let downloads: string[];
  let download: () => Promise<string>;

  async function open(type: string, cached: TovikItem[] = []): Promise<void> {
    collectibles = new FakeCollectibles();
    // Without a cached list the account has no entry at all, which sends the page to the owner
    // query.
    if (cached.length) collectibles.lists['0xMe'] = cached;
    queries = 0;
    slots = [];
    downloads = [];
    bed = await settingsBed(ProfilenftimagePage, {
      providers: [
        ...nftProviders(new FakeChain(), new FakeIpfs(), collectibles),
        { provide: ActivatedRoute, useValue: { queryParamMap: new BehaviorSubject(convertToParamMap({ type })) } },
        {
          provide: NFTContractHelperService,
          useValue: {
            // Two items of different types, so a filter by type would show up as a list shorter
            // than 2.
            queryOwnerCollectibles: async () => (queries++, [make(1), { ...make(2), type: 'avatar' }]),
            sortData: (l: TovikItem[]) => l,
            // Pages of 8 counted from 0: with 20 cached items, page 2 is slice(16, 24) and holds
            // the last 4, and page 3 is empty.
            loadCollectiblesData: (_l: unknown, page: number) => cached.slice(page * 8, page * 8 + 8),
          },
        },
        { provide: DataHelper, useValue: { setSelsectNftImage: (d: string) => slots.push(`post ${d}`), setClipImage: (d: string) => slots.push(`clip ${d}`) } },
        { provide: FileHelperService, useValue: { getNFTData: (url: string) => (downloads.push(url), download()) } },
      ],
    });
    await bed.page.ionViewWillEnter();
    await bed.settle();
  }

  beforeEach(() => {
    download = async () => 'data:image/png;base64,QQ==';
  });

  it('shows every type from the owner query, without caching it', async () => {
    await open('postImages');
    expect(bed.titleBar.calls).toEqual(['title Select Collectibles', 'back true', 'more']);
    // The cache entry must still be undefined: the page shows the queried items but does not store
    // them.
    expect([queries, bed.page.nftImageList.length, collectibles.lists['0xMe']]).toEqual([1, 2, undefined]);
  });

  it('infinite scroll reads the next pages of the cache and adds nothing already shown', async () => {
    const cached = Array.from({ length: 20 }, (_, i) => make(i));
    await open('postImages', cached);
    expect([queries, bed.page.nftImageList.length]).toEqual([0, 20]);
    await bed.page.loadData(null);
    await bed.page.loadData(null);
    await bed.page.loadData(null);
    // The counter moves on with each of the three loads while the list stays at 20, since those
    // pages hold items already shown.
    expect([bed.page.collectiblesPageNum, bed.page.nftImageList.length]).toEqual([3, 20]);
  });

  it('a post pick downloads the thumbnail and hands back its data', async () => {
    await open('postImages');
    await bed.page.clickItem(make(1));
    // The "plumo:image:" prefix is replaced by the gateway address, and the T in the name proves
    // that the thumbnail was taken, not the asset.
    expect(downloads).toEqual([GATEWAY + 'QmT1zzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzz']);
    expect(slots).toEqual(['post data:image/png;base64,QQ==']);
    expect(bed.native.calls).toEqual(expect.arrayContaining(['showLoading common.waitMoment', 'pop', 'hideLoading']));
  });

  it('a post pick without a picture does nothing; a failed download closes the overlay at once', async () => {
    await open('postImages');
    await bed.page.clickItem({ ...make(1), thumbnail: '' } as TovikItem);
    expect(bed.native.calls.filter((c) => c.startsWith('showLoading'))).toEqual([]);
    download = async () => Promise.reject(new Error('offline'));
    await bed.page.clickItem(make(1));
    // These being the last two calls shows that no "pop" follows: the picker stays open after a
    // failed download.
    expect(bed.native.calls.slice(-2)).toEqual(['showLoading common.waitMoment', 'hideLoading']);
    expect(slots).toEqual([]);
  });

  // The size limit is 5 × 1024 × 1024 = 5242880 bytes, so 5242881 is one byte above it. The size
  // of "10" that make() gives keeps the full picture.
  it.each([
    ['the full picture as a gateway URL', make(3), `clip ${GATEWAY}QmA3zzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzz`],
    ['above 5 MiB its thumbnail', { ...make(3), originAssetSize: '5242881' }, `clip ${GATEWAY}QmT3zzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzz`],
    ['no picture at all, the empty text', { version: '1' }, 'clip '],
  ] as [string, TovikItem, string][])('an avatar pick goes to the crop page with %s', async (_n, item, slot) => {
    await open('');
    await bed.page.clickItem(item);
    // The crop page is opened in the third case too, where the slot receives an empty text. No
    // download is involved on this path.
    expect(bed.native.calls.at(-1)).toBe('forward ["editimage"]');
    expect(slots).toEqual([slot]);
  });
});
