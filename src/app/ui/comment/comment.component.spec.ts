import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { DataHelper } from '../../core/data-helper.service';
import { Events } from '../../core/events.service';
import { NativeService } from '../../core/native.service';
import { CommentV3 } from '../../core/records';
import { VessaVaultController } from '../../vault-data/vessa-vault-controller.service';
import { CommentComponent, DEFAULT_AVATAR, FOCUS_DELAY_MS, LOADING_AVATAR } from './comment.component';

const ME = 'did:zeltor:iXyYFboFAd2d9VmfqSvppqg1XQxBtX9ex8';
const OWNER = 'did:zeltor:iTWqanUovh3zHfnExGaan4SJAXG3DCZC6j';

/**
 * A promise together with the two functions that settle it, so that a test decides when the vault
 * answers.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(reason: unknown): void;
}

function deferred<T>(): Deferred<T> {
  // The `!` is needed because the compiler cannot see that the Promise constructor runs its
  // callback at once, before the return reads both functions.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('CommentComponent', () => {
  let fixture: ComponentFixture<CommentComponent>;
  let sheet: CommentComponent;
  let el: HTMLElement;
  // Calls, outputs and events in the order they happened; a line that a test does not expect makes
  // its `toEqual` fail.
  let log: string[];
  // 0 lets the offline check pass; the refusal test sets 1 and expects the connection warning. No
  // stub is provided for OfflineGuard itself.
  let network: number;
  let signIn: { did: string } | null;
  let avatar: Promise<string>;
  // One entry per vault call: the arguments it received and the handle that settles it.
  let creations: { args: string[]; answer: Deferred<CommentV3 | null> }[];
  // When set, `createComment` throws before any promise exists, unlike a call that rejects later.
  let createThrows: Error | null;

  async function open(inputs: Record<string, string> = {}, ios = false): Promise<void> {
    TestBed.configureTestingModule({
      imports: [CommentComponent],
      providers: [
        provideIonicAngular({ mode: 'ios' }),
        provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
        { provide: Platform, useValue: { is: (name: string) => name === 'ios' && ios } },
        {
          provide: DataHelper,
          useValue: { getNetworkStatus: () => network, getSigninData: async () => signIn },
        },
        {
          provide: NativeService,
          useValue: {
            // The real trimming rule: trim, then line breaks removed.
            iGetInnerText: NativeService.prototype.iGetInnerText,
            // `void` discards the number that `push` returns, so the stub resolves with nothing.
            toastWarn: async (key: string) => void log.push(`toastWarn ${key}`),
            showLoading: async (key: string) => void log.push(`showLoading ${key}`),
            hideLoading: async () => void log.push('hideLoading'),
            // An error without a code leaves an empty place, so the expected strings for those
            // rows have two spaces after "handleVessaError".
            handleVessaError: async (err: { code?: number }, key: string) => void log.push(`handleVessaError ${err?.code ?? ''} ${key}`),
          },
        },
        {
          provide: VessaVaultController,
          useValue: {
            getUserAvatar: () => avatar,
            createComment: (...args: string[]) => {
              // Logged before the possible throw, so a call that fails at once still counts as
              // made.
              log.push('createComment');
              if (createThrows) throw createThrows;
              const answer = deferred<CommentV3 | null>();
              creations.push({ args, answer });
              return answer.promise;
            },
          },
        },
      ],
    });
    TestBed.inject(TranslateService).setTranslation('en', {
      PostdetailPage: { replyingto: 'Replying to' },
      CommentPage: { inputComment: 'Leave a comment', publishComment: 'Post Reply' },
    });
    TestBed.inject(TranslateService).use('en');
    // The event's payload may be a comment or a post; the `in` check narrows the type and logs the
    // id that fits.
    TestBed.inject(Events).subscribe('plumo:getCommentFinish', (c) => log.push(`event ${'commentId' in c ? c.commentId : c.postId}`));
    fixture = TestBed.createComponent(CommentComponent);
    // `inputs` is spread last and wins over the defaults: `open({ refcommentId: 'cm7' })` changes
    // that one input and keeps post p1 in channel ch1.
    for (const [name, value] of Object.entries({ destDid: OWNER, channelId: 'ch1', postId: 'p1', channelName: 'news', ...inputs })) {
      fixture.componentRef.setInput(name, value);
    }
    sheet = fixture.componentInstance;
    // Subscribed before the first change detection, so no emission can be missed.
    sheet.hideComment.subscribe((v) => log.push(`hideComment ${v}`));
    // Runs ngOnInit, which starts both the avatar load and the focus timer.
    fixture.detectChanges();
    el = fixture.nativeElement as HTMLElement;
    // The avatar arrives through promises; waiting here and detecting changes again puts it into
    // the DOM before the test looks.
    await settle();
    fixture.detectChanges();
  }

  // A timer of 0 ms fires after the promise callbacks already queued, so chains made only of
  // resolved promises are finished by then. Under fake timers it waits until the clock is
  // advanced.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  const button = () => el.querySelector('.comment-send') as HTMLButtonElement;

  async function type(text: string): Promise<void> {
    const area = el.querySelector('textarea')!;
    area.value = text;
    // Setting `value` from code fires no event; without this one ngModel would not copy the text
    // into `newComment`.
    area.dispatchEvent(new Event('input'));
    fixture.detectChanges();
  }

  async function send(): Promise<void> {
    button().click();
    await settle();
    fixture.detectChanges();
  }

  // The record the vault answers with; the tests vary its id, text and parent comment.
  function created(commentId: string, content: string, refcommentId = '0'): CommentV3 {
    return { destDid: OWNER, commentId, channelId: 'ch1', postId: 'p1', refcommentId, content, status: 0, createdAt: 9, updatedAt: 9, proof: '', memo: '', createrDid: ME };
  }

  beforeEach(() => {
    log = [];
    network = 0;
    signIn = { did: ME };
    avatar = Promise.resolve('data:image/png;base64,AAAA');
    creations = [];
    createThrows = null;
    // The failure tests provoke errors on purpose; muting the console keeps the test output
    // readable.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  it('shows the header with "Replying to @" and the host\'s name, the placeholder and the send text', async () => {
    await open();
    expect(el.querySelector('.comment-replying')!.textContent!.trim()).toBe('Replying to @news');
    expect(el.querySelector('textarea')!.getAttribute('placeholder')).toBe('Leave a comment');
    expect(el.querySelector('textarea')!.getAttribute('rows')).toBe('6');
    expect(button().textContent!.trim()).toBe('Post Reply');
    expect(el.querySelector('#commentMask')).not.toBeNull();
  });

  it.each([
    ['the signed-in user\'s avatar', () => undefined, 'data:image/png;base64,AAAA'],
    ['nothing for an empty answer', () => (avatar = Promise.resolve('')), null],
    ['the default avatar with nobody signed in', () => (signIn = null), DEFAULT_AVATAR],
    ['the default avatar when the call fails', () => (avatar = Promise.reject(new Error('down'))), DEFAULT_AVATAR],
  ])('shows %s', async (_name, arrange, shown) => {
    // Must run before `open()`, because the sheet asks for the avatar as soon as it is
    // initialised.
    arrange();
    await open();
    // A missing picture and a picture without `src` both read as null, which is what the row with
    // the empty answer expects.
    expect(el.querySelector('.comment-avatar')?.getAttribute('src') ?? null).toBe(shown);
  });

  it('shows the loading picture while the avatar is on its way', async () => {
    // This promise never settles, so the sheet stays in its loading state.
    avatar = new Promise(() => undefined);
    await open();
    expect(el.querySelector('.comment-avatar')!.getAttribute('src')).toBe(LOADING_AVATAR);
  });

  it.each([
    ['no network comes first, even with an empty text', 1, '', 'toastWarn common.connectionError'],
    ['an empty text', 0, '', 'toastWarn CommentPage.inputComment'],
    ['white space and line breaks only', 0, '  \r\n \n\t ', 'toastWarn CommentPage.inputComment'],
  ])('refuses %s', async (_name, status, text, warning) => {
    network = status;
    await open();
    await type(text);
    await send();
    // The warning is the whole log: neither the loading overlay nor the vault was reached.
    expect(log).toEqual([warning]);
  });

  it.each([
    ['a comment on the post', '0'],
    ['a reply to a comment', 'cm7'],
  ])('sends %s exactly as typed, closes, then announces the new comment', async (_name, refcommentId) => {
    await open({ refcommentId });
    await type('  hello\nthere  ');
    await send();
    // The vault's answer is still pending here, so this is the state in the middle of a send.
    expect(button().disabled).toBe(true);
    expect(el.querySelector('.comment-send ion-spinner')).not.toBeNull();
    // Leading and trailing spaces and the line break reach the vault untouched; trimming only
    // decides whether the text is empty.
    expect(creations.map((c) => c.args)).toEqual([[OWNER, 'ch1', 'p1', refcommentId, '  hello\nthere  ']]);

    creations[0].answer.resolve(created('cmNew', '  hello\nthere  ', refcommentId));
    await settle();
    // The order matters: the overlay goes first, then the sheet closes, and the event comes last,
    // when the comment exists and the sheet has asked to be removed.
    expect(log).toEqual(['showLoading common.waitMoment', 'createComment', 'hideLoading', 'hideComment true', 'event cmNew']);
    expect(sheet.clickButton).toBe(false);
  });

  it('sends once while a send runs', async () => {
    await open();
    await type('hi');
    await send();
    // Called directly because the button is disabled by now and would ignore a click; this reaches
    // the guard on `clickButton` itself.
    sheet.sendComment();
    await settle();
    expect(log.filter((l) => l === 'createComment').length).toBe(1);
  });

  it.each([
    ['a rejected call', () => undefined, (d: Deferred<CommentV3 | null>) => d.reject({ code: 403 }), 'handleVessaError 403 common.createCommentFail'],
    ['a call that throws before it returns', () => (createThrows = new Error('no vault')), null, 'handleVessaError  common.createCommentFail'],
    ['a vault that answers nothing', () => undefined, (d: Deferred<CommentV3 | null>) => d.resolve(null), 'handleVessaError  common.createCommentFail'],
  ])('after %s keeps the sheet open with the text and the button enabled', async (_name, arrange, settleCall, report) => {
    await open();
    // Can run after `open()` here, since `createThrows` is read only when the comment is sent.
    arrange();
    await type('my words');
    await send();
    // The row that throws at once passes null: no entry was added to `creations`, so there is
    // nothing to settle.
    if (settleCall) settleCall(creations[0].answer);
    await settle();
    fixture.detectChanges();
    // No "hideComment" and no "event" line: a failed send neither closes the sheet nor announces a
    // comment.
    expect(log).toEqual(['showLoading common.waitMoment', 'createComment', report, 'hideLoading']);
    expect([el.querySelector('textarea')!.value, button().disabled, button().textContent!.trim()]).toEqual(['my words', false, 'Post Reply']);
  });

  it.each([
    ['the mask', '#commentMask'],
    ['the cross', '.comment-close'],
  ])('%s closes the sheet', async (_name, selector) => {
    await open();
    (el.querySelector(selector) as HTMLElement).click();
    // The output emits synchronously, so no waiting is needed after the click.
    expect(log).toEqual(['hideComment true']);
  });

  describe('focus', () => {
    // The clock must be faked before `open()`, or the focus timer would be a real one. Real timers
    // come back afterwards because `settle()` in the other tests depends on them.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    async function openWithClock(): Promise<void> {
      const opening = open();
      // `open()` waits in `settle()` on a faked timer; without this step awaiting it would hang.
      await vi.advanceTimersByTimeAsync(1);
      await opening;
    }

    it('the text area gets the focus 500 ms after opening', async () => {
      await openWithClock();
      const area = el.querySelector('textarea')!;
      // The focus timer started inside `open()`, so 1 + 490 = 491 ms have passed here, and 511 ms
      // after the next step: one check on each side of 500.
      await vi.advanceTimersByTimeAsync(FOCUS_DELAY_MS - 10);
      expect(document.activeElement).not.toBe(area);
      await vi.advanceTimersByTimeAsync(20);
      expect(document.activeElement).toBe(area);
      expect(sheet.setFocusSid).toBeNull();
    });

    it('closing within 500 ms cancels the focus', async () => {
      await openWithClock();
      sheet.hideComponent();
      // The clock now stands at 501 ms, past the moment at which the cancelled timer would have
      // fired.
      await vi.advanceTimersByTimeAsync(FOCUS_DELAY_MS);
      expect(document.activeElement).not.toBe(el.querySelector('textarea'));
    });
  });
});
