/*
 * Opens the app's toasts, loading overlay, dialogs and scanner from small methods and collects
 * outcomes in `log`. The alert, confirm and delete dialogs share one slot, `popover`: the method
 * that opens one stores it there, and its buttons end in `closeDialog`, which notes the choice,
 * dismisses the dialog and empties the slot.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NativeService } from '../native.service';
import { NftloadingComponent } from '../nftloading/nftloading.component';
import { PopupProvider } from '../popup.provider';

/**
 * Taken from what ionicAlert resolves to, so the type follows the provider without an import of
 * its own.
 */
type Popover = Awaited<ReturnType<PopupProvider['ionicAlert']>>;

/**
 * Developer-only page (non-production builds) that drives the notices,
 * overlays and dialogs, so they can be tried and tested in a real browser
 * before the pages that use them exist.
 */
@Component({
  selector: 'app-overlay-check',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton, NftloadingComponent],
  templateUrl: './overlay-check.page.html',
  styles: [`.buttons { display: flex; flex-wrap: wrap; gap: 8px; } .log { white-space: pre-wrap; font-size: 12px; }`],
})
export class OverlayCheckPage {
  readonly native = inject(NativeService);
  private readonly popup = inject(PopupProvider);

  readonly log: string[] = [];
  nftLoading = false;
  /**
   * The comma follows the address without a space, so this text also tries where a link ends.
   */
  readonly postText = 'Read the story at https://news.example.com/story?id=7, then come back.';
  private popover: Popover | null = null;

  successToast(): void {
    void this.native.toast('common.textcopied');
  }

  warningToast(): void {
    void this.native.toastWarn('common.sendFail');
  }

  vaultError(): void {
    void this.native.handleVessaError({ message: 'Forbidden', code: 403 }, 'common.sendFail');
  }

  loading(): void {
    void this.native.showLoading('common.waitMoment', (timedOut) => this.note(`loading dismissed, timed out: ${timedOut}`));
  }

  async alert(): Promise<void> {
    // The page passes itself along and its handlers take it back as `that`, so they reach
    // closeDialog without relying on `this`.
    this.popover = await this.popup.ionicAlert(this, 'common.timeout', 'common.mintTimeoutDesc', (that: OverlayCheckPage) => that.closeDialog('alert ok'), 'tskth.svg');
  }

  async confirm(): Promise<void> {
    this.popover = await this.popup.ionicConfirm(
      this,
      '',
      'common.confirmdeletion',
      (that: OverlayCheckPage) => that.closeDialog('confirm cancel'),
      (that: OverlayCheckPage) => that.closeDialog('confirm ok'),
      '',
    );
  }

  async deleteAccount(): Promise<void> {
    // Here the confirm handler also gets the typed text. The log shows it in quotes, so an empty
    // entry stays visible as delete ok: "".
    this.popover = await this.popup.showDeleteAccountDialog(
      this,
      'ConfirmdialogComponent.deleteAccountTitle',
      'ConfirmdialogComponent.deleteAccountMessage',
      (that: OverlayCheckPage) => that.closeDialog('delete cancel'),
      (that: OverlayCheckPage, typed: string) => that.closeDialog(`delete ok: "${typed}"`),
      './assets/images/signOutDialog.svg',
      'common.yes',
    );
  }

  timeoutAlert(): void {
    // The result is not kept, so closeDialog has no hold on this dialog.
    void this.popup.showSelfCheckDialog('common.mintTimeoutDesc');
  }

  async scan(): Promise<void> {
    // A scan that rejects becomes a log line instead of an unhandled rejection.
    try {
      const result = await this.popup.scan();
      this.note(`scan: ${JSON.stringify(result.data)}`);
    } catch (err) {
      this.note(`scan failed: ${String(err)}`);
    }
  }

  tapText(event: Event): void {
    void this.native.clickUrl(this.postText, event);
  }

  private closeDialog(what: string): void {
    this.note(what);
    // The dismissal is not awaited: the slot is empty at once, and with an empty slot only the
    // note is made.
    void this.popover?.dismiss();
    this.popover = null;
  }

  private note(line: string): void {
    this.log.push(line);
  }
}
