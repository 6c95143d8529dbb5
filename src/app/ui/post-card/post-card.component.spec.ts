import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { NativeService } from '../../core/native.service';
import type { PostV3 } from '../../core/records';
import { ThemeService } from '../../core/theme.service';
import { PostRowMedia, RowMediaDeps } from '../post-row-media';
import { PostCardArea, PostCardComponent } from './post-card.component';

const DID = 'did:zeltor:iXyYFboFAd2d9VmfqSvppqg1XQxBtX9ex8';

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

  function render(inputs: Partial<PostCardComponent>): void {
    Object.assign(card, inputs);
    fixture.changeDetectorRef.markForCheck();
    fixture.detectChanges();
  }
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
            clickUrl: async (url: string) => void native.urls.push(url),
            copyClipboard: async (text: string) => void native.copied.push(text),
            toast_trans: async (key: string) => void native.toasts.push(key),
          },
        },
      ],
    });
    TestBed.inject(ThemeService).darkMode = false;
    fixture = TestBed.createComponent(PostCardComponent);
    card = fixture.componentInstance;
    el = fixture.nativeElement;
    opened = [];
    card.opened.subscribe((area) => opened.push(area));
  });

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

  it('"full text" opens the post, or shows the whole text in place where the list asks for that', () => {
    render({ post: post('b'.repeat(300)) });
    (el.querySelector('[data-action="fullText"]') as HTMLElement).click();
    expect(opened).toEqual(['text']);
    render({ expandInline: true });
    (el.querySelector('[data-action="fullText"]') as HTMLElement).click();
    fixture.detectChanges();
    expect(opened).toEqual(['text']);
    expect(shown('[data-field="text"] span.text')).toBe('b'.repeat(300));
  });

  it('a tapped link opens the browser; a tag goes to the page that listens, else opens the post', () => {
    render({ post: post('see https://example.org/a and #cats') });
    const spans = el.querySelectorAll<HTMLElement>('[data-field="text"] .httpSpan');
    spans[0].click();
    spans[1].click();
    expect([native.urls, opened]).toEqual([['https://example.org/a'], ['text']]);
    const tags: string[] = [];
    card.tagTapped.subscribe((t) => tags.push(t));
    spans[1].click();
    expect([tags, opened]).toEqual([['#cats'], ['text']]);
  });

  it('a deleted post shows the deleted label only: no picture, no menu icon, and its menu area still asks for the menu', () => {
    const menus: unknown[] = [];
    card.menuTapped.subscribe(() => menus.push(1));
    render({ post: post('gone', { status: 1, content: { version: '3.0', content: 'gone', mediaData: [], mediaType: 1 } }), picture: 'data:image/png;base64,AA' });
    expect(shown('[data-field="text"]')).toBe('common.deleted');
    expect(el.querySelector('[data-field="picture"]')).toBeNull();
    expect(el.querySelector('[data-action="menu"] [data-icon]')).toBeNull();
    (el.querySelector('[data-action="menu"]') as HTMLElement).click();
    expect(menus).toEqual([1]);
  });

  it.each([
    [0, ''],
    [2, 'common.edit'],
    [11, 'common.sending'],
    [12, 'common.sendFail'],
  ])('status %s is labelled %j', (status, label) => {
    render({ post: post('x', { status }) });
    expect(shown('[data-field="status"]')).toBe(label);
  });

  it('the header, counts and menu draw from the inputs and answer with their events', () => {
    const seen: string[] = [];
    card.channelTapped.subscribe(() => seen.push('channel'));
    card.menuTapped.subscribe(() => seen.push('menu'));
    card.likeTapped.subscribe(() => seen.push('like'));
    card.commentTapped.subscribe(() => seen.push('comment'));
    render({ post: post('hello'), channelName: 'c/news', owner: 'Ann', avatar: 'data:image/png;base64,AA', isPublic: true, liked: true, likes: 3, comments: null });
    expect([shown('[data-field="channel"]'), shown('[data-field="owner"]'), shown('[data-field="likes"]'), shown('[data-field="comments"]')]).toEqual(['c/news', '@Ann', '3', '0']);
    expect(el.querySelector('[data-field="publicBadge"]')).not.toBeNull();
    expect(el.querySelector('[data-action="like"]')!.classList.contains('liked')).toBe(true);
    for (const sel of ['[data-action="channel"]', '[data-action="menu"]', '[data-action="like"]', '[data-action="commentPost"]', '.lines']) (el.querySelector(sel) as HTMLElement).click();
    expect([seen, opened]).toEqual([['channel', 'menu', 'like', 'comment'], ['header']]);
    render({ showMenu: false, showActions: false });
    expect([el.querySelector('[data-action="menu"]'), el.querySelector('[data-action="like"]')]).toEqual([null, null]);
  });

  it.each([
    [false, false, '/assets/images/like.svg', '/assets/images/bubble-line.svg', './assets/images/dots-three-vertical.svg'],
    [true, false, '/assets/images/like-s.svg', '/assets/images/bubble-line.svg', './assets/images/dots-three-vertical.svg'],
    [false, true, '/assets/images/darkmode/like.svg', '/assets/images/darkmode/bubble-line.svg', './assets/images/dots-three-vertical-dark.svg'],
    [true, true, '/assets/images/like-s.svg', '/assets/images/darkmode/bubble-line.svg', './assets/images/dots-three-vertical-dark.svg'],
  ])('liked %s, dark %s: the like, comment and menu icons are %s, %s and %s, drawn inline', (liked, dark, like, comment, more) => {
    TestBed.inject(ThemeService).darkMode = dark;
    render({ post: post('hello'), liked });
    const icons = ['[data-action="like"]', '[data-action="commentPost"]', '[data-action="menu"]'].map((sel) => el.querySelector(`${sel} [data-icon]`)!);
    expect(icons.map((icon) => icon.getAttribute('data-icon'))).toEqual([like, comment, more]);
    expect(icons.map((icon) => [icon.querySelectorAll('svg').length, icon.querySelectorAll('img').length])).toEqual([[1, 0], [1, 0], [1, 0]]);
  });

  it('the picture comes from the row media by post key, with its spinner and progress, and a tap on it asks for the big one', () => {
    const media = new PostRowMedia('home', {} as RowMediaDeps);
    const key = `${DID}-c1-p1`;
    const pictures: unknown[] = [];
    card.pictureTapped.subscribe(() => pictures.push(1));
    const picturePost = post('', { content: { version: '3.0', content: '', mediaData: [], mediaType: 1 } });
    render({ post: picturePost, media, placeholders: true });
    expect(el.querySelector('.picture-placeholder')).not.toBeNull();
    expect(el.querySelector('[data-card]')!.id).toBe(media.rowId(picturePost));
    media.postImgMap[key] = 'data:image/png;base64,AA';
    media.isImgLoading[key] = true;
    media.isImgPercentageLoading[key] = true;
    render({});
    expect(el.querySelector('img.picture')!.getAttribute('src')).toBe('data:image/png;base64,AA');
    expect([el.querySelector('[data-field="spinner"]') !== null, el.querySelector('[data-field="progress"]') !== null]).toEqual([true, true]);
    (el.querySelector('[data-action="bigImage"]') as HTMLElement).click();
    expect(pictures).toEqual([1]);
    media.imgHidden[key] = true;
    render({});
    expect(el.querySelector('[data-field="picture"]')).toBeNull();
  });

  it.each([
    [12, true, true],
    [12, false, false], // a list that cannot retry shows no button
    [0, true, false],
    [11, true, false],
  ])('status %i with a page that retries (%s): retry row %s', (status, listens, row) => {
    const retries: number[] = [];
    if (listens) card.retryTapped.subscribe(() => retries.push(1));
    render({ post: post('failed', { status }) });
    const button = el.querySelector<HTMLElement>('[data-field="retry"] [data-action="retry"]');
    expect(button !== null).toBe(row);
    button?.click();
    expect(retries).toEqual(row ? [1] : []);
  });

  it('the post page form: the full time below the post instead of the relative one, and a long press copies the text', async () => {
    vi.useFakeTimers();
    try {
      render({ post: post('copy me'), timeText: '2026-12-28 10:00:00', copyOnPress: true, cutText: false });
      expect(el.querySelectorAll('[data-field="time"]')).toHaveLength(1);
      expect(shown('[data-field="time"]')).toBe('2026-12-28 10:00:00');
      const text = el.querySelector('[data-field="text"]') as HTMLElement;
      text.dispatchEvent(new PointerEvent('pointerdown', { clientX: 5, clientY: 5 }));
      await vi.advanceTimersByTimeAsync(600);
      text.dispatchEvent(new PointerEvent('pointerup'));
      text.click();
      await vi.advanceTimersByTimeAsync(0);
      expect([native.copied, native.toasts, opened]).toEqual([['copy me'], ['common.textcopied'], []]);
    } finally {
      vi.useRealTimers();
    }
  });
});
