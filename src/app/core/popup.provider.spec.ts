/*
 * Checks how PopupProvider opens, hands over and closes its popovers and the scan modal, using
 * fake overlay controllers in place of Ionic's. Before each test, setUp builds new fakes and a new
 * provider, so gates and errors set on a fake last for one test only. The tests then read the
 * options the provider passed to create and drive the fake overlays by hand. Where an opening or a
 * scan stays pending, settle must run before the test looks at the last overlay, because the
 * provider creates it only after its asynchronous loads.
 */
import { TestBed } from '@angular/core/testing';
import { Component } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { AlertdialogComponent } from './alertdialog/alertdialog.component';
import { ConfirmdialogComponent } from './confirmdialog/confirmdialog.component';
import { DeleteAccountDialogComponent } from './delete-account-dialog/delete-account-dialog.component';
import { PopupProvider } from './popup.provider';
import { SCAN_PAGE } from './scan-page.token';
import { FakeOverlay, FakeOverlayController } from './testing/fake-overlay-controller';

const asFake = (overlay: unknown) => overlay as FakeOverlay;

@Component({ selector: 'app-test-scan', template: '' })
class StubScanPage {}

// The dialogs and overlays load with the first use: a task turn lets their imports resolve.
async function settle(): Promise<void> {
  // A timer turn comes first, since dynamic imports may need more than microtasks; the loop below
  // then drains the promise chains that follow them.
  await new Promise((resolve) => setTimeout(resolve, 0));
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('PopupProvider', () => {
  // Loaded once here, so each test's first dialog resolves its imports within a task turn.
  beforeAll(() =>
    Promise.all([
      import('./alertdialog/alertdialog.component'),
      import('./confirmdialog/confirmdialog.component'),
      import('./delete-account-dialog/delete-account-dialog.component'),
      import('@ionic/angular/popover-controller'),
      import('@ionic/angular/modal-controller'),
    ]),
  );

  let popovers: FakeOverlayController;
  let modals: FakeOverlayController;
  let provider: PopupProvider;
  const owner = { name: 'page' };
  const noop = () => undefined;

  // Pass null, not undefined, to leave SCAN_PAGE unprovided: undefined would bring back the
  // default stub.
  function setUp(scanPage: (() => Promise<unknown>) | null = async () => StubScanPage) {
    popovers = new FakeOverlayController();
    modals = new FakeOverlayController();
    TestBed.configureTestingModule({
      providers: [
        { provide: PopoverController, useValue: popovers },
        { provide: ModalController, useValue: modals },
        ...(scanPage ? [{ provide: SCAN_PAGE, useValue: scanPage }] : []),
      ],
    });
    provider = TestBed.inject(PopupProvider);
  }

  beforeEach(() => setUp());

  describe('dialogs', () => {
    // The table is built while the suite is being described, before beforeEach assigns `provider`,
    // so each row wraps its call in a function. Rows that omit the button texts check the
    // defaults: the first row gives no okText and expects 'common.confirm'.
    it.each([
      [
        'ionicAlert without OK text',
        () => provider.ionicAlert(owner, 'common.timeout', 'common.sendFail', noop, 'finish.gif'),
        AlertdialogComponent,
        false,
        { title: 'common.timeout', message: 'common.sendFail', okText: 'common.confirm', imageName: 'finish.gif' },
      ],
      [
        'ionicConfirm without texts',
        () => provider.ionicConfirm(owner, '', 'common.confirmdeletion', noop, noop, ''),
        ConfirmdialogComponent,
        true,
        { title: '', message: 'common.confirmdeletion', okText: 'common.confirm', cancelText: 'common.cancel', imageName: '' },
      ],
      [
        'showDeleteAccountDialog',
        () =>
          provider.showDeleteAccountDialog(
            owner,
            'ConfirmdialogComponent.deleteAccountTitle',
            'ConfirmdialogComponent.deleteAccountMessage',
            noop,
            noop,
            './assets/images/signOutDialog.svg',
            'common.yes',
          ),
        DeleteAccountDialogComponent,
        true,
        { okText: 'common.yes', cancelText: 'common.cancel', imageName: './assets/images/signOutDialog.svg' },
      ],
    ] as const)('%s opens its dialog in the iOS style', async (_name, open, component, backdropCloses, props) => {
      const popover = await open();
      const options = popovers.last!.options;
      expect(popover).toBe(popovers.last);
      expect(popovers.last!.presented).toBe(true);
      expect(options).toMatchObject({ mode: 'ios', cssClass: 'ConfirmdialogComponent', component });
      // The provider sets backdropDismiss only to turn it off, so a missing option counts as true
      // here.
      expect(options['backdropDismiss'] ?? true).toBe(backdropCloses);
      // The callbacks are left out of the comparison because the provider hands the dialog wrapped
      // versions of them.
      expect(options.componentProps).toMatchObject({ that: owner, ...props });
    });

    // The provider remembers a single popover. Opening `second` replaces `first`, so hiding closes
    // `second` alone.
    it('hideAlertPopover closes the dialog opened last, and nothing once any dialog has started to close', async () => {
      const first = asFake(await provider.ionicConfirm(owner, '', 'a', noop, noop, ''));
      const second = asFake(await provider.ionicConfirm(owner, '', 'b', noop, noop, ''));
      await provider.hideAlertPopover();
      expect([first.dismissed, second.dismissed]).toEqual([false, true]);

      const third = asFake(await provider.ionicConfirm(owner, '', 'c', noop, noop, ''));
      // Closing the older `first` also clears the remembered popover, although that is `third` by
      // now; the hide that follows finds nothing and `third` stays open.
      await first.dismiss();
      await settle();
      await provider.hideAlertPopover();
      expect(third.dismissed).toBe(false);
    });

    it.each([
      ['OK', 'okFunction'],
      ['Cancel', 'cancelFunction'],
    ])('%s tapped during the opening animation reaches the caller once it holds the handle', async (_name, button) => {
      let animationEnds!: () => void;
      // Keeps present() pending until animationEnds is called, which leaves the provider in the
      // middle of opening the dialog.
      popovers.presentGate = new Promise<void>((r) => (animationEnds = r));
      const page: { popover: unknown; seen: unknown[] } = { popover: null, seen: [] };
      const close = (that: typeof page) => that.seen.push(that.popover);
      const opening = (async () => {
        // The page stores the handle only when ionicConfirm resolves, so a callback that ran
        // earlier would see null.
        page.popover = await provider.ionicConfirm(page, '', 'm', close, close, '');
      })();
      await settle();
      const props = popovers.last!.options.componentProps!;
      // The wrapped callback returns a promise at this stage, as the tap is being held; `seen` is
      // therefore still empty on the next line.
      const tap = (props[button] as (that: unknown) => unknown)(page);
      expect(page.seen).toEqual([]);
      animationEnds();
      await opening;
      // The provider releases held taps from a timer, after the microtasks in which the page
      // stores its handle, so this needs its own await after `opening`.
      await tap;
      expect(page.seen).toEqual([popovers.last]);
      // Once handed over, a tap is passed straight on.
      (props[button] as (that: unknown) => unknown)(page);
      // Checked without an await: after the handover the wrapper calls the function synchronously.
      expect(page.seen).toHaveLength(2);
    });

    it('a tap held during an opening that fails is dropped', async () => {
      let animationEnds!: () => void;
      popovers.presentGate = new Promise<void>((r) => (animationEnds = r));
      // Gate and error work together: the tap arrives while the opening is pending, and the
      // opening fails only once the gate is released.
      popovers.presentError = new Error('no overlay');
      const calls: unknown[] = [];
      const opening = provider.ionicAlert(owner, 't', 'm', (that: unknown) => calls.push(that), 'x.svg');
      await settle();
      const tap = (popovers.last!.options.componentProps!['okFunction'] as (that: unknown) => Promise<unknown>)(owner);
      animationEnds();
      await expect(opening).rejects.toThrow('no overlay');
      // The held tap must still settle, or whoever awaits it would hang; it resolves with
      // undefined and the callback is not called.
      await expect(tap).resolves.toBeUndefined();
      expect(calls).toEqual([]);
    });

    it('hideAlertPopover without a dialog does nothing', async () => {
      await expect(provider.hideAlertPopover()).resolves.toBeUndefined();
    });

    it('a popover that cannot be presented rejects the caller', async () => {
      popovers.presentError = new Error('no overlay');
      await expect(provider.ionicAlert(owner, 't', 'm', noop, 'x.svg')).rejects.toThrow('no overlay');
    });
  });

  describe('timeout alert', () => {
    it('opens the fixed alert whose OK closes the topmost popover', async () => {
      const alert = asFake(await provider.showSelfCheckDialog('common.mintTimeoutDesc'));
      const props = popovers.last!.options.componentProps!;
      expect(props['that']).toBe(provider);
      expect(props).toMatchObject({ title: 'common.timeout', message: 'common.mintTimeoutDesc', imageName: 'tskth.svg', okText: 'common.confirm' });
      expect(popovers.last!.options['backdropDismiss']).toBe(false);
      // Calling with an empty object as `this` proves that the action works from its argument
      // alone. The await matters, since the handover timer has not fired yet and the tap is held
      // until it does.
      await (props['okFunction'] as (that: unknown) => Promise<boolean>).call({}, props['that']);
      expect(alert.dismissed).toBe(true);
    });

    it('its OK closes a dialog opened above it first', async () => {
      const alert = asFake(await provider.showSelfCheckDialog('common.mintTimeoutDesc'));
      // Takes the first popover created, because `last` will point at the confirmation opened
      // next.
      const props = popovers.created[0].options.componentProps!;
      const above = asFake(await provider.ionicConfirm(owner, '', 'above', noop, noop, ''));
      // The action dismisses through the controller without naming a popover, so the one on top
      // goes and the alert stays.
      await (props['okFunction'] as (that: unknown) => Promise<boolean>)(props['that']);
      expect([alert.dismissed, above.dismissed]).toEqual([false, true]);
    });
  });

  describe('scan', () => {
    it('opens the scan page as a transparent modal without backdrop', async () => {
      // Not awaited here: scan resolves only after the modal is dismissed, which happens further
      // down.
      const result = provider.scan();
      await settle();
      expect(modals.last!.options).toMatchObject({ mode: 'ios', component: StubScanPage, cssClass: 'transparentBody', animated: true, showBackdrop: false });
      await modals.last!.dismiss({ scannedText: 'plumo://v3/did:zeltor:abc/c1', contentWasScanned: true });
      await expect(result).resolves.toEqual({ data: { scannedText: 'plumo://v3/did:zeltor:abc/c1', contentWasScanned: true }, role: undefined });
    });

    // Data from the page passes through as it is, so the gallery row gains no contentWasScanned
    // flag; the empty result is filled in only when the dismissal carries no data.
    it.each([
      ['the close button', { scannedText: '', contentWasScanned: false }, { scannedText: '', contentWasScanned: false }],
      ['a gallery decode', { scannedText: 'hello' }, { scannedText: 'hello' }],
      ['a dismissal without data', undefined, { scannedText: '', contentWasScanned: false }],
    ])('after %s resolves with %j', async (_name, data, expected) => {
      const result = provider.scan();
      await settle();
      await modals.last!.dismiss(data, 'gesture');
      expect((await result).data).toEqual(expected);
    });

    it('rejects with the failure when the page cannot be shown', async () => {
      modals.createError = new Error('cannot create');
      await expect(provider.scan()).rejects.toThrow('cannot create');
    });

    it('rejects with the empty text when the dismissal cannot be observed', async () => {
      modals.didDismissError = new Error('gone');
      // The provider replaces the 'gone' error with a bare string, so the rejection value itself
      // is compared instead of using toThrow.
      await expect(provider.scan()).rejects.toBe('');
    });

    it('rejects when no scan page is configured', async () => {
      // beforeEach has already injected a provider, and TestBed refuses new configuration after
      // that until it is reset.
      TestBed.resetTestingModule();
      setUp(null);
      await expect(provider.scan()).rejects.toThrow('scan page');
    });
  });
});
