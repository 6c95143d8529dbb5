/*
 * Runs the avatar picker page against fakes for the chain, the collectible cache and the file
 * helper. A test may first replace `queryAnswer`, then calls `open`, which builds the page and
 * enters it; after that the test reads the page, the cache and the recorded `queries` and `clip`.
 */
import type { TovikItem } from '../../../chain/tovik-item';
import { NFTContractHelperService } from '../../../chain/nft-contract-helper.service';
import { DataHelper } from '../../../core/data-helper.service';
import { FileHelperService } from '../../../core/file-helper.service';
import { SettingsBed, settingsBed } from '../../settings/testing/settings-test-bed';
import { FakeChain, FakeCollectibles, FakeIpfs, nftProviders } from '../testing/nft-fakes';
import { NftavatarlistPage } from './nftavatarlist.page';

/**
 * A png of size 10 shows its thumbnail QmT as the tile but hands back QmA when picked, so the two
 * references can't be confused.
 */
const AVATAR = { version: '1', type: 'avatar', kind: 'png', thumbnail: 'plumo:image:QmT', asset: 'plumo:image:QmA', originAssetSize: '10', orderCreateTime: 1 } as unknown as TovikItem;
/**
 * Differs from AVATAR in `type`, which the page must filter on.
 */
const IMAGE = { ...AVATAR, type: 'image', thumbnail: 'plumo:image:QmI' } as TovikItem;

describe('NftavatarlistPage', () => {
  let bed: SettingsBed<NftavatarlistPage>;
  let collectibles: FakeCollectibles;
  let queries: string[];
  let clip: string[];
  // Called at query time, so a replacement must be set before `open`.
  let queryAnswer: () => Promise<TovikItem[]>;

  async function open(cached: TovikItem[] = []): Promise<void> {
    const chain = new FakeChain();
    collectibles = new FakeCollectibles();
    // The cache key is the owner plus "_avatar"; with no cached items the key stays unset.
    if (cached.length) collectibles.lists['0xMe_avatar'] = cached;
    queries = [];
    clip = [];
    const providers = nftProviders(chain, new FakeIpfs(), collectibles);
    // The fake `sortData` reverses a copy, which makes a skipped sort visible in the order.
    bed = await settingsBed(NftavatarlistPage, {
      providers: [
        ...providers,
        {
          provide: NFTContractHelperService,
          useValue: { queryOwnerCollectibles: (o: string) => (queries.push(o), queryAnswer()), sortData: (l: TovikItem[]) => [...l].reverse() },
        },
        { provide: DataHelper, useValue: { setClipImage: (r: string) => clip.push(r) } },
        { provide: FileHelperService, useValue: { getNFTData: async () => 'data:image/png;base64,QQ==' } },
      ],
    });
    await bed.page.ionViewWillEnter();
    await bed.settle();
  }

  // Restores the default answer, so the rejecting query of one test can't reach the next.
  beforeEach(() => {
    queryAnswer = async () => [AVATAR, IMAGE];
  });

  it('an empty cache queries the owner and keeps the avatars only, cached under "_avatar"', async () => {
    await open();
    expect(bed.titleBar.calls).toEqual(['title Collectible Avatar', 'back true', 'more']);
    expect(queries).toEqual(['0xMe']);
    expect(bed.page.nftAvatarList).toEqual([AVATAR]);
    expect(collectibles.lists['0xMe_avatar']).toEqual([AVATAR]);
    expect(bed.page.isLoading).toBe(false);
    // The tile id is cid, kind, size and page suffix joined by "-"; NftTileLoader splits it to get
    // the first two.
    expect(bed.el.querySelector('[id="QmT-png-10-nftavatarlistPage"] img')?.id).toBe('nftavatarlistPage-avatar-QmT');
  });

  it('a cached list is shown sorted without a query', async () => {
    await open([AVATAR, { ...AVATAR, thumbnail: 'plumo:image:Qm2' } as TovikItem]);
    expect(queries).toEqual([]);
    expect(bed.page.nftAvatarList.map((i) => i.thumbnail)).toEqual(['plumo:image:Qm2', 'plumo:image:QmT']);
  });

  it('a failed query hides the loading row and keeps the list', async () => {
    // `open` awaits the enter hook, so a rejection escaping the page would fail here too.
    queryAnswer = async () => Promise.reject(new Error('offline'));
    await open();
    expect([bed.page.isLoading, bed.page.nftAvatarList]).toEqual([false, []]);
  });

  it('a tap hands back the full reference with its prefix and goes back', async () => {
    await open();
    bed.page.clickItem(AVATAR);
    expect(clip).toEqual(['plumo:image:QmA']);
    expect(bed.native.calls).toContain('pop');
  });
});
