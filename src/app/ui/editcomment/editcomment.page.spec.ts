/*
 * Drives EditCommentPage through its query parameters, lifecycle hooks and DOM, with stubs that
 * append each interesting call to one shared `log`. The variables reset in `beforeEach` decide
 * what the stubs answer: the stored comment, the cached lists, the profile, the avatar and the
 * result of the update. `open()` creates the page and calls its Ionic entry hook by hand, then a
 * test types, saves and compares the log, the DOM or the cached records. The last group fakes the
 * clock to check the delayed focus and the long press.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { DataHelper } from '../../core/data-helper.service';
import { NativeService } from '../../core/native.service';
import { CommentV3 } from '../../core/records';
import { TitleBarService } from '../../shell/titlebar/title-bar.service';
import { VessaVaultController } from '../../vault-data/vessa-vault-controller.service';
import { ViewHelper } from '../view-helper.service';
import { DEFAULT_AVATAR, EditCommentPage, FOCUS_DELAY_MS, LONG_PRESS_MS } from './editcomment.page';

/**
 * Its shortened form, which the name tests expect, is "did:iXy...ex8": the first and last three
 * characters of the part after the second colon.
 */
const ME = 'did:zeltor:iXyYFboFAd2d9VmfqSvppqg1XQxBtX9ex8';
const OWNER = 'did:zeltor:iTWqanUovh3zHfnExGaan4SJAXG3DCZC6j';

/**
 * Builds a new object per call, so a test can hold one record in the store and another in the
 * cache and see which of them was changed.
 */
function comment(over: Partial<CommentV3> = {}): CommentV3 {
  return {
    destDid: OWNER, commentId: 'cm1', channelId: 'ch1', postId: 'p1', refcommentId: 'cm0', content: 'old words', status: 0,
    updatedAt: 1, createdAt: 1, proof: '', memo: '', createrDid: ME, ...over,
  };
}

describe('EditCommentPage', () => {
  let fixture: ComponentFixture<EditCommentPage>;
  let page: EditCommentPage;
  let el: HTMLElement;
  let log: string[];
  let network: number;
  // What the local store answers; null stands for a comment it does not have.
  let stored: CommentV3 | null;
  // Keyed by post id and parent comment id, as in "p1-cm0".
  let cache: Map<string, CommentV3[]>;
  let profile: Promise<unknown>;
  let avatar: Promise<string>;
  // The vault's answer to an update; tests replace it to answer nothing, fail or stay pending.
  let update: (record: CommentV3, text: string) => Promise<CommentV3 | null>;

  async function open(query: Record<string, string>): Promise<void> {
    TestBed.configureTestingModule({
      imports: [EditCommentPage],
      providers: [
        provideIonicAngular({ mode: 'ios' }),
        provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
        { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap(query) } } },
        {
          provide: DataHelper,
          useValue: {
            getSigninData: async () => ({ did: ME }),
            getNetworkStatus: () => network,
            getCommentV3ById: async (postId: string, commentId: string) => {
              log.push(`getCommentV3ById ${postId} ${commentId}`);
              return stored;
            },
            // A missing key gives null, the case in which the page has no cached list to patch.
            getcachedCommentList: (postId: string, ref: string) => cache.get(`${postId}-${ref}`) ?? null,
          },
        },
        {
          provide: NativeService,
          useValue: {
            iGetInnerText: NativeService.prototype.iGetInnerText,
            toastWarn: async (key: string) => void log.push(`toastWarn ${key}`),
            showLoading: async (key: string) => void log.push(`showLoading ${key}`),
            hideLoading: async () => void log.push('hideLoading'),
            handleVessaError: async (_err: unknown, key: string) => void log.push(`handleVessaError ${key}`),
            // The comma expression logs first and then resolves with true.
            pop: async () => (log.push('pop'), true),
          },
        },
        {
          provide: VessaVaultController,
          useValue: {
            getUserProfile: () => profile,
            getUserAvatar: () => avatar,
            updateComment: (record: CommentV3, text: string) => {
              // JSON.stringify makes spaces and line breaks visible in the log, so a trimmed text
              // would not match.
              log.push(`updateComment ${record.commentId} ${JSON.stringify(text)}`);
              return update(record, text);
            },
          },
        },
        {
          provide: TitleBarService,
          useValue: {
            setTitle: (_bar: unknown, title: string) => log.push(`title ${title}`),
            setTitleBarBackKeyShown: (_bar: unknown, shown: boolean) => log.push(`back ${shown}`),
          },
        },
        { provide: ViewHelper, useValue: { createTip: async (name: string) => void log.push(`tip ${name}`) } },
      ],
    });
    TestBed.inject(TranslateService).setTranslation('en', {
      common: { editcomment: 'Edit Comment' },
      CommentlistPage: { editreply: 'Edit Reply' },
      CommentPage: { inputComment: 'Leave a comment' },
      EditCommentPage: { saveChanges: 'Save changes' },
    });
    TestBed.inject(TranslateService).use('en');
    fixture = TestBed.createComponent(EditCommentPage);
    page = fixture.componentInstance;
    // Runs ngOnInit, which reads the query parameters, before the entry hook uses them for the
    // title.
    fixture.detectChanges();
    // No Ionic router outlet runs in this test, so the hook has to be called by hand.
    page.ionViewWillEnter();
    // Lets the sign-in, profile and avatar promises finish before the DOM is refreshed.
    await settle();
    fixture.detectChanges();
    el = fixture.nativeElement as HTMLElement;
  }

  const settle = () => new Promise((r) => setTimeout(r, 0));
  // `content` equals the stored comment's text, so saving without typing counts as unchanged.
  const QUERY = { destDid: OWNER, channelId: 'ch1', postId: 'p1', commentId: 'cm1', refcommentId: 'cm0', createrDid: ME, content: 'old words', titleKey: 'CommentlistPage.editreply' };

  function type(text: string): void {
    const area = el.querySelector('textarea')!;
    area.value = text;
    // ngModel listens for this event; without it `newComment` would keep the old text.
    area.dispatchEvent(new Event('input'));
    fixture.detectChanges();
  }

  async function save(): Promise<void> {
    (el.querySelector('.save') as HTMLButtonElement).click();
    // Runs the whole save when the stubs answer at once; a pending update stays pending after it.
    await settle();
    fixture.detectChanges();
  }

  beforeEach(() => {
    log = [];
    network = 0;
    stored = comment();
    cache = new Map();
    profile = Promise.resolve({ name: 'Alice', resolvedName: '', displayName: '' });
    avatar = Promise.resolve('data:image/png;base64,AA');
    update = async (record, text) => ({ ...record, content: text, status: 2 });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  it('titles itself after its key, shows the back key, the text it was opened with, the user and the button', async () => {
    await open(QUERY);
    // Exactly these two lines: opening the page neither reads the comment from the store nor shows
    // the overlay.
    expect(log).toEqual(['title Edit Reply', 'back true']);
    expect(el.querySelector('textarea')!.value).toBe('old words');
    expect(el.querySelector('.author-name')!.textContent!.trim()).toBe('@Alice');
    expect(el.querySelector('.author-avatar')!.getAttribute('src')).toBe('data:image/png;base64,AA');
    expect(el.querySelector('.save')!.textContent!.trim()).toBe('Save changes');
  });

  it.each([
    ['the short DID when the profile has no name', () => Promise.resolve({ name: '', resolvedName: '', displayName: '' }), () => Promise.resolve(''), '@did:iXy...ex8', DEFAULT_AVATAR],
    ['the resolved name', () => Promise.resolve({ name: '', resolvedName: 'Resolved', displayName: 'D' }), () => Promise.resolve('a.png'), '@Resolved', 'a.png'],
    ['the short DID and the loading picture when both fail', () => Promise.reject(new Error('x')), () => Promise.reject(new Error('y')), '@did:iXy...ex8', './assets/images/loading.svg'],
  ])('shows %s', async (_name, p, a, name, picture) => {
    // The rows hold functions, so a rejected promise is created only when its own test runs and
    // does not lie unhandled since the table was built.
    profile = p();
    avatar = a();
    await open(QUERY);
    // An empty avatar gives the default picture, while a failed call leaves the loading picture in
    // place.
    expect([el.querySelector('.author-name')!.textContent!.trim(), el.querySelector('.author-avatar')!.getAttribute('src')]).toEqual([name, picture]);
  });

  it.each([
    ['offline, first of all', 1, 'old words', 'toastWarn common.connectionError'],
    ['an unchanged text', 0, 'old words', 'toastWarn EditCommentPage.notModifiedYet'],
    ['a text of spaces and line breaks', 0, ' \n\r\n  ', 'toastWarn CommentPage.inputComment'],
  ])('refuses %s', async (_name, status, text, warning) => {
    network = status;
    await open(QUERY);
    // Drops the title and back key lines, so that the log holds only what the save causes.
    log.length = 0;
    // The offline row types the unchanged text, which would be refused as well; that only the
    // connection warning appears proves the order of the checks.
    type(text);
    await save();
    expect(log).toEqual([warning]);
  });

  it('opened with no content, an unchanged save is refused as empty first', async () => {
    // Old and new text are both empty here, so two checks would apply; the one for an empty text
    // wins.
    await open({ ...QUERY, content: '' });
    log.length = 0;
    expect(el.querySelector('textarea')!.value).toBe('');
    await save();
    expect(log).toEqual(['toastWarn CommentPage.inputComment']);
  });

  it('saves a text changed only in its spaces as typed, patches the cached reply list and goes back', async () => {
    const other = comment({ commentId: 'cm2', content: 'untouched' });
    const cached = comment();
    // The key matches the post id and parent id of the stored record, which the page uses to look
    // the list up.
    cache.set('p1-cm0', [other, cached]);
    await open(QUERY);
    log.length = 0;
    // Differs from "old words" only by a space and a line break at the end: enough to count as a
    // change, and not trimmed away.
    type('old words \n');
    await save();
    expect(log).toEqual(['showLoading common.waitMoment', 'getCommentV3ById p1 cm1', 'updateComment cm1 "old words \\n"', 'hideLoading', 'pop']);
    // `cached` is a separate object from the stored record, so this shows that the page wrote into
    // the list entry; its neighbour cm2 keeps its text and status.
    expect([cached.content, cached.status, other.content, other.status]).toEqual(['old words \n', 2, 'untouched', 0]);
  });

  it('a vault that answers nothing still counts as saved; a list that is not cached is left alone', async () => {
    update = async () => null;
    await open(QUERY);
    type('new words');
    await save();
    // No list is cached in this test either, so the patch step finds nothing and the page still
    // goes back.
    expect(log.slice(-2)).toEqual(['hideLoading', 'pop']);
  });

  it.each([
    ['a comment missing from the local store', () => (stored = null)],
    ['a failing vault', () => (update = async () => Promise.reject({ code: 500 }))],
  ])('%s reports, stays open with the text and enables the button again', async (_name, arrange) => {
    // Replaces the store's or the vault's answer; both are read only when the save runs.
    arrange();
    await open(QUERY);
    log.length = 0;
    type('new words');
    await save();
    // `toContain` instead of the full log, because the two rows differ: with no stored comment the
    // vault is not called at all.
    expect(log).toContain('handleVessaError common.editCommentFail');
    expect(log).not.toContain('pop');
    expect(log.at(-1)).toBe('hideLoading');
    // The typed text survives the failure, so the user can save again at once.
    expect([el.querySelector('textarea')!.value, (el.querySelector('.save') as HTMLButtonElement).disabled]).toEqual(['new words', false]);
  });

  it('a second tap while a save runs does nothing', async () => {
    let finish!: (c: CommentV3 | null) => void;
    // Keeps the vault's answer open and hands its resolver to the test, so the save is still
    // running at the second attempt.
    update = () => new Promise((r) => (finish = r));
    await open(QUERY);
    type('new words');
    await save();
    expect((el.querySelector('.save') as HTMLButtonElement).disabled).toBe(true);
    // The disabled button would swallow a click, so the method is called directly to reach its own
    // guard.
    await page.publishComment();
    // Lets the first save finish before counting, so that a late second update would show up too.
    finish(null);
    await settle();
    expect(log.filter((l) => l.startsWith('updateComment')).length).toBe(1);
  });

  describe('with a clock', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    async function openWithClock(): Promise<void> {
      const opening = open(QUERY);
      // `open()` waits on a faked 0 ms timer; advancing the clock by 1 ms lets it finish.
      await vi.advanceTimersByTimeAsync(1);
      await opening;
    }

    it('gives the text area the focus 500 ms after it is created, unless it was left before', async () => {
      await openWithClock();
      // The timer began while the page was being opened, so by now 501 ms have passed.
      await vi.advanceTimersByTimeAsync(FOCUS_DELAY_MS);
      expect(document.activeElement).toBe(el.querySelector('textarea'));
      // Takes the focus away, so that the second half cannot succeed or fail on what the first one
      // left behind.
      (document.activeElement as HTMLElement).blur();

      // `open()` configures the testing module again, which the TestBed refuses once it has
      // created a component, unless it is reset.
      TestBed.resetTestingModule();
      await openWithClock();
      // Leaving at 1 ms cancels the focus timer, so the following 500 ms bring no focus.
      page.ionViewWillLeave();
      await vi.advanceTimersByTimeAsync(FOCUS_DELAY_MS);
      expect(document.activeElement).not.toBe(el.querySelector('textarea'));
    });

    it('a long press on the name shows it whole in a tip; a short one does not', async () => {
      await openWithClock();
      const name = el.querySelector('.author-name')!;
      name.dispatchEvent(new Event('pointerdown'));
      // Released after 250 of 500 ms; the further 500 ms prove that the timer was cancelled and
      // not merely late.
      await vi.advanceTimersByTimeAsync(LONG_PRESS_MS / 2);
      name.dispatchEvent(new Event('pointerup'));
      await vi.advanceTimersByTimeAsync(LONG_PRESS_MS);
      expect(log.filter((l) => l.startsWith('tip'))).toEqual([]);
      name.dispatchEvent(new Event('pointerdown'));
      await vi.advanceTimersByTimeAsync(LONG_PRESS_MS);
      // One tip only, from the second press, with the name as stored and without the "@" shown on
      // the page.
      expect(log.filter((l) => l.startsWith('tip'))).toEqual(['tip Alice']);
    });
  });
});
