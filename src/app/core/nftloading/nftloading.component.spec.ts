/*
 * Renders the loading overlay in Angular's test bed and reads the result from its DOM: texts,
 * spinner picture, progress and where the element sits. A shared `render` sets up the module, the
 * theme and the inputs, so a test passes only what it varies.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { ThemeService } from '../theme.service';
import { NftloadingComponent } from './nftloading.component';

describe('NftloadingComponent', () => {
  function render(inputs: Record<string, unknown>, dark = false): HTMLElement {
    TestBed.configureTestingModule({ imports: [NftloadingComponent], providers: [provideTranslateService({ fallbackLang: 'en', lang: 'en' })] });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', { common: { mintingData: 'NFT Collectible is being created', waitOnChain: 'Waiting for the chain to confirm' } });
    translate.use('en');
    TestBed.inject(ThemeService).darkMode = dark;
    const fixture = TestBed.createComponent(NftloadingComponent);
    // setInput goes before the first detectChanges, so ngOnInit and the first rendering already
    // see the values.
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  it('shows the translated title and text over a mask, with the spinner of the theme', () => {
    const el = render({ loadingTitle: 'common.mintingData', loadingText: 'common.waitOnChain' });
    expect(el.querySelector('.nft-loading-mask')).not.toBeNull();
    expect(el.querySelector('.nft-loading-title')!.textContent).toBe('NFT Collectible is being created');
    expect(el.querySelector('.nft-loading-text')!.textContent).toBe('Waiting for the chain to confirm');
    expect(el.querySelector('img')!.getAttribute('src')).toBe('./assets/images/nftloading.gif');
    expect(el.querySelector('button, ion-button')).toBeNull();
    // A test module that has made a component cannot be configured again, so the second render
    // needs a reset first.
    TestBed.resetTestingModule();
    expect(render({}, true).querySelector('img')!.getAttribute('src')).toBe('./assets/images/darkmode/nftloading.gif');
  });

  it('covers the whole screen from the body, wherever the page placed it, and leaves with the page', () => {
    const el = render({ loadingTitle: 't', loadingText: 'x' });
    expect(el.parentElement).toBe(document.body);
    // The reset destroys the fixture, and ngOnDestroy then takes the element out of the body.
    TestBed.resetTestingModule();
    expect(el.isConnected).toBe(false);
  });

  // Numbers and numeric strings count alike. With '1' and '1' both are set, but a maximum of 1
  // hides the progress; an empty or zero value on either side hides it too.
  it.each([
    ['2', '5', '2/5'],
    [2, 5, '2/5'],
    ['1', '1', null],
    ['3', '', null],
    ['', '5', null],
    ['0', '5', null],
    ['1', '0', null],
  ])('with current %j and maximum %j shows progress %j', (cur, max, shown) => {
    const el = render({ loadingTitle: 't', loadingText: 'x', loadingCurNumber: cur, loadingMaxNumber: max });
    expect(el.querySelector('.nft-loading-progress')?.textContent ?? null).toBe(shown);
  });
});
