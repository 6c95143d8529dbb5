/*
 * These tests run the real post card in TestBed and compare what it draws, and which events it
 * emits, with fixed expectations. Posts and row views come from two small builders, go onto the
 * card through `render`, and are read back from the DOM by `data-field` and `data-action`
 * selectors. Before each test the fixture, the log of the stubbed native service and the list of
 * opened areas are made anew, so a test may render several times and the later checks see what the
 * earlier steps left. No translations are loaded, so labels appear as their keys.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { NativeService } from '../../core/native.service';
import type { PostV3 } from '../../core/records';
import { ThemeService } from '../../core/theme.service';
import { PostRowMedia, RowMediaDeps } from '../post-row-media';
import { type PostRowCounts, type PostRowParts, type PostRowView, postRowView } from '../post-row-view';
import { PostCardArea, PostCardComponent } from './post-card.component';

const DID = 'did:zeltor:iXyYFboFAd2d9VmfqSvppqg1XQxBtX9ex8';

/**
 * Goes through the real `postRowView`, so the card is tested with the shape lists give it. The
 * spreads come last: a test names just what differs from an empty, unliked row with zero counts.
 */
function view(parts: Partial<PostRowParts> = {}, counts: Partial<PostRowCounts> = {}): PostRowView {
  return postRowView({ channelName: '', owner: '', avatar: '', isPublic: false, ...parts }, { liked: false, likes: 0, comments: 0, ...counts });
}

/**
 * `fields` is spread at the top level, so a `content` passed there replaces the default content
 * whole. That is why tests with a `mediaType` also repeat `version`, `content` and `mediaData`.
 */
function post(content: string, fields: Partial<PostV3> = {}): PostV3 {
  return {
    destDid: DID, channelId: 'c1', postId: 'p1', createdAt: Date.now(), updatedAt: Date.now(), status: 0, type: 'public', tag: '', proof: '', memo: '',
    content: { version: '3.0', content, mediaData: [], mediaType: 0 }, pinStatus: 0, ...fields,
  };
}

describe('PostCardComponent', () => {
  let fixture: ComponentFixture<PostCardComponent>;
  let card: PostCardComponent;
  let el: HTMLElement;
  let native: { urls: string[]; copied: string[]; toasts: string[] };
  let opened: PostCardArea[];

  // Inputs stay on the card between calls: `render({})` redraws with what is there, and an earlier
  // view is kept unless a new one is passed. Plain assignment tells Angular nothing, hence the
  // explicit mark before the check.
  function render(inputs: Partial<PostCardComponent>): void {
    Object.assign(card, { view: card.view ?? view() }, inputs);
    fixture.changeDetectorRef.markForCheck();
    fixture.detectChanges();
  }
  // A missing element and an empty one both read as '', so tests about presence query the element
  // itself. Runs of white space collapse to one space, which makes this unfit for checking spacing
  // or line breaks.
  const shown = (sel: string) => (el.querySelector(sel)?.textContent ?? '').replace(/\s+/g, ' ').trim();

  beforeEach(() => {
    native = { urls: [], copied: [], toasts: [] };
    TestBed.configureTestingModule({
      imports: [PostCardComponent],
      providers: [
        provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
        {
          provide: NativeService,
          useValue: {
            // The stubs record their arguments and resolve with undefined; no browser or clipboard
            // is touched.
            clickUrl: async (url: string) => void native.urls.push(url),
            copyClipboard: async (text: string) => void native.copied.push(text),
            toast_trans: async (key: string) => void native.toasts.push(key),
          },
        },
      ],
    });
    // The card injects this same service instance, so the theme is fixed before the card exists
    // and the icon tests start from light.
    TestBed.inject(ThemeService).darkMode = false;
    fixture = TestBed.createComponent(PostCardComponent);
    card = fixture.componentInstance;
    el = fixture.nativeElement;
    opened = [];
    // `tagTapped` and `retryTapped` are deliberately left without a listener here, because the
    // card behaves differently once they are observed.
    card.opened.subscribe((area) => opened.push(area));
  });

  // The limit and the kept length differ: 240 letters stay whole, while 241 are cut to 180 plus
  // dots. The fourth row is the second one with `cutText` off, which also removes the "full text"
  // button.
  it.each([
    ['a'.repeat(240), true, 'a'.repeat(240), false],
    ['a'.repeat(241), true, 'a'.repeat(180) + '...', true],
    ['é'.repeat(121), true, 'é'.repeat(121) + '...', true], // measure 242: cut, every character kept
    ['a'.repeat(241), false, 'a'.repeat(241), false], // the post page shows it whole
    ['{"text":"from an object"}', true, 'from an object', false],
    // Valid JSON with no text field is the text its author typed (a liked post showed nothing).
    ['{"n":1}', true, '{"n":1}', false],
  ])('text %#: cut in lists only above a measure of 240', (content, cutText, text, more) => {
    render({ post: post(content), cutText });
    expect(shown('[data-field="text"] span.text')).toBe(text);
    expect(el.querySelector('[data-action="fullText"]') !== null).toBe(more);
  });

  // The first row equals its own markup and takes the plain path. The CR LF row has nothing to
  // escape either, but `isPlain` turns down any text holding a carriage return, so the parser gets
  // it and yields one line feed.
  it.each<[string, string, string | null, boolean]>([
    // text, the text drawn, the tapped span's text, whether it went through the sanitizer
    ['two  spaces and ünïcode', 'two  spaces and ünïcode', null, false],
    ['a < b & "c"', 'a < b & "c"', null, true],
    ['see https://example.org/a', 'see https://example.org/a', 'https://example.org/a', true],
    ['line\r\nnext', 'line\nnext', null, true], // the HTML parser's own rewrite of CR LF stays as it was
    ['private \uE000 mark', 'private \uFFFD mark', null, true],
  ])('text %j: drawn as %j, link spans as before, sanitized only when it holds markup', (content, drawn, link, sanitized) => {
    // The sanitizer parses the markup in an inert document of its own.
    const parse = vi.spyOn(DOMParser.prototype, 'parseFromString');
    render({ post: post(content) });
    // Read directly rather than through `shown`, which would fold the double space and the line
    // feed these rows are about.
    const span = el.querySelector('[data-field="text"] span.text') as HTMLElement;
    expect(span.textContent).toBe(drawn);
    expect(span.querySelector('.httpSpan')?.textContent ?? null).toBe(link);
    expect(parse.mock.calls.length > 0).toBe(sanitized);
  });

  // The card remembers its last text row by content string and cut flag, not by post object. The
  // first step would show stale text if it compared posts, since `p` stays the same object there.
  it('a text changed in place or by a new copy of the post is drawn anew, cut or whole by its own measure', () => {
    const p = post('short');
    render({ post: p });
    p.content = { ...p.content, content: 'a'.repeat(241) };
    render({});
    expect([shown('[data-field="text"] span.text'), !!el.querySelector('[data-action="fullText"]')]).toEqual(['a'.repeat(180) + '...', true]);
    render({ post: post('fresh') });
    expect([shown('[data-field="text"] span.text'), !!el.querySelector('[data-action="fullText"]')]).toEqual(['fresh', false]);
  });

  // `tapFullText` emits nothing itself. Without `expandInline` it lets the click bubble to the
  // text, whose tap opens the post; with it the click is stopped and `expanded` turns the cut off,
  // so `opened` keeps its single entry.
  it('"full text" opens the post, or shows the whole text in place where the list asks for that', () => {
    render({ post: post('b'.repeat(300)) });
    (el.querySelector('[data-action="fullText"]') as HTMLElement).click();
    expect(opened).toEqual(['text']);
    render({ expandInline: true });
    (el.querySelector('[data-action="fullText"]') as HTMLElement).click();
    // The click only sets `expanded`; the whole text reaches the DOM at this check.
    fixture.detectChanges();
    expect(opened).toEqual(['text']);
    expect(shown('[data-field="text"] span.text')).toBe('b'.repeat(300));
  });

  it('a tapped link opens the browser; a tag goes to the page that listens, else opens the post', () => {
    render({ post: post('see https://example.org/a and #cats') });
    const spans = el.querySelectorAll<HTMLElement>('[data-field="text"] .httpSpan');
    // The first span is a link and the second a tag; both carry the same class, so the card tells
    // them apart by their text.
    spans[0].click();
    spans[1].click();
    expect([native.urls, opened]).toEqual([['https://example.org/a'], ['text']]);
    const tags: string[] = [];
    // Subscribing is what changes the outcome: `tagTapped.observed` is read at the moment of the
    // tap, so no new render is needed before the same span is clicked again.
    card.tagTapped.subscribe((t) => tags.push(t));
    spans[1].click();
    expect([tags, opened]).toEqual([['#cats'], ['text']]);
  });

  // Status 1 is the deleted post. It loses the dots, yet its menu column must still answer a tap.
  it.each([
    [0, true],
    [2, true],
    [1, false],
  ])('status %s: the menu dots are drawn %s, and the menu column asks for the menu either way', (status, dots) => {
    const menus: unknown[] = [];
    card.menuTapped.subscribe(() => menus.push(1));
    render({ post: post('gone', { status, content: { version: '3.0', content: 'gone', mediaData: [], mediaType: 1 } }), picture: 'data:image/png;base64,AA' });
    expect(el.querySelector('[data-action="menu"] [data-icon]') !== null).toBe(dots);
    (el.querySelector('[data-action="menu"]') as HTMLElement).click();
    expect(menus).toEqual([1]);
  });

  // The post has a picture media type and a picture is passed in, so the deleted status alone has
  // to keep the picture area away.
  it('a deleted post shows the deleted label in place of its text, and no picture', () => {
    render({ post: post('gone', { status: 1, content: { version: '3.0', content: 'gone', mediaData: [], mediaType: 1 } }), picture: 'data:image/png;base64,AA' });
    expect(shown('[data-field="text"]')).toBe('common.deleted');
    expect(el.querySelector('[data-field="picture"]')).toBeNull();
  });

  // Status 0 has no entry in `POST_STATUS_LABELS` and falls back to an empty label.
  it.each([
    [0, ''],
    [2, 'common.edit'],
    [11, 'common.sending'],
    [12, 'common.sendFail'],
  ])('status %s is labelled %j', (status, label) => {
    render({ post: post('x', { status }) });
    expect(shown('[data-field="status"]')).toBe(label);
  });

  it('the header, counts and menu draw from the row view and answer with their events', () => {
    const seen: string[] = [];
    card.channelTapped.subscribe(() => seen.push('channel'));
    card.menuTapped.subscribe(() => seen.push('menu'));
    card.likeTapped.subscribe(() => seen.push('like'));
    card.commentTapped.subscribe(() => seen.push('comment'));
    // A null comment count stands for one not known yet and is drawn as 0.
    render({ post: post('hello'), view: view({ channelName: 'c/news', owner: 'Ann', avatar: 'data:image/png;base64,AA', isPublic: true }, { liked: true, likes: 3, comments: null }) });
    expect([shown('[data-field="channel"]'), shown('[data-field="owner"]'), shown('[data-field="likes"]'), shown('[data-field="comments"]')]).toEqual(['c/news', '@Ann', '3', '0']);
    expect(el.querySelector('[data-field="publicBadge"]')).not.toBeNull();
    expect(el.querySelector('[data-field="avatar"]')!.getAttribute('src')).toBe('data:image/png;base64,AA');
    expect(el.querySelector('[data-field="pinned"]')).toBeNull();
    expect(el.querySelector('[data-action="like"]')!.classList.contains('liked')).toBe(true);
    // The first four taps must not also open the post: after all five clicks `opened` holds one
    // entry, the 'header' from `.lines`.
    for (const sel of ['[data-action="channel"]', '[data-action="menu"]', '[data-action="like"]', '[data-action="commentPost"]', '.lines']) (el.querySelector(sel) as HTMLElement).click();
    expect([seen, opened]).toEqual([['channel', 'menu', 'like', 'comment'], ['header']]);
    // This view replaces the former one whole, so its empty avatar removes the image as well.
    render({ view: view({ pinned: true }), showMenu: false, showActions: false });
    expect([el.querySelector('[data-action="menu"]'), el.querySelector('[data-action="like"]'), el.querySelector('[data-field="avatar"]')]).toEqual([null, null, null]);
    expect(el.querySelector('[data-field="pinned"]')).not.toBeNull();
  });

  // The strip sits inside the picture area, so a tap on Buy must not count as a tap on the post or
  // it would open the post too; `opened` stays empty.
  it("a picture post on sale shows the sale strip with its price under the picture; its Buy answers with buyTapped", () => {
    const buys: unknown[] = [];
    card.buyTapped.subscribe(() => buys.push(1));
    const picturePost = post('', { content: { version: '3.0', content: '', mediaData: [], mediaType: 1 } });
    render({ post: picturePost, view: view({ sale: { price: '12 ZOQ' } }), picture: 'data:image/png;base64,AA' });
    expect(shown('[data-field="picture"] [data-field="sale"] .sale-price')).toBe('12 ZOQ');
    (el.querySelector('[data-action="buy"]') as HTMLElement).click();
    expect([buys, opened]).toEqual([[1], []]);
    // A view without `sale` takes the strip away while the post itself is unchanged.
    render({ view: view() });
    expect(el.querySelector('[data-field="sale"]')).toBeNull();
  });

  const SVG_NS = 'http://www.w3.org/2000/svg';

  // The liked heart is the same file in both themes; the other icons change with the theme alone.
  it.each([
    [false, false, '/assets/images/like.svg', '/assets/images/bubble-line.svg', './assets/images/dots-three-vertical.svg'],
    [true, false, '/assets/images/like-s.svg', '/assets/images/bubble-line.svg', './assets/images/dots-three-vertical.svg'],
    [false, true, '/assets/images/darkmode/like.svg', '/assets/images/darkmode/bubble-line.svg', './assets/images/dots-three-vertical-dark.svg'],
    [true, true, '/assets/images/like-s.svg', '/assets/images/darkmode/bubble-line.svg', './assets/images/dots-three-vertical-dark.svg'],
  ])('liked %s, dark %s: the like, comment and menu icons are %s, %s and %s, drawn inline', (liked, dark, like, comment, more) => {
    TestBed.inject(ThemeService).darkMode = dark;
    render({ post: post('hello'), view: view({}, { liked }) });
    const icons = ['[data-action="like"]', '[data-action="commentPost"]', '[data-action="menu"]'].map((sel) => el.querySelector(`${sel} [data-icon]`)!);
    expect(icons.map((icon) => icon.getAttribute('data-icon'))).toEqual([like, comment, more]);
    // Names alone would not prove a drawn icon: an `svg` element created in the HTML namespace has
    // the right name but renders nothing. The child's namespace is checked for the same reason.
    expect(icons.map((icon) => [icon.namespaceURI, icon.localName, icon.children[0]?.namespaceURI])).toEqual(Array(3).fill([SVG_NS, 'svg', SVG_NS]));
  });

  it('the picture comes from the row media by post key, with its spinner and progress, and a tap on it asks for the big one', async () => {
    // Each vault read waits for the test to answer it.
    const reads: { answer(data: string): void; fail(): void }[] = [];
    // The real row media runs over stubs, and the cast lets the test give just these members.
    // `run` calls the function straight away.
    const media = new PostRowMedia('home', {
      vault: { getV3Data: () => new Promise<string>((answer, fail) => reads.push({ answer, fail: () => fail(new Error('offline')) })) },
      dataHelper: { getPostV3ById: async () => null },
      openViewer: async () => undefined,
      openAlert: async () => undefined,
      openFailedAlert: async () => undefined,
      run: (fn: () => unknown) => fn(),
    } as unknown as RowMediaDeps);
    // A zero timeout runs after the pending promise callbacks, so the media code has gone as far
    // as it can without an answer.
    const settle = () => new Promise((resolve) => setTimeout(resolve));
    // Takes the oldest unanswered read, so reads must be answered in the order they were made.
    const next = async () => {
      await settle();
      return reads.shift()!;
    };
    const pictures: unknown[] = [];
    card.pictureTapped.subscribe(() => pictures.push(1));
    const picture = { kind: 'image', originMediaPath: 'origin@1', thumbnailPath: 'thumb@1', type: 'image/png', size: 1, duration: 0, imageIndex: 0, additionalInfo: null, memo: null };
    const picturePost = post('', { content: { version: '3.0', content: '', mediaData: [picture], mediaType: 1 } });
    render({ post: picturePost, media, placeholders: true });
    expect(el.querySelector('.picture-placeholder')).not.toBeNull();
    expect(el.querySelector('[data-card]')!.id).toBe(media.rowId(picturePost));

    // Kept as a promise and awaited only after the answer: awaiting it here would wait forever, as
    // the read is answered by this test.
    const loaded = media.handlePostImgV2(picturePost);
    (await next()).answer('data:image/png;base64,AA');
    await loaded;
    // The media changes its maps in place and no input changes, so an empty render is enough to
    // show the result.
    render({});
    expect(el.querySelector('img.picture')!.getAttribute('src')).toBe('data:image/png;base64,AA');
    const marks = () => [el.querySelector('[data-field="spinner"]') !== null, el.querySelector('[data-field="progress"]') !== null];
    expect(marks()).toEqual([false, false]);

    // The full picture: the spinner while the cache is asked, the progress while it downloads.
    const big = media.showBigImage(picturePost);
    render({});
    expect(marks()).toEqual([true, false]);
    // An empty answer means the cache has nothing; the media then makes a second read, the
    // download, and the mark changes from spinner to progress.
    (await next()).answer('');
    await settle();
    render({});
    expect(marks()).toEqual([false, true]);
    (await next()).answer('data:image/png;base64,BB');
    await big;
    render({});
    expect([marks(), el.querySelector('img.picture')!.getAttribute('src')]).toEqual([[false, false], 'data:image/png;base64,BB']);
    // The card just reports this tap; starting the big picture, done by hand above, is up to the
    // page.
    (el.querySelector('[data-action="bigImage"]') as HTMLElement).click();
    expect(pictures).toEqual([1]);

    // A picture that cannot be read hides the picture area.
    media.resetMarks();
    const failed = media.handlePostImgV2(picturePost);
    (await next()).fail();
    await failed;
    render({});
    // The post still has its picture type, so it is the media's `imgHidden` mark for this key that
    // makes `isPicture` false.
    expect(el.querySelector('[data-field="picture"]')).toBeNull();
  });

  // Both conditions are needed: status 12 and a listener on `retryTapped`. Sending, status 11,
  // offers no retry even to a page that listens.
  it.each([
    [12, true, true],
    [12, false, false], // a list that cannot retry shows no button
    [0, true, false],
    [11, true, false],
  ])('status %i with a page that retries (%s): retry row %s', (status, listens, row) => {
    const retries: number[] = [];
    // Subscribed before the render, because the card asks whether anyone listens while it draws
    // the row.
    if (listens) card.retryTapped.subscribe(() => retries.push(1));
    render({ post: post('failed', { status }) });
    const button = el.querySelector<HTMLElement>('[data-field="retry"] [data-action="retry"]');
    expect(button !== null).toBe(row);
    button?.click();
    expect(retries).toEqual(row ? [1] : []);
  });

  it('the post page form: the full time below the post instead of the relative one, and a long press copies the text', async () => {
    // Set before the press starts, so the long press timer belongs to the fake clock and no real
    // waiting is needed.
    vi.useFakeTimers();
    try {
      render({ post: post('copy me'), timeText: '2026-12-28 10:00:00', copyOnPress: true, cutText: false });
      // Exactly one time element shows that the full time replaces the header's relative time
      // instead of joining it.
      expect(el.querySelectorAll('[data-field="time"]')).toHaveLength(1);
      expect(shown('[data-field="time"]')).toBe('2026-12-28 10:00:00');
      const text = el.querySelector('[data-field="text"]') as HTMLElement;
      text.dispatchEvent(new PointerEvent('pointerdown', { clientX: 5, clientY: 5 }));
      await vi.advanceTimersByTimeAsync(600);
      text.dispatchEvent(new PointerEvent('pointerup'));
      // Browsers send a click when a held press is released. The card's `pressed` flag swallows
      // that one, so `opened` stays empty.
      text.click();
      // Advancing by 0 lets pending promises run: the toast comes after the awaited copy.
      await vi.advanceTimersByTimeAsync(0);
      expect([native.copied, native.toasts, opened]).toEqual([['copy me'], ['common.textcopied'], []]);
    } finally {
      // Runs even when an expectation fails; a fake clock left behind would stall later tests that
      // wait on timeouts.
      vi.useRealTimers();
    }
  });
});
