import { Component, ViewChild, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { SettingToggle } from '../../../core/ionic/setting-toggle.component';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { DataHelper } from '../../../core/data-helper.service';
import { GlobalService } from '../../../core/global.service';
import { IPFSService } from '../../../core/ipfs.service';
import { Logger, LogLevel } from '../../../core/logger';
import { NativeService } from '../../../core/native.service';
import { PlumoSqliteHelper } from '../../../core/plumo-sqlite-helper.service';
import { PopupProvider } from '../../../core/popup.provider';
import { SettingKeys } from '../../../core/setting-keys';
import { ThemeService } from '../../../core/theme.service';
import { UtilService } from '../../../core/util.service';
import { TitleBarComponent } from '../../../shell/titlebar/title-bar.component';
import { TitleBarService } from '../../../shell/titlebar/title-bar.service';
import { VaultPreparationService } from '../../../vault-data/vault-preparation.service';
import { switchDeveloperMode } from '../developer-mode';
import { restartAfterWrites } from '../restart-app';
import { SwipeDirective } from '../swipe.directive';

type Dialog = Awaited<ReturnType<PopupProvider['showConfirmdialog']>>;

/**
 * Developer mode and, while it is on, the network, the debug log, the vault
 * interface test page and the deletion of the user's vault collections.
 * Reached by its route only.
 */
@Component({
  selector: 'app-developer',
  templateUrl: './developer.page.html',
  styleUrls: ['./developer.page.scss'],
  imports: [IonHeader, IonContent, SettingToggle, TitleBarComponent, TranslatePipe, SwipeDirective],
})
export class DeveloperPage {
  private static readonly TAG = 'DeveloperPage';
  private readonly dataHelper = inject(DataHelper);
  private readonly ipfsService = inject(IPFSService);
  private readonly native = inject(NativeService);
  private readonly popupProvider = inject(PopupProvider);
  private readonly sqliteHelper = inject(PlumoSqliteHelper);
  private readonly preparation = inject(VaultPreparationService);
  private readonly globalService = inject(GlobalService);
  private readonly translate = inject(TranslateService);
  private readonly titleBarService = inject(TitleBarService);
  readonly theme = inject(ThemeService);

  @ViewChild(TitleBarComponent, { static: true }) titleBar!: TitleBarComponent;

  developerMode = false;
  openLog = false;
  popover: Dialog | null = null;

  ionViewWillEnter(): void {
    this.initTitle();
    this.developerMode = this.dataHelper.getDeveloperMode();
    this.openLog = this.dataHelper.getDevelopLogMode();
  }

  initTitle(): void {
    this.titleBarService.setTitle(this.titleBar, this.translate.instant('SettingsPage.developer'));
    this.titleBarService.setTitleBarBackKeyShown(this.titleBar, true);
  }

  /** Also moves the IPFS client, whatever network is selected, until a network change or the next start. */
  toggleDeveloperMode(): void {
    this.developerMode = !this.developerMode;
    switchDeveloperMode(this.dataHelper, this.ipfsService, this.developerMode, DeveloperPage.TAG);
  }

  toggleLogMode(): void {
    this.openLog = !this.openLog;
    this.dataHelper.setDevelopLogMode(this.openLog);
    Logger.setLogLevel(this.openLog ? LogLevel.DEBUG : LogLevel.WARN);
  }

  navToConfigureNetwork(): void {
    void this.native.navigateForward(['/select-net']);
  }

  interfaceTest(): void {
    void this.native.navigateForward(['/vessa-interface-test']);
  }

  /** A developer tool: the legacy server's data moved into the vault. */
  navMigrationData(): void {
    void this.native.navigateForward(['/migrationdata']);
  }

  async cleanData(): Promise<void> {
    // No image: the dialog shows its default warning picture.
    this.popover = await this.popupProvider.showConfirmdialog(
      this, 'DeveloperPage.confirmTitle', 'DeveloperPage.des', this.cancel, this.confirm, '', 'common.confirm', 'common.cancel',
    );
  }

  cancel(that: DeveloperPage): void {
    const popover = that.popover;
    that.popover = null;
    void popover?.dismiss();
  }

  async confirm(that: DeveloperPage): Promise<void> {
    const popover = that.popover;
    if (!popover) return;
    that.popover = null;
    await popover.dismiss();
    await that.deleteAllCollections(that);
  }

  /**
   * Deletes the app's collections in the user's vault; only when the vault
   * says so, the local marks of a prepared vault and the older local tables
   * go too, and the app restarts into the vault authorization.
   */
  async deleteAllCollections(that: DeveloperPage): Promise<void> {
    await that.native.showLoading('common.waitMoment');
    try {
      const answer = await that.preparation.deleteAllCollections();
      if (answer !== 'true') {
        await that.native.hideLoading();
        return;
      }
      await that.dataHelper.removeData(SettingKeys.initVessa);
      await that.dataHelper.removeData(SettingKeys.syncVessaData);
      const signInData = await that.dataHelper.getSigninData();
      const did = signInData?.did;
      if (!did) throw new Error('no signed-in user');
      localStorage.removeItem(UtilService.generateDIDLocalVersion(did));
      await that.sqliteHelper.dropAllData(did);
      await that.native.hideLoading();
      await restartAfterWrites(that.globalService);
    } catch (err) {
      // The vault data layer has shown its message for a vault failure.
      Logger.error(DeveloperPage.TAG, 'Delete all collections failed', err);
      await that.native.hideLoading();
    }
  }
}
