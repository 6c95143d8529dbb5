/*
 * Mounts CollectiblesComponent with stubbed services and checks the rendered groups, the check of
 * orders on sale and the loading of pictures. The stubs read `owner` and `states` at call time and
 * write to `queries` and `pictures`, so a test steers the chain by changing the first two and
 * counts work with the others. `open` covers mounting, the first load and rendering.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { NFTContractHelperService } from '../../../chain/nft-contract-helper.service';
import { NftContractControllerService } from '../../../chain/nft-contract-controller.service';
import { NftPersistenceHelper } from '../../../chain/nft-persistence-helper';
import type { TovikItem } from '../../../chain/tovik-item';
import { DataHelper } from '../../../core/data-helper.service';
import { FileHelperService } from '../../../core/file-helper.service';
import { HttpService } from '../../../core/http.service';
import { IPFSService } from '../../../core/ipfs.service';
import { NativeService } from '../../../core/native.service';
import { MenuService } from '../../../ui/menu.service';
import { FakeViewport } from '../../nft/testing/nft-fakes';
import { CollectiblesComponent } from './collectibles.component';

const ME = '0xMe';
/**
 * The id serves as order id and, with 0x in front, as token id; `states` is keyed by the same
 * order id.
 */
const onSale = (id: string, name: string) =>
  ({ tokenId: `0x${id}`, saleOrderId: id, name, moreMenuType: 'onSale', creator: ME, fixedAmount: '1000000000000000000', quantity: '1', curQuantity: '1' }) as unknown as TovikItem;
/**
 * Both kinds of held item carry the menu type 'created'. The creator alone separates them: ME puts
 * the item under created, another address under owned.
 */
const held = (id: string, name: string, creator: string) =>
  ({ tokenId: `0x${id}`, saleOrderId: null, name, moreMenuType: 'created', creator, fixedAmount: null, quantity: '1', curQuantity: '1' }) as unknown as TovikItem;

describe('CollectiblesComponent', () => {
  let owner: TovikItem[];
  let states: Record<string, string>;
  let queries: number;
  let pictures: string[];

  // Runs after tests without a fake viewport too, where there is nothing to delete.
  afterEach(() => FakeViewport.uninstall());

  beforeEach(() => {
    // Reset before each test, since the tests reassign or fill these shared variables.
    queries = 0;
    pictures = [];
    owner = [onSale('7', 'Fern'), held('8', 'Moss', ME), held('9', 'Sent to me', '0xOther')];
    states = { '7': '1' };
    TestBed.configureTestingModule({
      imports: [CollectiblesComponent],
      providers: [
        provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
        {
          provide: NFTContractHelperService,
          useValue: {
            // The comma expression counts the call and then returns the current `owner`, so a list
            // assigned during a test arrives with the next load.
            queryOwnerCollectibles: async () => (queries++, owner),
            // State '1' is what the component takes as still on sale, and it is the default for
            // orders a test doesn't mention.
            getOrderInfo: async (id: string) => ({ orderId: id, orderState: states[id] ?? '1' }),
          },
        },
        { provide: NftPersistenceHelper, useValue: { getCollectiblesList: () => [], setCollectiblesMap: () => undefined } },
        { provide: NftContractControllerService, useValue: { getAccountAddress: () => ME, transFromWei: (w: string) => String(Number(w) / 1e18) } },
        { provide: DataHelper, useValue: { getZoqUsdPrice: () => '2' } },
        { provide: HttpService, useValue: { getZoqPrice: async () => '2' } },
        { provide: IPFSService, useValue: { getNFTGetUrl: () => 'http://gw/ipfs/' } },
        { provide: FileHelperService, useValue: { getNFTData: async (url: string) => (pictures.push(url), `data:image/png;base64,${btoa(url)}`) } },
        { provide: NativeService, useValue: { navigateForward: async () => true } },
        { provide: MenuService, useValue: {} },
      ],
    });
  });

  async function open() {
    const fixture = TestBed.createComponent(CollectiblesComponent);
    // Set before the first detectChanges, which runs ngOnChanges and so starts the load for this
    // wallet. `loaded` is read only after that; earlier it is the already resolved initial
    // promise. The second detectChanges renders the fetched items.
    fixture.componentRef.setInput('walletAddress', ME);
    fixture.detectChanges();
    await fixture.componentInstance.loaded;
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const group = (name: string) => Array.from(el.querySelectorAll(`[data-test="group-${name}"] .asset-name`)).map((n) => n.textContent?.trim());
    return { c: fixture.componentInstance, fixture, group };
  }

  it('groups the wallet\'s items: made here, on sale, and collected (bought or received)', async () => {
    const { group, fixture } = await open();
    expect([group('created'), group('onSale'), group('owned')]).toEqual([['Moss'], ['Fern'], ['Sent to me']]);
    expect((fixture.nativeElement as HTMLElement).querySelector('[data-test="group-owned"] .col-group-title')?.textContent).toContain('CollectionsPage.collected');
  });

  it('an order on sale that the chain shows bought reloads the list; while all are still on sale nothing is reloaded', async () => {
    const { c, fixture, group } = await open();
    await c.checkOrders();
    // The one query is from opening; an order in state '1' adds none.
    expect(queries).toBe(1);
    // Any state other than '1' makes checkOrders reload. The new `owner` has to be in place before
    // the call, because the reload queries at once, and checkOrders waits for it to end.
    states['7'] = '2';
    owner = [held('8', 'Moss', ME), held('9', 'Sent to me', '0xOther')];
    await c.checkOrders();
    fixture.detectChanges();
    expect(queries).toBe(2);
    expect(group('onSale')).toEqual([]);
  });

  it('the grid loads a picture once its card comes into view, named "profileImg", and sets it on each card of that token', async () => {
    const viewport = new FakeViewport();
    // Installed before the component exists, so that the observer created for the grid is the fake
    // one.
    viewport.install();
    // Each has 3 + 43 = 46 characters, the length of a version 0 IPFS CID.
    const [x, y] = ['QmT' + 'x'.repeat(43), 'QmT' + 'y'.repeat(43)];
    const pictured = (it: TovikItem, cid: string) => ({ ...it, version: '2', data: { thumbnail: `plumo:image:${cid}`, kind: 'png', size: '9' } }) as unknown as TovikItem;
    // Part of a token on sale, the rest still held: two cards of one picture.
    owner = [pictured(onSale('7', 'Fern'), x), pictured(held('7', 'Fern', ME), x), pictured(held('9', 'Sent to me', '0xOther'), y)];
    const { fixture } = await open();
    const el = fixture.nativeElement as HTMLElement;
    const img = (group: string) => el.querySelector<HTMLImageElement>(`[data-test="group-${group}"] .asset-img`)!;
    expect([img('created').id, img('onSale').id, img('owned').id]).toEqual([`${x}-profileImg`, `${x}-profileImg`, `${y}-profileImg`]);
    // The cards are rendered but none has been reported in view, so nothing may be fetched yet.
    expect(pictures).toEqual([]);
    // Only the card on sale is shown, yet the created card has the same CID and should get the
    // picture as well.
    viewport.show(img('onSale'));
    const data = `data:image/png;base64,${btoa(`http://gw/ipfs/${x}`)}`;
    // The download resolves later, hence the polling. The stub encodes the requested URL in the
    // data it returns, so the src proves which URL was loaded.
    await vi.waitFor(() => expect([img('created').getAttribute('src'), img('onSale').getAttribute('src')]).toEqual([data, data]));
    // A single entry for two cards: the shared picture is fetched once.
    expect(pictures).toEqual([`http://gw/ipfs/${x}`]);
    // This card was never shown, so it keeps the placeholder.
    expect(img('owned').getAttribute('src')).toBe('./assets/icon/reserve.svg');
  });
});
