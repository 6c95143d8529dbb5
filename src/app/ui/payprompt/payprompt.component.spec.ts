/*
 * Drives the tip prompt against fakes and checks which amounts it accepts, what it sends, how it
 * reacts to each answer, and how it closes. create() builds a prompt with empty logs, so a test
 * calls it before reading payments, native.calls, dismissed or reopened. The fake pay service
 * takes its outcome from two shared variables: waiting, read when pay is called, and answer, read
 * once waiting has settled. beforeEach resets only answer, so a test that replaces waiting puts it
 * back itself.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { DataHelper } from '../../core/data-helper.service';
import { Events } from '../../core/events.service';
import { NativeService } from '../../core/native.service';
import { PopupProvider } from '../../core/popup.provider';
import { FeedService } from '../../signin/feed.service';
import { FakeNative, FakePopups } from '../../pages/settings/testing/settings-test-bed';
import { PaypromptComponent, isTipAmount } from './payprompt.component';

/** 2^256 - 1 units of 18 decimals: the largest amount a transfer carries. */
const MOST = '115792089237316195423570985008687907853269984665640564039457.584007913129639935';

/**
 * The default tipping address. send() only requires it to be non-empty and passes it on unchanged,
 * so it turns up as it is in payments and in the reopen request.
 */
const TIP = '0x2222222222222222222222222222222222222222';
/**
 * The presence of the err key picks the failure callback, whatever its value; without that key the
 * ok value goes to the success callback.
 */
type PayAnswer = { ok?: unknown; err?: unknown };

describe('PaypromptComponent', () => {
  let native: FakeNative;
  let popups: FakePopups;
  // One "receiver amount memo" string per pay call, so an empty list proves that nothing was sent.
  let payments: string[];
  let answer: PayAnswer;
  let dismissed: number;
  let reopened: unknown[];
  /** The companion app's answer comes once this settles. */
  let waiting: Promise<void> = Promise.resolve();
  // Kept so that a test can render again after a state change, or destroy the prompt as the back
  // key would.
  let shown: ComponentFixture<PaypromptComponent>;

  function create(inputs: Partial<PaypromptComponent> = {}): PaypromptComponent {
    native = new FakeNative();
    popups = new FakePopups();
    // Logged in native.calls next to the toasts, so one list shows both.
    (popups as unknown as { hideAlertPopover: () => Promise<void> }).hideAlertPopover = async () => void native.calls.push('hideAlert');
    payments = [];
    dismissed = 0;
    reopened = [];
    TestBed.configureTestingModule({
      imports: [PaypromptComponent],
      providers: [
        provideIonicAngular({ mode: 'ios' }),
        provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
        { provide: NativeService, useValue: native },
        { provide: PopupProvider, useValue: popups },
        { provide: DataHelper, useValue: { getChannelV3ById: async () => ({ name: 'news', displayName: 'News' }) } },
        {
          provide: FeedService,
          useValue: {
            // A callback runs before the returned promise resolves, so after `await prompt.send()`
            // the outcome is already in the logs.
            pay: async (receiver: string, amount: string, memo: string, onOk: (r: unknown) => void, onErr: (e: unknown) => void) => {
              payments.push(`${receiver} ${amount} ${memo}`);
              await waiting;
              if ('err' in answer) onErr(answer.err);
              else onOk(answer.ok);
            },
          },
        },
      ],
    });
    // Takes the place of whoever opens the prompt again. The injector exists only after
    // configureTestingModule, and the listener has to be there before a test runs the dialog's
    // cancel.
    TestBed.inject(Events).subscribe('plumo:openPayPrompt', (req) => reopened.push(req));
    const fixture = TestBed.createComponent(PaypromptComponent);
    shown = fixture;
    const prompt = fixture.componentInstance;
    // Assigned before the first detectChanges, because ngOnInit runs there and copies amount and
    // memo into the text fields. `inputs` is spread last, so a test can override the defaults.
    Object.assign(prompt, { nodeId: 'did:zeltor:iOwner', channelId: 'c1', zoqAddress: TIP, ...inputs });
    prompt.popover = { dismiss: async () => (dismissed++, true) } as unknown as HTMLIonPopoverElement;
    fixture.detectChanges();
    return prompt;
  }

  // Unless a test sets its own answer, the tip counts as sent.
  beforeEach(() => (answer = { ok: { result: { txid: '0xtx' } } }));

  // '0' and '0.0' fit the number pattern but fail for want of a digit from 1 to 9. MOST with its
  // last digit raised from 5 to 6 is exactly 2^256 units, one too many; a 1 with 79 zeros also
  // fits the pattern and fails on size alone.
  it.each([
    ['1', true], ['0.5', true], ['12345678.123456789', true], ['0.000000000000000001', true],
    ['', false], ['0', false], ['0.0', false], ['01', false], ['1.', false], ['-1', false], ['1e3', false], ['abc', false], ['0.0000000000000000001', false],
    // No more units than a uint256 holds: the wallet cannot encode more.
    [MOST, true], [MOST.replace(/5$/, '6'), false], ['1' + '0'.repeat(79), false],
  ])('"%s" is a tip amount: %s', (text, ok) => expect(isTipAmount(text)).toBe(ok));

  it('sends the typed amount as written, with the memo, to the tipping address; a transaction id closes it with success', async () => {
    const prompt = create();
    // ngOnInit starts the channel lookup without waiting for it; one timer turn lets it settle.
    await new Promise((r) => setTimeout(r, 0));
    expect(prompt.channelName).toBe('News');
    // The spaces are trimmed before the check and the payment. The digits stay text all the way,
    // so no rounding can change them.
    prompt.amountText = ' 12345678.123456789 ';
    prompt.memoText = 'thanks';
    await prompt.send();
    expect(payments).toEqual([`${TIP} 12345678.123456789 thanks`]);
    expect(native.calls).toEqual(['toast common.success']);
    expect(dismissed).toBe(1);
  });

  // The last column is how often the prompt closes. A refusal arrives through the success callback
  // with an empty or null txid and leaves the prompt open; a failed request closes it.
  it.each([
    ['no transaction id (refused in the wallet)', { ok: { result: { txid: null, status: 'cancelled' } } }, 'toastWarn common.tipDeclined', 0],
    ['a refusal with the refusal code and no transaction id', { ok: { result: { txid: '', code: 4001, message: 'Daily spending limit reached' } } }, 'toastWarn common.tipDeclined', 0],
    ['a failed request', { err: new Error('no companion') }, 'toastWarn common.unknownError', 1],
  ] as [string, PayAnswer, string, number][])('%s: %s, nothing shown as done', async (_name, given, notice, closes) => {
    answer = given;
    const prompt = create();
    prompt.amountText = '1';
    prompt.memoText = 'thanks';
    await prompt.send();
    expect(native.calls).toEqual([notice]);
    expect(dismissed).toBe(closes);
    expect(prompt.sending).toBe(false);
    // A refusal keeps what was typed for another try.
    if (!closes) expect([prompt.amountText, prompt.memoText]).toEqual(['1', 'thanks']);
  });

  it('while the companion app holds the request, the prompt says to confirm there', async () => {
    let answerNow: () => void = () => undefined;
    // Replaced before send(), since pay picks the promise up when called. The executor runs at
    // once, so answerNow is already the resolver on the next line.
    waiting = new Promise((r) => (answerNow = r));
    const prompt = create();
    prompt.amountText = '1';
    const sent = prompt.send();
    // send() runs without a pause up to the fake's wait, so `sending` is already true for this
    // render.
    shown.detectChanges();
    const text = () => (shown.nativeElement as HTMLElement).querySelector('[data-test="pay-waiting"]')?.textContent?.trim();
    expect(text()).toBe('common.confirmInCompanion');
    answerNow();
    await sent;
    shown.detectChanges();
    // undefined means that the element is gone; an empty one would give ''.
    expect(text()).toBeUndefined();
    waiting = Promise.resolve();
  });

  it.each([
    ['the tip sent', { ok: { result: { txid: '0xtx' } } }, 'Cancel', true],
    ['the tip declined', { ok: { result: { txid: null, status: 'cancelled' } } }, 'Cancel', true],
    ['a failure', { err: new Error('no companion') }, 'Cancel', true],
    ['the tip sent', { ok: { result: { txid: '0xtx' } } }, 'the back key', false],
  ] as [string, PayAnswer, string, boolean][])('while the companion app holds the tip, %s after %s shows nothing: that ended the wait', async (_name, late, how, button) => {
    // Each case ends the wait first and lets the answer in afterwards. The wait token no longer
    // matches by then, so both callbacks only log.
    let answerNow: () => void = () => undefined;
    waiting = new Promise((r) => (answerNow = r));
    answer = late;
    const prompt = create();
    prompt.amountText = '1';
    const sent = prompt.send();
    shown.detectChanges();
    const cancel = (shown.nativeElement as HTMLElement).querySelector('[data-test="pay-cancel"]')!;
    // The button has to stay usable during the wait, as it is the way to end it; both ways of
    // marking it disabled are checked.
    expect(cancel.hasAttribute('disabled') || cancel.getAttribute('aria-disabled') === 'true').toBe(false);
    if (button) {
      await prompt.cancel();
      // No "discard?" question: the user already chose to stop.
      expect([dismissed, popups.dialogs.length, prompt.sending]).toEqual([1, 0, false]);
    } else {
      // Destroying runs ngOnDestroy, which ends the wait without dismissing the popover; that is
      // why dismissed stays 0 in this case.
      shown.destroy();
    }
    answerNow();
    await sent;
    // One more turn, so that a toast or a close started by the late answer would show up in the
    // logs.
    await new Promise((r) => setTimeout(r, 0));
    expect(native.calls).toEqual([]);
    expect(dismissed).toBe(button ? 1 : 0);
    // Ending the wait does not take the request back: it went out once and is not repeated.
    expect(payments).toHaveLength(1);
    waiting = Promise.resolve();
  });

  // Each case breaks one condition and keeps the other valid, so the warning can come from that
  // check alone.
  it.each([
    ['a wrong amount', { amountText: '1.2.3' }, 'toastWarn common.amountError'],
    ['no tipping address', { zoqAddress: '', amountText: '1' }, 'toastWarn common.noZoqAddress'],
  ] as [string, Partial<PaypromptComponent>, string][])('%s: its warning, nothing sent', async (_name, fields, notice) => {
    const prompt = create();
    Object.assign(prompt, fields);
    await prompt.send();
    expect(payments).toEqual([]);
    expect(native.calls).toEqual([notice]);
  });

  it('closing with typed input asks first; its cancel brings the prompt back with what was typed', async () => {
    const prompt = create({ amount: '2', memo: 'hi' } as Partial<PaypromptComponent>);
    expect([prompt.amountText, prompt.memoText]).toEqual(['2', 'hi']);
    // The prompt closes before the question appears, so dismissed is 1 whatever the user then
    // picks.
    await prompt.cancel();
    expect(dismissed).toBe(1);
    const dialog = popups.last();
    expect([dialog.kind, dialog.message]).toEqual(['confirm', 'common.tipDiscard']);
    // The callback gets the component as its argument and reads the popup, the events and the ids
    // from it.
    await dialog.cancel!(dialog.that);
    expect(reopened).toEqual([{ nodeId: 'did:zeltor:iOwner', channelId: 'c1', zoqAddress: TIP, amount: '2', memo: 'hi' }]);
  });

  it('closing without input just closes; the discard button only closes the question', async () => {
    const empty = create();
    await empty.cancel();
    expect([dismissed, popups.dialogs.length]).toEqual([1, 0]);
    // A test module that has created a component cannot be configured again, so it is reset before
    // the second create(), which also starts new logs.
    TestBed.resetTestingModule();
    const typed = create({ amount: '3' } as Partial<PaypromptComponent>);
    await typed.cancel();
    const dialog = popups.last();
    await dialog.ok(dialog.that);
    expect(native.calls).toEqual(['hideAlert']);
    expect(reopened).toEqual([]);
  });
});
