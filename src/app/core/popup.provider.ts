import { Injectable, Injector, Type, inject } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { PopoverController } from '@ionic/angular/popover-controller';
import { loadModalController, loadPopoverController } from './ionic/overlay-controllers';
import { DialogCallback } from './dialog-inputs';
import { Logger } from './logger';
import { SCAN_PAGE } from './scan-page.token';
import { ScanPageResult } from './scan-page-result';

type Popover = Awaited<ReturnType<PopoverController['create']>>;

/** The dismissal detail of the scan page. */
export interface ScanDismissal {
  data: ScanPageResult;
  role?: string;
}

const DIALOG_CLASS = 'ConfirmdialogComponent';

/**
 * Opens the app's own dialogs as popovers (alert, confirmation, account
 * deletion, the fixed timeout alert) and the QR scan page as a modal. The
 * dialogs only call the caller's functions; the caller closes them through
 * the popover it got back.
 */
@Injectable({ providedIn: 'root' })
export class PopupProvider {
  private static readonly TAG = 'PopupProvider';
  // The overlays and the dialogs load with the first dialog: the first screen opens none.
  private readonly injector = inject(Injector);
  private readonly scanPage = inject(SCAN_PAGE, { optional: true });

  /** The dialog opened last; cleared as soon as any dialog of the provider starts to close. */
  private popover: Popover | null = null;
  private timeOutAlert: Popover | null = null;

  /** Loads the dialogs' and overlays' code, so the first dialog opens at once, offline too. */
  async warmUp(): Promise<void> {
    await Promise.all([
      import('./alertdialog/alertdialog.component'),
      import('./confirmdialog/confirmdialog.component'),
      import('./delete-account-dialog/delete-account-dialog.component'),
      this.popovers(),
      this.modals(),
    ]);
  }

  ionicAlert(that: unknown, title: string, message: string, okFunction: DialogCallback, imageName: string, okText = 'common.confirm'): Promise<Popover> {
    return this.showalertdialog(that, title, message, okFunction, imageName, okText);
  }

  /** The backdrop does not close the alert: only its button's action can. */
  showalertdialog(that: unknown, title: string, message: string, okFunction: DialogCallback, imageName: string, okText: string): Promise<Popover> {
    return this.open(() => import('./alertdialog/alertdialog.component').then((m) => m.AlertdialogComponent), false, { that, title, message, okText, okFunction, imageName });
  }

  ionicConfirm(
    that: unknown,
    title: string,
    message: string,
    cancelFunction: DialogCallback,
    okFunction: DialogCallback,
    imageName: string,
    okText = 'common.confirm',
    cancelText = 'common.cancel',
  ): Promise<Popover> {
    return this.showConfirmdialog(that, title, message, cancelFunction, okFunction, imageName, okText, cancelText);
  }

  /** A backdrop tap closes the confirmation without calling either action. */
  showConfirmdialog(
    that: unknown,
    title: string,
    message: string,
    cancelFunction: DialogCallback,
    okFunction: DialogCallback,
    imageName: string,
    okText: string,
    cancelText: string,
  ): Promise<Popover> {
    return this.open(() => import('./confirmdialog/confirmdialog.component').then((m) => m.ConfirmdialogComponent), true, { that, title, message, okText, cancelText, okFunction, cancelFunction, imageName });
  }

  /** The dialog asks for the signed-in user's name; the confirm action receives the context object and the name the user typed. */
  showDeleteAccountDialog(
    that: unknown,
    title: string,
    message: string,
    cancelFunction: DialogCallback,
    okFunction: DialogCallback,
    imageName: string,
    okText = 'common.confirm',
    cancelText = 'common.cancel',
  ): Promise<Popover> {
    const props = { that, title, message, okText, cancelText, okFunction, cancelFunction, imageName };
    return this.open(() => import('./delete-account-dialog/delete-account-dialog.component').then((m) => m.DeleteAccountDialogComponent), true, props);
  }

  async hideAlertPopover(): Promise<void> {
    const popover = this.popover;
    if (!popover) return;
    this.popover = null;
    await popover.dismiss();
  }

  /** The fixed "timeout" alert of chain operations; its OK closes the topmost popover. */
  async showSelfCheckDialog(des: string): Promise<Popover> {
    this.timeOutAlert = await this.openAlert(this, 'common.timeout', des, this.timeOutconfirm, 'tskth.svg', 'common.confirm');
    return this.timeOutAlert;
  }

  async timeOutconfirm(that: PopupProvider): Promise<boolean> {
    return (await that.popovers()).dismiss();
  }

  /**
   * Opens the QR scan page and resolves with its dismissal; the data is
   * the page's result, with an empty scannedText when nothing was scanned.
   * Rejects with the failure when the page cannot be opened, and with the
   * empty text when its dismissal cannot be observed (no scan result exists).
   */
  async scan(): Promise<ScanDismissal> {
    if (!this.scanPage) throw new Error('The scan page is not available');
    let modal: Awaited<ReturnType<ModalController['create']>>;
    try {
      const [component, modalController] = await Promise.all([this.scanPage(), this.modals()]);
      modal = await modalController.create({
        mode: 'ios',
        component,
        cssClass: 'transparentBody',
        animated: true,
        showBackdrop: false,
      });
      await modal.present();
    } catch (err) {
      Logger.error(PopupProvider.TAG, 'scan page failed to open', err);
      throw err instanceof Error ? err : new Error(String(err));
    }
    let detail: { data?: ScanPageResult; role?: string };
    try {
      detail = await modal.onDidDismiss<ScanPageResult>();
    } catch (err) {
      Logger.warn(PopupProvider.TAG, 'scan page dismissal lost', err);
      // eslint-disable-next-line no-throw-literal -- the scan's callers are promised the empty text here
      throw '';
    }
    // Closed some other way (back gesture, hardware back): nothing was scanned.
    const data = detail.data ?? { scannedText: '', contentWasScanned: false };
    return { data: { ...data, scannedText: data.scannedText ?? '' }, role: detail.role };
  }

  private openAlert(that: unknown, title: string, message: string, okFunction: DialogCallback, imageName: string, okText: string): Promise<Popover> {
    return this.showalertdialog(that, title, message, okFunction, imageName, okText);
  }

  /**
   * A button tapped while the popover is still animating in would reach the
   * caller before the caller holds the handle its callback closes the dialog
   * with; such a tap is held until the handle has been handed over.
   */
  private open(component: () => Promise<Type<unknown>>, backdropDismiss: boolean, componentProps: Record<string, unknown>): Promise<Popover> {
    let handedOver = false;
    let settle!: (shown: boolean) => void;
    const handed = new Promise<boolean>((resolve) => (settle = resolve));
    const hold = (fn: unknown): unknown => {
      if (typeof fn !== 'function') return fn;
      return function (this: unknown, ...args: unknown[]): unknown {
        if (handedOver) return fn.apply(this, args);
        // A dialog that never showed has no tap to answer.
        return handed.then((shown) => (shown ? fn.apply(this, args) : undefined));
      };
    };
    const props = { ...componentProps };
    for (const name of ['okFunction', 'cancelFunction']) if (name in props) props[name] = hold(props[name]);

    const opened = this.createAndPresent(component, backdropDismiss, props);
    opened.then(
      // The caller's continuation runs in the microtasks after `opened` resolves: release after them.
      () => setTimeout(() => {
        handedOver = true;
        settle(true);
      }, 0),
      (err: unknown) => {
        Logger.warn(PopupProvider.TAG, 'dialog could not be shown', err);
        settle(false);
      },
    );
    return opened;
  }

  private async createAndPresent(load: () => Promise<Type<unknown>>, backdropDismiss: boolean, componentProps: Record<string, unknown>): Promise<Popover> {
    const [popoverController, component] = await Promise.all([this.popovers(), load()]);
    const popover = await popoverController.create({
      mode: 'ios',
      cssClass: DIALOG_CLASS,
      component,
      componentProps,
      ...(backdropDismiss ? {} : { backdropDismiss: false }),
    });
    this.popover = popover;
    void popover.onWillDismiss().then(() => {
      this.popover = null;
    });
    await popover.present();
    return popover;
  }

  private async popovers(): Promise<PopoverController> {
    return loadPopoverController(this.injector);
  }

  private async modals(): Promise<ModalController> {
    return loadModalController(this.injector);
  }
}
