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
import { CollectiblesComponent } from './collectibles.component';

const ME = '0xMe';
const onSale = (id: string, name: string) =>
  ({ tokenId: `0x${id}`, saleOrderId: id, name, moreMenuType: 'onSale', creator: ME, fixedAmount: '1000000000000000000', quantity: '1', curQuantity: '1' }) as unknown as TovikItem;
const held = (id: string, name: string, creator: string) =>
  ({ tokenId: `0x${id}`, saleOrderId: null, name, moreMenuType: 'created', creator, fixedAmount: null, quantity: '1', curQuantity: '1' }) as unknown as TovikItem;

describe('CollectiblesComponent', () => {
  let owner: TovikItem[];
  let states: Record<string, string>;
  let queries: number;

  beforeEach(() => {
    queries = 0;
    owner = [onSale('7', 'Fern'), held('8', 'Moss', ME), held('9', 'Sent to me', '0xOther')];
    states = { '7': '1' };
    TestBed.configureTestingModule({
      imports: [CollectiblesComponent],
      providers: [
        provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
        {
          provide: NFTContractHelperService,
          useValue: {
            queryOwnerCollectibles: async () => (queries++, owner),
            getOrderInfo: async (id: string) => ({ orderId: id, orderState: states[id] ?? '1' }),
          },
        },
        { provide: NftPersistenceHelper, useValue: { getCollectiblesList: () => [], setCollectiblesMap: () => undefined } },
        { provide: NftContractControllerService, useValue: { getAccountAddress: () => ME, transFromWei: (w: string) => String(Number(w) / 1e18) } },
        { provide: DataHelper, useValue: { getZoqUsdPrice: () => '2' } },
        { provide: HttpService, useValue: { getZoqPrice: async () => '2' } },
        { provide: IPFSService, useValue: { getNFTGetUrl: () => 'http://gw/ipfs/' } },
        { provide: FileHelperService, useValue: { getNFTData: async () => '' } },
        { provide: NativeService, useValue: { navigateForward: async () => true } },
        { provide: MenuService, useValue: {} },
      ],
    });
  });

  async function open() {
    const fixture = TestBed.createComponent(CollectiblesComponent);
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
    expect(queries).toBe(1);
    states['7'] = '2';
    owner = [held('8', 'Moss', ME), held('9', 'Sent to me', '0xOther')];
    await c.checkOrders();
    fixture.detectChanges();
    expect(queries).toBe(2);
    expect(group('onSale')).toEqual([]);
  });
});
