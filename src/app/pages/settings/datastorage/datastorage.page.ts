/*
 * Asks for confirmation, then empties a stored list and restarts the app. Opening the dialog hands
 * over cancel and confirm as bare functions together with the page, so both work through `that`
 * and not `this`. The dialog kept in `popover` is the state they share: whichever button comes
 * first takes it out and leaves null behind. The restart comes last and is given the pending write
 * to wait for.
 */
import { Component, ViewChild, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { DataHelper } from '../../../core/data-helper.service';
import { GlobalService } from '../../../core/global.service';
import { NativeService } from '../../../core/native.service';
import { PopupProvider } from '../../../core/popup.provider';
import { SettingKeys } from '../../../core/setting-keys';
import { ThemeService } from '../../../core/theme.service';
import { TitleBarComponent } from '../../../shell/titlebar/title-bar.component';
import { TitleBarService } from '../../../shell/titlebar/title-bar.service';
import { restartAfterWrites } from '../restart-app';

/**
 * Derived from the provider's return type with the promise unwrapped, so it follows any change
 * made there.
 */
type Dialog = Awaited<ReturnType<PopupProvider['showConfirmdialog']>>;

/** Empties the cached market list of the current network and restarts the app. Reached by its route only. */
@Component({
  selector: 'app-datastorage',
  templateUrl: './datastorage.page.html',
  styleUrls: ['./datastorage.page.scss'],
  imports: [IonHeader, IonContent, TitleBarComponent, TranslatePipe],
})
export class DatastoragePage {
  private static readonly TAG = 'DatastoragePage';
  private readonly dataHelper = inject(DataHelper);
  private readonly globalService = inject(GlobalService);
  private readonly popupProvider = inject(PopupProvider);
  private readonly native = inject(NativeService);
  private readonly translate = inject(TranslateService);
  private readonly titleBarService = inject(TitleBarService);
  readonly theme = inject(ThemeService);

  @ViewChild(TitleBarComponent, { static: true }) titleBar!: TitleBarComponent;

  popover: Dialog | null = null;

  ionViewWillEnter(): void {
    this.titleBarService.setTitle(this.titleBar, this.translate.instant('common.dataStorage'));
    this.titleBarService.setTitleBarBackKeyShown(this.titleBar, true);
    this.titleBarService.setTitleBarMoreMemu(this.titleBar);
  }

  async cleanTovikData(): Promise<void> {
    this.popover = await this.popupProvider.showConfirmdialog(
      this, 'common.restartApp', 'common.cleanTovikDataTip', this.cancel, this.confirm, './assets/images/tskth.svg', 'common.ok', 'common.cancel',
    );
  }

  /**
   * With `popover` already null the optional call does nothing, so a repeated Cancel has no
   * effect.
   */
  cancel(that: DatastoragePage): void {
    const popover = that.popover;
    that.popover = null;
    void popover?.dismiss();
  }

  /** Empties the list of the network in use; only the first OK closes the dialog and restarts. */
  async confirm(that: DatastoragePage): Promise<void> {
    // Stands before the guard, so a second OK clears the list again but goes no further.
    that.dataHelper.cleanTovikData();
    const popover = that.popover;
    if (!popover) return;
    // Cleared before the first await: a second OK arriving while the write is pending finds null
    // and returns.
    that.popover = null;
    void popover.dismiss();
    // Written again and awaited: the emptied list is stored before the reload.
    const key = `${SettingKeys.tovikItemListPrefix}${that.dataHelper.getDevelopNet()}`;
    // saveData() is called while the array is built, so the write has already begun when
    // restartAfterWrites() receives its promise.
    await restartAfterWrites(that.globalService, [that.dataHelper.saveData(key, [])]);
  }
}
