/*
 * Renders the grid card in Angular's TestBed and checks the elements it draws for a given item.
 * The tests go through card(), which registers fakes for the chain controller, gateway, file cache
 * and sale prompt, and returns handles on the rendered component. The fakes write into the shared
 * fetched and prompts arrays, which card() empties, so an assertion sees just the latest card's
 * calls. Picture tests also await settle(), because the file cache answers through a promise.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import en from '../../../../assets/i18n/en.json';
import type { TovikItem } from '../../../chain/tovik-item';
import { FileHelperService } from '../../../core/file-helper.service';
import { ThemeService } from '../../../core/theme.service';
import { NFT_PROMPT } from '../nft-prompt.token';
import { FakeChain, FakeIpfs, GATEWAY } from '../testing/nft-fakes';
import { NftContractControllerService } from '../../../chain/nft-contract-controller.service';
import { IPFSService } from '../../../core/ipfs.service';
import { fromUnits } from '../../../chain/decimal-units';
import { AssetitemComponent } from './assetitem.component';

describe('AssetitemComponent', () => {
  let fetched: string[];
  let prompts: string[];

  // Builds one card per testing module, so a second call within the same test needs
  // TestBed.resetTestingModule() first. The controller argument lets a test swap the fake chain
  // for its own wei conversion.
  function card(item: Partial<TovikItem> | null, inputs: Partial<AssetitemComponent> = {}, controller: object = new FakeChain().controller) {
    fetched = [];
    prompts = [];
    TestBed.configureTestingModule({
      imports: [AssetitemComponent],
      providers: [
        provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
        { provide: NftContractControllerService, useValue: controller },
        { provide: IPFSService, useValue: new FakeIpfs() },
        { provide: ThemeService, useValue: { darkMode: false } },
        { provide: FileHelperService, useValue: { getNFTData: async (url: string, name: string, kind: string) => (fetched.push(`${url} ${name} ${kind}`), 'data:image/png;base64,QQ==') } },
        { provide: NFT_PROMPT, useValue: { showNftPrompt: async (_i: TovikItem, title: string, type: string) => void prompts.push(`${title} ${type}`) } },
      ],
    });
    TestBed.inject(TranslateService).setTranslation('en', en);
    const fixture = TestBed.createComponent(AssetitemComponent);
    // Inputs go in before the first detectChanges, since that pass runs ngOnInit, which reads
    // assetItem and isAutoGet once and starts the picture request.
    Object.assign(fixture.componentInstance, { assetItem: item, ...inputs });
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Three zero-delay timer turns let the getNFTData promise and its then handler finish; the
    // closing detectChanges puts the new imgUri into the DOM.
    const settle = async () => {
      for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
      fixture.detectChanges();
    };
    // The text helper gives null for an element that is absent and a string, perhaps empty, for
    // one that is drawn, so toBeNull proves the element is gone.
    return { fixture, el, comp: fixture.componentInstance, settle, text: (sel: string) => el.querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? null };
  }

  // An item on sale with 2 of 3 units left; its price is 2 followed by 18 zeros in wei, which is 2
  // ZOQ.
  const base: Partial<TovikItem> = { version: '1', type: 'image', name: 'Cat', description: 'A cat', quantity: '3', curQuantity: '2', kind: 'png', thumbnail: 'plumo:image:QmTzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzz', asset: 'plumo:image:QmAzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzz', fixedAmount: '2000000000000000000' };

  it('a null item shows the placeholder card with no badge and no buttons', () => {
    const { el } = card(null);
    expect(el.querySelector('.asset-placeholder img')?.getAttribute('src')).toBe('assets/images/loading.png');
    expect(el.querySelectorAll('.asset-badge, .asset-sell, .asset-more').length).toBe(0);
  });

  it('loads its own thumbnail through the file cache and names the element after the cid', async () => {
    const { el, settle } = card(base, { thumbImageName: 'homeImg' });
    await settle();
    expect(fetched).toEqual([`${GATEWAY}QmTzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzz QmTzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzz png`]);
    const img = el.querySelector('.asset-img') as HTMLImageElement;
    expect([img.id, img.getAttribute('src')]).toEqual(['QmTzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzz-homeImg', 'data:image/png;base64,QQ==']);
  });

  it('with isAutoGet the host loads the picture: no request, placeholder kept', async () => {
    const { el, settle } = card(base, { isAutoGet: 'unAuto', thumbImageName: 'profileImg' });
    await settle();
    expect(fetched).toEqual([]);
    const img = el.querySelector('.asset-img') as HTMLImageElement;
    // The id is set even though nothing was requested, so a host that loads the pictures itself
    // can still find the element by cid and suffix.
    expect([img.id, img.getAttribute('src')]).toEqual(['QmTzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzz-profileImg', './assets/icon/reserve.svg']);
  });

  // In these cases ngOnInit has to return before it calls getNFTData, so both the empty fetched
  // list and the initial picture are checked.
  it.each([
    ['a version-2 item without data', { version: '2', data: '' }],
    ['a version-3 item', { version: '3' }],
    ['a bare cid', { thumbnail: 'QmBarezzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzz' }],
  ])('%s keeps the placeholder', async (_name, fields) => {
    const { el, settle } = card({ ...base, ...fields } as Partial<TovikItem>);
    await settle();
    expect(fetched).toEqual([]);
    expect(el.querySelector('.asset-img')?.getAttribute('src')).toBe('./assets/icon/reserve.svg');
  });

  it('an item on sale shows price and USD estimate, no Sell', () => {
    // At a rate of 0.5 the 2 ZOQ come to USD 1.00.
    const { text, el } = card(base, { zoqPrice: '0.5' });
    expect(text('.asset-price')).toBe('2 ZOQ');
    expect(text('.asset-usd')).toBe('≈USD 1.00');
    expect(text('.asset-quantity')).toBe('Quantity: 2/3');
    expect(el.querySelector('.asset-sell')).toBeNull();
  });

  it.each([
    ['1', '0.000000000000000001'],
    ['12345678123456789000000000', '12345678.123456789'],
    ['not wei', ''], // shown as nothing, and the view goes on
  ])('a price of %s wei shows whole as %j, without a wallet', (wei, shown) => {
    // A bare controller with just the conversion shows that pricing needs no wallet. One wei is 18
    // decimal places down; the 26-digit amount splits into 8 whole digits and 18 decimals, whose
    // trailing zeros are dropped.
    const { el } = card({ ...base, fixedAmount: wei }, {}, { transFromWei: (w: string) => fromUnits(w) });
    expect(el.querySelector('.asset-amount')?.textContent).toBe(shown);
  });

  it.each([null, ''])('zoqPrice %j hides the USD line', (zoqPrice) => {
    expect(card(base, { zoqPrice }).text('.asset-usd')).toBeNull();
  });

  it('an item not on sale shows Sell, which opens the sale prompt; one without any price field shows neither', () => {
    // A null fixedAmount means not on sale, and a missing curQuantity falls back to quantity,
    // which gives 3/3.
    const { el, text } = card({ ...base, fixedAmount: null, curQuantity: undefined });
    expect(text('.asset-price')).toBeNull();
    expect(text('.asset-quantity')).toBe('Quantity: 3/3');
    (el.querySelector('.asset-sell') as HTMLElement).click();
    expect(prompts).toEqual(['CollectionsPage.putOnSale created']);
    TestBed.resetTestingModule();
    const rest = { ...base };
    // The key itself is deleted, because showSell tests for its presence with the in operator and
    // a null value would bring Sell back.
    delete rest.fixedAmount;
    const bare = card(rest);
    expect([bare.el.querySelector('.asset-sell'), bare.text('.asset-price')]).toEqual([null, null]);
  });

  it('taps on the picture and the more button reach the host', () => {
    const { el, comp } = card({ ...base, type: 'video' });
    const seen: unknown[] = [];
    comp.clickAssetItem.subscribe((i) => seen.push(i.name));
    comp.clickMore.subscribe((m) => seen.push(m.assetItem.name + ' more'));
    (el.querySelector('.asset-img-box') as HTMLElement).click();
    (el.querySelector('.asset-more') as HTMLElement).click();
    // The entries follow the order of the clicks, and one entry per click shows that the more
    // button does not also trigger the picture's output.
    expect(seen).toEqual(['Cat', 'Cat more']);
    expect(el.querySelector('.asset-badge')?.getAttribute('src')).toBe('assets/images/videoTypeIcon.svg');
  });
});
