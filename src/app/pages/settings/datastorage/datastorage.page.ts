import { Component, ViewChild, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { DataHelper } from '../../../core/data-helper.service';
import { GlobalService } from '../../../core/global.service';
import { Logger } from '../../../core/logger';
import { NativeService } from '../../../core/native.service';
import { PopupProvider } from '../../../core/popup.provider';
import { SettingKeys } from '../../../core/setting-keys';
import { StorageService } from '../../../core/storage.service';
import { ThemeService } from '../../../core/theme.service';
import { LocalStorageSyncFileSystem } from '../../../did/store/local-storage-sync-file-system';
import { SECURE_STORAGE } from '../../../platform/secure-storage/secure-storage.provider';
import { TitleBarComponent } from '../../../shell/titlebar/title-bar.component';
import { TitleBarService } from '../../../shell/titlebar/title-bar.service';
import { restartAfterWrites } from '../restart-app';

type Dialog = Awaited<ReturnType<PopupProvider['showConfirmdialog']>>;

/**
 * Empties the cached market list of the current network, or all of the
 * app's stored data, and restarts the app. Reached by its route only.
 */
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
  private readonly storageService = inject(StorageService);
  private readonly secureStorage = inject(SECURE_STORAGE);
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

  cancel(that: DatastoragePage): void {
    const popover = that.popover;
    that.popover = null;
    void popover?.dismiss();
  }

  /** Empties the list of the network in use; only the first OK closes the dialog and restarts. */
  async confirm(that: DatastoragePage): Promise<void> {
    that.dataHelper.cleanTovikData();
    const popover = that.popover;
    if (!popover) return;
    that.popover = null;
    void popover.dismiss();
    // Written again and awaited: the emptied list is stored before the reload.
    const key = `${SettingKeys.tovikItemListPrefix}${that.dataHelper.getDevelopNet()}`;
    await restartAfterWrites(that.globalService, [that.dataHelper.saveData(key, [])]);
  }

  async cleanAllData(): Promise<void> {
    this.popover = await this.popupProvider.showConfirmdialog(
      this, 'DeveloperPage.confirmTitle', 'SettingsPage.des', this.cancel, this.confirmCleanAll, './assets/images/tskth.svg', 'common.confirm', 'common.cancel',
    );
  }

  /**
   * Everything the app stored goes: the key-value store (settings, caches,
   * the sign-in), the page's local storage and the secrets (tokens and
   * credentials, which other builds keep in local storage). The DID stores'
   * files stay, as files of the app do: the local SQLite databases and the
   * media cache are not touched either. The restart then starts as a new
   * installation would, at the sign-in page.
   */
  async confirmCleanAll(that: DatastoragePage): Promise<void> {
    const popover = that.popover;
    if (!popover) return;
    that.popover = null;
    void popover.dismiss();
    const results = await Promise.allSettled([that.storageService.clearAll(), that.secureStorage.clear(), clearPageStorage()]);
    const failed = results.filter((r) => r.status === 'rejected');
    if (failed.length > 0) {
      for (const r of failed) Logger.error(DatastoragePage.TAG, 'clearing the data failed', (r as PromiseRejectedResult).reason);
      void that.native.toastWarn('common.unknownError');
      return;
    }
    void that.native.toast('SettingsPage.des1');
    await restartAfterWrites(that.globalService);
  }
}

/** Every local storage entry but the DID stores' files. */
async function clearPageStorage(): Promise<void> {
  const prefix = LocalStorageSyncFileSystem.DEFAULT_PREFIX;
  const keys: string[] = [];
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i);
    if (key !== null && !key.startsWith(prefix)) keys.push(key);
  }
  for (const key of keys) localStorage.removeItem(key);
}
