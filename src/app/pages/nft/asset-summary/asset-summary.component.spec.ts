/*
 * Renders the summary inside a small host component whose fields feed its inputs, so a test
 * describes a page by patching fields in `render`. What comes out is read in two ways: from the
 * DOM, through `media` and `texts`, and from `bed.native.calls`, the log of copies, toasts and
 * opened links. The owner line is the exception: its `NftOwner` object is driven directly and the
 * fixture is refreshed afterwards.
 */
import { Component } from '@angular/core';
import type { DetailRow } from '../../../chain/nft-details-reader';
import type { VideoIds } from '../../../core/video-ids';
import { NftOwner } from '../../../ui/nft-owner';
import { SettingsBed, settingsBed, texts } from '../../settings/testing/settings-test-bed';
import { AssetSummaryComponent } from './asset-summary.component';

const IDS: VideoIds = { videoId: 'v', sourceId: 's', vgbufferingId: 'b', vgcontrolsId: 'c', vgoverlayplayId: 'o', vgfullscreeId: 'f' };
const ADDRESS = '0x1234567890abcdef1234567890abcdef12345678';

/** A page as the two NFT pages use the summary, with its own footer handed in. */
@Component({
  imports: [AssetSummaryComponent],
  template: `<app-asset-summary [owner]="owner" [ownerAddress]="address" [imageType]="type" [assetUri]="uri" [kind]="kind" [thumbnail]="thumbnail" [videoIdObj]="ids"
    audioId="page-audio" [logo]="logo" [rows]="rows" [copyableRows]="copyable" tokenId="255" [withFooter]="footer"><div class="bid-footer">footer</div></app-asset-summary>`,
})
class HostPage {
  /**
   * DID to name. The owner's stub reads this field at call time, so a patch made by `render`
   * counts as long as it comes before the owner looks the name up. A DID missing here resolves to
   * an empty name.
   */
  names: Record<string, string> = {};
  /**
   * Both stubs come up empty by default: no address has a DID and no DID list is held, so a test
   * gets a DID on the line only by calling `setDid`.
   */
  readonly owner = new NftOwner(
    { getDidFromWalletAddress: async () => null, resolveDidObjectForName: async (did: string) => ({ name: this.names[did] ?? '' }) } as never,
    { getNftDidList: () => null, setNftDidList: () => undefined } as never,
    'test',
  );
  address = ADDRESS;
  type = 'image';
  uri: string | null = 'https://ipfs.test/ipfs/QmPicture';
  kind = '';
  thumbnail = '';
  ids: VideoIds | null = IDS;
  logo = false;
  rows: DetailRow[] = [];
  copyable: ReadonlySet<string> = new Set(['AssetdetailsPage.creator']);
  footer = false;
}

describe('AssetSummaryComponent', () => {
  let bed: SettingsBed<HostPage>;

  // The patch goes onto the page instance after it is built, so it overrides the field defaults;
  // the change detection that follows carries the values into the summary's inputs.
  async function render(patch: Partial<HostPage> = {}, lang: 'en' | 'zh' = 'en'): Promise<void> {
    bed = await settingsBed(HostPage, { lang });
    Object.assign(bed.page, patch);
    bed.fixture.detectChanges();
  }

  // Lists the direct children of the media block in order, as "tag.class" or the bare tag when
  // there is no class. An element that is present but hidden is listed too, so hiding has to be
  // checked separately.
  const media = () => [...bed.el.querySelectorAll('.bid-media > *')].map((e) => (e.className ? `${e.tagName.toLowerCase()}.${e.className}` : e.tagName.toLowerCase()));
  // A long press arrives as a `contextmenu` event. It bubbles, so it may be sent to an inner
  // element while the handler sits on one around it.
  const longPress = (selector: string) => bed.el.querySelector(selector)!.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));

  // The buy page shows the logo over its media, asset details does not; a missing picture leaves its badge and logo.
  it.each([
    ['a picture', { type: 'image' }, ['img.bid-img']],
    ['a picture with the logo', { type: 'image', logo: true }, ['img.bid-img', 'img.bid-logo']],
    ['an avatar with the logo', { type: 'avatar', logo: true }, ['img.bid-img', 'img.bid-badge', 'img.bid-logo']],
    ['an avatar without its picture', { type: 'avatar', uri: '' }, ['img.bid-badge']],
    ['a picture without its reference, with the logo', { type: 'image', uri: '', logo: true }, ['img.bid-logo']],
    ['a video before its poster', { type: 'video', uri: null }, ['img.bid-badge']],
    ['a video with its poster and the logo', { type: 'video', uri: null, thumbnail: 'https://ipfs.test/ipfs/QmPoster', logo: true }, ['img.bid-badge', 'img.bid-logo', 'app-videostyle']],
    ['a video with its poster but no player ids', { type: 'video', uri: null, thumbnail: 'https://ipfs.test/ipfs/QmPoster', ids: null }, ['img.bid-badge']],
    ['an audio item without its file', { type: 'audio', uri: null, logo: true }, ['img.bid-badge', 'img.bid-logo']],
    ['a type no media has', { type: 'document' }, []],
  ] as [string, Partial<HostPage>, string[]][])('%s', async (_name, patch, shown) => {
    await render(patch);
    // The comparison covers order as well as presence: an avatar with the logo must give picture,
    // badge, logo, in that order.
    expect(media()).toEqual(shown);
  });

  it.each([
    ['its data', 'loadeddata', 'audio'],
    ['a failure to load', 'error', 'source'],
  ])('an audio file hides its player behind the loading picture (by theme) until %s', async (_name, event, target) => {
    // Type "audio" together with a non-empty uri is what makes `ngOnChanges` start in the loading
    // state; an audio item without a file never enters it.
    await render({ type: 'audio', uri: 'https://ipfs.test/ipfs/QmSong', kind: 'audio/ogg', logo: true });
    bed.theme.darkMode = true;
    bed.fixture.detectChanges();
    const audio = bed.el.querySelector<HTMLAudioElement>('audio#page-audio')!;
    expect([audio.hidden, audio.querySelector('source')?.getAttribute('type'), bed.el.querySelector('.bid-audio-loading')?.getAttribute('src')])
      .toEqual([true, 'audio/ogg', './assets/images/darkmode/nftloading.gif']);
    // The badge and the logo are held back while the file loads, even though `logo` is true.
    expect(media()).toEqual(['audio', 'img.bid-audio-loading']);
    // These events do not bubble, so each goes to the very element that has to listen for it: the
    // data event to the player, the error to its `source` child. Both end the loading state, so a
    // file that can't be loaded doesn't leave the loading picture up for good.
    bed.el.querySelector(target)!.dispatchEvent(new Event(event));
    bed.fixture.detectChanges();
    expect([audio.hidden, ...media()]).toEqual([false, 'audio', 'img.bid-badge', 'img.bid-logo']);
  });

  it('the rows with a value show in order under their translated label; a long press copies only the copyable ones', async () => {
    // The description is empty and gets no row, so three of these four are drawn.
    const rows = [
      { type: 'AssetdetailsPage.name', details: 'Cat' },
      { type: 'AssetdetailsPage.description', details: '' },
      { type: 'AssetdetailsPage.creator', details: '0xCreator' },
      { type: 'AssetdetailsPage.quantity', details: '3' },
    ];
    await render({ rows });
    expect([...bed.el.querySelectorAll('.bid-row')].map((r) => r.getAttribute('data-row'))).toEqual(['AssetdetailsPage.name', 'AssetdetailsPage.creator', 'AssetdetailsPage.quantity']);
    expect(texts(bed.el, '.bid-row-label')).toEqual(['Name', 'Creator', 'Quantity']);
    // Quantity is pressed first and is not among the copyable rows, so the single copy logged
    // below can only come from the creator row.
    longPress('[data-row="AssetdetailsPage.quantity"] .bid-row-value');
    longPress('[data-row="AssetdetailsPage.creator"] .bid-row-value');
    // The toast is chained on the copy's promise, so it is logged only after pending work has run.
    await bed.settle();
    expect(bed.native.calls).toEqual(['copy 0xCreator', 'toast_trans common.textcopied 3000']);
  });

  it('in Chinese the labels and the explorer link read from the Chinese table', async () => {
    await render({ rows: [{ type: 'AssetdetailsPage.name', details: 'Cat' }] }, 'zh');
    expect([...texts(bed.el, '.bid-row-label'), ...texts(bed.el, '.bid-explorer')]).toEqual(['名称', '在 Tovik 浏览器中查看更多详情']);
  });

  it('without a DID the line shows the address shortened and a long press copies it whole', async () => {
    await render();
    await bed.page.owner.findByAddress(ADDRESS);
    bed.fixture.detectChanges();
    // The first six and the last four characters of the address remain.
    expect(texts(bed.el, '.bid-seller-text')).toEqual(['0x1234...5678']);
    longPress('.bid-seller-text');
    await bed.settle();
    expect(bed.native.calls).toEqual([`copy ${ADDRESS}`, 'toast_trans common.textcopied 3000']);
  });

  it('a DID with a name: the name, a tap shows the DID shortened, and only then a long press copies the DID', async () => {
    await render({ names: { 'did:zeltor:iAbcdefXyz': 'Ann' } });
    bed.page.owner.setDid('did:zeltor:iAbcdefXyz');
    await bed.page.owner.enter();
    bed.fixture.detectChanges();
    expect([texts(bed.el, '.bid-seller-text'), bed.el.querySelectorAll('.bid-did img').length]).toEqual([['Ann'], 2]);
    // While the name is on the line the owner offers no DID to copy, so `copyDid` does nothing and
    // the log stays empty.
    longPress('.bid-did');
    await bed.settle();
    expect(bed.native.calls).toEqual([]);
    (bed.el.querySelector('.bid-did') as HTMLElement).click();
    bed.fixture.detectChanges();
    // The shortened form drops the method name: "did:", then the first three and last three
    // characters of "iAbcdefXyz".
    expect(texts(bed.el, '.bid-seller-text')).toEqual(['did:iAb...Xyz']);
    longPress('.bid-did');
    await bed.settle();
    // The copied text is the identifier alone, without its "did:zeltor:" prefix.
    expect(bed.native.calls).toEqual(['copy iAbcdefXyz', 'toast_trans common.textcopied 3000']);
  });

  it('the explorer link opens the token by its decimal id', async () => {
    await render();
    (bed.el.querySelector('.bid-explorer') as HTMLElement).click();
    // The host binds token id "255", which must end the path in decimal. The pattern leaves the
    // explorer's host open, and the call is logged within the click, so nothing is awaited.
    expect(bed.native.calls.some((c) => /^openUrl https:\/\/.+\/explorer\/collectible\/detail\/255$/.test(c))).toBe(true);
  });

  it.each([
    [false, false],
    [true, true],
  ])('with a footer %s the content leaves room for it (%s); the page\'s footer follows the summary; dark mode darkens the page', async (footer, room) => {
    await render({ footer });
    bed.theme.darkMode = true;
    bed.fixture.detectChanges();
    const summary = bed.el.querySelector('.bid-page')!;
    // The footer handed in must be the next sibling of the summary block, not a child of it; the
    // child list below confirms that.
    expect([summary.classList.contains('with-footer'), summary.classList.contains('dark'), summary.nextElementSibling?.className]).toEqual([room, true, 'bid-footer']);
    expect([...summary.children].map((c) => c.className)).toEqual(['bid-seller', 'bid-media', 'bid-rows', 'bid-explorer']);
  });
});
