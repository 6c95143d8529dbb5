/*
 * Checks the NFT prompt as a gate in front of the chain actions: what it fills in at the start,
 * which input it refuses and what it passes on. `prompt` builds a component for one menu type and
 * puts the user's input in its fields, then `confirm` is awaited. The stubs record warnings,
 * dismissals and started actions in three lists, so a refusal shows as one warning with the other
 * two empty, and a success as the reverse.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { NftContractControllerService } from '../../chain/nft-contract-controller.service';
import type { TovikItem } from '../../chain/tovik-item';
import { NativeService } from '../../core/native.service';
import { NftActionsService } from './nft-actions.service';
import { NftdialogComponent, NftPromptType } from './nftdialog.component';

/**
 * The two amounts differ on purpose of the checks: 3 is what the limits are measured against, not
 * 5. The price is 2 coins in units of 18 decimals.
 */
const ITEM = { tokenId: '0x01', saleOrderId: '7', fixedAmount: '2000000000000000000', curQuantity: '3', quantity: '5', name: 'Cat' } as unknown as TovikItem;

/** 2^256 - 1 units of 18 decimals: the largest price a contract call carries. */
const MOST = '115792089237316195423570985008687907853269984665640564039457.584007913129639935';

describe('NftdialogComponent', () => {
  let started: string[];
  let warnings: string[];
  let dismissed: unknown[];

  function prompt(menuType: NftPromptType, fields: Partial<NftdialogComponent> = {}): NftdialogComponent {
    const fixture = TestBed.createComponent(NftdialogComponent);
    const c = fixture.componentInstance;
    c.assItem = ITEM;
    c.menuType = menuType;
    // No change detection runs in these tests, so the init hook has to be called by hand, after
    // the item and menu type it works from are set.
    c.ngOnInit();
    // The input goes in after the init hook, which fills in starting values such as the quantity
    // and would otherwise replace it.
    Object.assign(c, fields);
    return c;
  }

  beforeEach(() => {
    started = [];
    warnings = [];
    dismissed = [];
    // The first argument, the item, is left out of the record, so a burn of three reads "burn 3".
    const act = (name: string) => async (...args: unknown[]) => void started.push(`${name} ${args.slice(1).join(' ')}`);
    TestBed.configureTestingModule({
      imports: [NftdialogComponent],
      providers: [
        provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
        { provide: PopoverController, useValue: { dismiss: async (d: unknown) => void dismissed.push(d) } },
        { provide: NativeService, useValue: { toastWarn: async (k: string) => void warnings.push(k) } },
        {
          provide: NftContractControllerService,
          useValue: { transFromWei: (w: string) => String(Number(w) / 1e18), isAddress: (a: string) => /^0x[0-9a-fA-F]{40}$/.test(a), getAccountAddress: () => `0x${'1'.repeat(40)}` },
        },
        { provide: NftActionsService, useValue: { putOnSale: act('putOnSale'), changePrice: act('changePrice'), transfer: act('transfer'), burn: act('burn') } },
      ],
    });
  });

  it('starts with what the wallet holds and the current price', () => {
    // A sale starts with all 3 held items, a burn with just 1, so burning more takes a deliberate
    // change.
    expect(prompt('created').quantity).toBe('3');
    expect(prompt('sale').currentPrice).toBe('2');
    expect(prompt('burn').quantity).toBe('1');
  });

  it.each([
    ['created', { price: '' }, 'MintnftPage.nftFixedAmount'],
    ['created', { price: '0' }, 'common.amountError'],
    ['created', { price: '-1' }, 'common.amountError'],
    ['created', { price: '1e3' }, 'common.amountError'],
    // More units than a contract call carries: for one item, or for all the order's items together.
    ['created', { price: '1' + '0'.repeat(79) }, 'common.amountError'],
    ['sale', { price: '1' + '0'.repeat(79) }, 'common.amountError'],
    ['created', { price: MOST, quantity: '2' }, 'common.amountError'],
    ['created', { price: '1', quantity: '0' }, 'MintnftPage.quantityErrorMsg'],
    ['created', { price: '1', quantity: '1.5' }, 'MintnftPage.quantityErrorMsg'],
    ['created', { price: '1', quantity: '4' }, 'MintnftPage.quantityErrorMsg1'],
    ['sale', { price: '2' }, 'AssetdetailsPage.priceErrorMsg'],
    ['transfer', { address: '' }, 'common.walletAddressDes'],
    ['transfer', { address: '0x12' }, 'common.walletAddressInvalid'],
    ['transfer', { address: `0x${'1'.repeat(40)}` }, 'common.walletAddressDes1'],
  ] as [NftPromptType, Partial<NftdialogComponent>, string][])('%s with %j is refused with %s and nothing starts', async (type, fields, key) => {
    // The limits sit right at the edge: 4 is one more than the 3 held, and a new price of 2 equals
    // the current one. `MOST` for two items is refused although each price fits by itself, because
    // the order carries the total. The last transfer case names the wallet's own address.
    await prompt(type, fields).confirm();
    expect(warnings).toEqual([key]);
    expect(started).toEqual([]);
    expect(dismissed).toEqual([]);
  });

  it.each([
    ['created', { price: ' 12345678.123456789 ', quantity: '3' }, 'putOnSale 12345678.123456789 3'],
    ['sale', { price: '2.5' }, 'changePrice 2.5'],
    ['created', { price: MOST, quantity: '1' }, `putOnSale ${MOST} 1`],
    ['transfer', { address: `0x${'2'.repeat(40)}`, quantity: '2' }, `transfer 0x${'2'.repeat(40)} 2`],
    ['burn', { quantity: '3' }, 'burn 3'],
  ] as [NftPromptType, Partial<NftdialogComponent>, string][])('%s with good input closes and starts the action', async (type, fields, action) => {
    // `MOST` for a single item passes, which fixes the limit as inclusive. The spaces around the
    // first price are gone by the time the action gets it, and its digits are unchanged.
    await prompt(type, fields).confirm();
    expect(warnings).toEqual([]);
    expect(started).toEqual([action]);
    expect(dismissed).toHaveLength(1);
  });
});
