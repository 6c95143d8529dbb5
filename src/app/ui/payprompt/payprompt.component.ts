import { Component, Input, OnDestroy, OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { fitsUint256, toUnits } from '../../chain/decimal-units';
import { DataHelper } from '../../core/data-helper.service';
import { Events } from '../../core/events.service';
import { Logger } from '../../core/logger';
import { NativeService } from '../../core/native.service';
import { PopupProvider } from '../../core/popup.provider';
import { ThemeService } from '../../core/theme.service';
import { UtilService } from '../../core/util.service';
import { FeedService } from '../../signin/feed.service';

/** A tip amount: a positive decimal number of ZOQ, at most 18 decimals (the coin's smallest unit). */
const AMOUNT_RE = /^(0|[1-9]\d*)(\.\d{1,18})?$/;

/** Also no more units than a transfer can carry: the wallet could not encode a larger one. */
export function isTipAmount(text: string): boolean {
  return AMOUNT_RE.test(text) && /[1-9]/.test(text) && fitsUint256(toUnits(text));
}

/**
 * The tip prompt: an amount and a memo for the channel's tipping address,
 * sent through the companion wallet's pay request. Closing it with typed
 * input asks first; the dialog's cancel brings the prompt back as it was.
 */
@Component({
  selector: 'app-payprompt',
  templateUrl: './payprompt.component.html',
  styleUrls: ['../../core/dialog.scss', './payprompt.component.scss'],
  imports: [FormsModule, IonButton, IonSpinner, TranslatePipe],
})
export class PaypromptComponent implements OnInit, OnDestroy {
  private static readonly TAG = 'PaypromptComponent';
  private readonly feedService = inject(FeedService);
  private readonly native = inject(NativeService);
  private readonly popup = inject(PopupProvider);
  private readonly events = inject(Events);
  private readonly dataHelper = inject(DataHelper);
  readonly theme = inject(ThemeService);

  @Input() title = 'ChannelsPage.tip';
  @Input() nodeId = '';
  @Input() channelId = '';
  @Input() zoqAddress = '';
  @Input() amount: unknown = '';
  @Input() memo: unknown = '';

  /** Set by Ionic: the popover this prompt is shown in. */
  popover?: HTMLIonPopoverElement;

  amountText = '';
  memoText = '';
  channelName = '';
  sending = false;
  /** The tip the companion app holds now; null once that wait ended. */
  private wait: object | null = null;

  ngOnInit(): void {
    this.amountText = this.amount === null || this.amount === undefined ? '' : String(this.amount);
    this.memoText = this.memo === null || this.memo === undefined ? '' : String(this.memo);
    if (this.nodeId && this.channelId) {
      void this.dataHelper
        .getChannelV3ById(this.nodeId, this.channelId)
        .then((c) => (this.channelName = c?.displayName || c?.name || ''))
        .catch(() => undefined);
    }
  }

  get shownAddress(): string {
    return UtilService.shortenAddress(this.zoqAddress);
  }

  async send(): Promise<void> {
    if (this.sending) return;
    if (!this.zoqAddress) {
      void this.native.toastWarn('common.noZoqAddress');
      return;
    }
    const amount = this.amountText.trim();
    if (!isTipAmount(amount)) {
      void this.native.toastWarn('common.amountError');
      return;
    }
    this.sending = true;
    const wait = (this.wait = {});
    // Once the wait was ended (Cancel, or the prompt closed), the companion app's answer has nobody to tell.
    const current = () => this.wait === wait;
    await this.feedService.pay(
      this.zoqAddress,
      amount,
      this.memoText,
      (reply) => {
        if (!current()) return Logger.log(PaypromptComponent.TAG, 'tip answer after the wait ended');
        const txid = (reply?.result as { txid?: unknown } | undefined)?.txid;
        if (txid) {
          void this.native.toast('common.success');
          void this.close();
        } else {
          // Declined or cancelled in the companion app: nothing was sent, the prompt stays for another try.
          Logger.log(PaypromptComponent.TAG, 'tip declined in the companion app');
          void this.native.toastWarn('common.tipDeclined');
        }
      },
      (error) => {
        if (!current()) return Logger.log(PaypromptComponent.TAG, 'tip failure after the wait ended');
        Logger.warn(PaypromptComponent.TAG, 'tip not sent', error);
        void this.native.toastWarn('common.unknownError');
        void this.close();
      },
    );
    if (!current()) return;
    this.wait = null;
    this.sending = false;
  }

  /** The close button: typed input is not dropped without asking. While the companion app holds the tip, it ends that wait. */
  async cancel(): Promise<void> {
    if (this.sending) {
      this.wait = null;
      this.sending = false;
      await this.close();
      return;
    }
    const typed = { amount: this.amountText, memo: this.memoText };
    await this.close();
    if (!typed.amount && !typed.memo) return;
    await this.popup.showConfirmdialog(this, 'ChannelsPage.tip', 'common.tipDiscard', this.keepTyping(typed), dismissTop(this.popup), '', 'common.confirm', 'common.cancel');
  }

  /** Closed another way (the back key) while waiting: a later answer shows nothing either. */
  ngOnDestroy(): void {
    this.wait = null;
  }

  /** The confirmation's cancel: the prompt opens again with what was typed. */
  private keepTyping(typed: { amount: string; memo: string }) {
    return async (that: PaypromptComponent) => {
      await that.popup.hideAlertPopover();
      that.events.publish('plumo:openPayPrompt', { nodeId: that.nodeId, channelId: that.channelId, zoqAddress: that.zoqAddress, ...typed });
    };
  }

  private async close(): Promise<void> {
    await this.popover?.dismiss().catch(() => undefined);
  }
}

function dismissTop(popup: PopupProvider) {
  return () => popup.hideAlertPopover();
}
