import { DOCUMENT, Injectable, Injector, inject } from '@angular/core';
import { loadModalController, loadPopoverController } from '../core/ionic/overlay-controllers';
import { TranslateService } from '@ngx-translate/core';
import { Logger } from '../core/logger';
import { ThemeService } from '../core/theme.service';
import { TitleBarComponent } from '../shell/titlebar/title-bar.component';
import { TitleBarService } from '../shell/titlebar/title-bar.service';
import { ImageViewerComponent } from './image-viewer/image-viewer.component';
import { PaypromptComponent } from './payprompt/payprompt.component';
import { PreviewqrcodeComponent } from './previewqrcode/previewqrcode.component';
import { TextTipComponent } from './text-tip/text-tip.component';
import type { TovikItem } from '../chain/tovik-item';
import type { NftPromptType } from './nftdialog/nftdialog.component';
import { themedAsset } from '../core/themed-assets';

/** The tabs without a back key. */
const TAB_TITLES = ['PlumoPage.tabTitle1', 'PlumoPage.tabTitle2'];
const FEEDINFO_PAGE = 'feedinfo';

/**
 * Opens the image viewer, the QR-code preview and the text tip. The two
 * full-screen overlays take over the calling page's title bar while open and
 * give it back, by fixed rules, when they are about to close.
 */
@Injectable({ providedIn: 'root' })
export class ViewHelper {
  private static readonly TAG = 'ViewHelper';
  private readonly injector = inject(Injector);
  private readonly titleBarService = inject(TitleBarService);
  private readonly translate = inject(TranslateService);
  private readonly theme = inject(ThemeService);
  private readonly document = inject(DOCUMENT);

  /** Opens the viewer on the picture unless a modal is open already; resolves once it is shown. */
  async openViewer(titleBar: TitleBarComponent, imgPath: string, newNameKey: string, oldNameKey: string, showChannelMenu = false): Promise<void> {
    const modals = await loadModalController(this.injector);
    if (await modals.getTop()) return;
    this.takeTitleBar(titleBar, newNameKey);
    const modal = await modals.create({
      component: ImageViewerComponent,
      componentProps: { imgSource: imgPath },
      cssClass: 'plumo-image-viewer',
      showBackdrop: true,
      keyboardClose: true,
    });
    void modal.onWillDismiss().then(() => {
      this.titleBarService.setTitle(titleBar, this.text(oldNameKey));
      if (!TAB_TITLES.includes(oldNameKey)) this.titleBarService.setTitleBarBackKeyShown(titleBar, true);
      if (showChannelMenu) {
        this.titleBarService.setTitleBarMoreMemu(titleBar, 'channelRightMenu', themedAsset('dot', this.theme.darkMode));
      } else {
        this.titleBarService.addRight(titleBar);
      }
    });
    await modal.present();
  }

  /** Opens the QR preview of the text; resolves once it is shown. */
  async showPreviewQrcode(
    titleBar: TitleBarComponent,
    qrCodeString: string,
    newNameKey: string,
    oldNameKey: string,
    pageName: string,
    showMenu: boolean,
  ): Promise<void> {
    const modals = await loadModalController(this.injector);
    this.takeTitleBar(titleBar, newNameKey);
    const modal = await modals.create({
      component: PreviewqrcodeComponent,
      componentProps: { qrCodeString },
      cssClass: 'plumo-qrcode-preview',
      backdropDismiss: true,
    });
    void modal.onWillDismiss().then(() => {
      this.titleBarService.setTitle(titleBar, this.text(oldNameKey));
      this.titleBarService.setTitleBarBackKeyShown(titleBar, true);
      if (pageName === FEEDINFO_PAGE) {
        if (showMenu) {
          this.titleBarService.setTitleBarMoreMemu(titleBar, 'channelInfoRightMenu', themedAsset('edit', this.theme.darkMode));
        }
      } else {
        this.titleBarService.addRight(titleBar);
      }
    });
    await modal.present();
  }

  /** The text whole, in a small card; a tap on the backdrop closes it. */
  /** Shows the text in a popover; resolves the popover, so a page can close it when it is left. */
  /**
   * The text tip of a long press. It stays when the pressing finger lifts (the click that ends
   * the press lands on the backdrop the tip put under it) and closes on the next tap outside it.
   * Given the tap, it opens beside what was tapped.
   */
  async createTip(name: string, event?: Event): Promise<{ dismiss(): Promise<boolean>; onDidDismiss(): Promise<unknown> }> {
    try {
      const popover = await (await loadPopoverController(this.injector)).create({
        mode: 'ios',
        cssClass: 'genericPopup',
        component: TextTipComponent,
        componentProps: { name },
        backdropDismiss: false,
        ...(event ? { event } : {}),
      });
      await popover.present();
      this.closeOnNextTap(popover);
      return popover;
    } catch (err) {
      Logger.error(ViewHelper.TAG, 'tip failed', err);
      throw err;
    }
  }

  /** Only a tap begun after the tip opened closes it, and only outside the tip's own text. */
  private closeOnNextTap(popover: { dismiss(): Promise<boolean>; onDidDismiss(): Promise<unknown> }): void {
    const doc = this.document;
    let touched = false;
    const down = () => (touched = true);
    const tap = (event: Event) => {
      if (!touched) return;
      touched = false;
      const target = event.target as Element | null;
      if (target?.closest?.('app-texttip')) return;
      void popover.dismiss();
    };
    doc.addEventListener('pointerdown', down, true);
    doc.addEventListener('click', tap, true);
    const stop = () => {
      doc.removeEventListener('pointerdown', down, true);
      doc.removeEventListener('click', tap, true);
    };
    popover.onDidDismiss().then(stop, stop);
  }

  /** The tip prompt for a channel's tipping address; only its own buttons close it. */
  async showPayPrompt(nodeId: string, channelId: string, zoqAddress: string, amount: unknown = '', memo: unknown = ''): Promise<void> {
    const popover = await (await loadPopoverController(this.injector)).create({
      mode: 'ios',
      cssClass: 'genericPopup',
      component: PaypromptComponent,
      componentProps: { title: 'ChannelsPage.tip', nodeId, channelId, zoqAddress, amount, memo },
      backdropDismiss: false,
    });
    await popover.present();
  }

  /**
   * The NFT prompt over the current page: "created" puts a held item on sale,
   * "sale" changes an order's price, "transfer" and "burn" act on held items.
   * Resolves once the prompt is closed and the action it started has ended.
   * The prompt and the chain code load with the first use.
   */
  async showNftPrompt(assetItem: TovikItem, titleKey: string, menuType: NftPromptType): Promise<void> {
    const { NftdialogComponent } = await import('./nftdialog/nftdialog.component');
    const popover = await (await loadPopoverController(this.injector)).create({
      mode: 'ios',
      cssClass: 'genericPopup',
      component: NftdialogComponent,
      componentProps: { assItem: assetItem, title: this.text(titleKey), menuType },
    });
    await popover.present();
    const { data } = await popover.onDidDismiss<Promise<unknown> | undefined>();
    await data;
  }

  private takeTitleBar(titleBar: TitleBarComponent, titleKey: string): void {
    this.titleBarService.setTitle(titleBar, this.text(titleKey));
    this.titleBarService.setTitleBarBackKeyShown(titleBar, false);
    this.titleBarService.hideRight(titleBar);
  }

  private text(key: string): string {
    const value: unknown = this.translate.instant(key);
    return typeof value === 'string' ? value : key;
  }
}
