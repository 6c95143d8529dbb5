import { NgTemplateOutlet } from '@angular/common';
import { Component, ViewChild, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { DataHelper } from '../../../core/data-helper.service';
import { Events } from '../../../core/events.service';
import { GlobalService } from '../../../core/global.service';
import { IPFSService } from '../../../core/ipfs.service';
import { SettingToggle } from '../../../core/ionic/setting-toggle.component';
import { NativeService } from '../../../core/native.service';
import { PopupProvider } from '../../../core/popup.provider';
import { StorageService } from '../../../core/storage.service';
import { ThemeService } from '../../../core/theme.service';
import { SECURE_STORAGE } from '../../../platform/secure-storage/secure-storage.provider';
import { LazyIdentity } from '../../../identity/lazy-identity';
import { LocalIdentityUIHandler } from '../../../identity/localidentity/local-identity-ui-handler';
import { TitleBarComponent } from '../../../shell/titlebar/title-bar.component';
import { TitleBarService } from '../../../shell/titlebar/title-bar.service';
import { switchDeveloperMode } from '../developer-mode';
import { clearStoredData } from '../clear-device-data';
import { restartAfterWrites } from '../restart-app';

type Dialog = Awaited<ReturnType<PopupProvider['showConfirmdialog']>>;

export interface SettingsRow {
  id: string;
  icon: string;
  title: string;
  description: string;
  route: string;
  /** A switch shows its state where the others show their description; a danger row's title takes the danger colour. */
  kind?: 'switch' | 'danger';
}

export const SETTINGS_ROWS: SettingsRow[] = [
  { id: 'language', icon: 'assets/images/settings/language.svg', title: 'SettingsPage.language-setting', description: 'SettingsPage.languageDes', route: '/language' },
  { id: 'apiProvider', icon: 'assets/images/settings/api.svg', title: 'SettingsPage.zeltor-api-provider', description: 'SettingsPage.apiProviderDes', route: '/zeltorapiprovider' },
  { id: 'appPreferences', icon: 'assets/images/settings/preferences.svg', title: 'SettingsPage.appPreferences', description: 'SettingsPage.appPreferencesDes', route: '/apppreferences' },
  { id: 'connections', icon: 'assets/images/settings/connections.svg', title: 'SettingsPage.connections', description: 'SettingsPage.connectionsDes', route: '/connections' },
];

/** Only for a user signed in with the identity made on this device: its paper key has no other copy. */
export const LOCAL_IDENTITY_ROW: SettingsRow = {
  id: 'localIdentity', icon: 'assets/images/settings/developer.svg', title: 'SettingsPage.localIdentity', description: 'SettingsPage.localIdentityDes', route: '',
};

export const DEVELOPER_MODE_ROW: SettingsRow = {
  id: 'developerMode', icon: 'assets/images/settings/developer.svg', title: 'SettingsPage.devmode', description: '', route: '', kind: 'switch',
};
/** Shown while developer mode is on. */
export const DEVELOPER_ROW: SettingsRow = {
  id: 'developer', icon: 'assets/images/settings/interface.svg', title: 'SettingsPage.developer', description: 'SettingsPage.developerDes', route: '/developer',
};
export const CLEAN_DATA_ROW: SettingsRow = {
  id: 'cleanData', icon: 'assets/images/settings/clear.svg', title: 'SettingsPage.cleandata', description: 'SettingsPage.des', route: '', kind: 'danger',
};

/**
 * The settings menu. On every leave it announces the display preferences
 * that changed since they were last recorded, so the lists showing posts
 * and the market can refresh.
 */
@Component({
  selector: 'app-settings',
  templateUrl: './settings.page.html',
  styleUrls: ['./settings.page.scss'],
  imports: [IonHeader, IonContent, NgTemplateOutlet, SettingToggle, TitleBarComponent, TranslatePipe],
})
export class SettingsPage {
  private static readonly TAG = 'SettingsPage';
  private readonly dataHelper = inject(DataHelper);
  private readonly ipfsService = inject(IPFSService);
  private readonly storage = inject(StorageService);
  private readonly secureStorage = inject(SECURE_STORAGE);
  private readonly popupProvider = inject(PopupProvider);
  private readonly globalService = inject(GlobalService);
  private readonly events = inject(Events);
  private readonly native = inject(NativeService);
  private readonly translate = inject(TranslateService);
  private readonly titleBarService = inject(TitleBarService);
  readonly theme = inject(ThemeService);

  @ViewChild(TitleBarComponent, { static: true }) titleBar!: TitleBarComponent;

  private readonly localIdentity = inject(LocalIdentityUIHandler);
  private readonly identity = inject(LazyIdentity);

  rows = SETTINGS_ROWS;
  developerMode = false;
  popover: Dialog | null = null;

  ionViewWillEnter(): void {
    this.developerMode = this.dataHelper.getDeveloperMode();
    this.showRows(this.identity.getActiveConnector()?.name);
    // Opened straight after a start, the connectors may still be loading: the row follows once they are.
    this.identity
      .settledActiveConnector()
      .then((active) => this.showRows(active?.name))
      .catch(() => undefined);
    this.titleBarService.setTitle(this.titleBar, this.translate.instant('app.settings'));
    this.titleBarService.setTitleBarBackKeyShown(this.titleBar, true);
  }

  private showRows(activeConnector: string | undefined): void {
    this.rows = activeConnector === 'local-identity' ? [...SETTINGS_ROWS, LOCAL_IDENTITY_ROW] : SETTINGS_ROWS;
  }

  ionViewWillLeave(): void {
    this.announceChangedPreferences();
  }

  /** The advanced section: developer mode, the developer tools while it is on, and clearing the data. */
  get advancedRows(): SettingsRow[] {
    return this.developerMode ? [DEVELOPER_MODE_ROW, DEVELOPER_ROW, CLEAN_DATA_ROW] : [DEVELOPER_MODE_ROW, CLEAN_DATA_ROW];
  }

  /** The line under a row's title: a switch tells its state. */
  rowDescription(row: SettingsRow): string {
    if (row.kind !== 'switch') return row.description;
    return this.developerMode ? 'SettingsPage.on' : 'SettingsPage.off';
  }

  open(row: SettingsRow): void {
    if (row === LOCAL_IDENTITY_ROW) {
      void this.localIdentity.manageIdentity();
      return;
    }
    if (row === DEVELOPER_MODE_ROW) return this.toggleDeveloperMode();
    if (row === CLEAN_DATA_ROW) {
      void this.cleanData();
      return;
    }
    void this.native.navigateForward([row.route]);
  }

  navToSelectLanguage(): void {
    this.open(SETTINGS_ROWS[0]);
  }

  navZeltorApiProvider(): void {
    this.open(SETTINGS_ROWS[1]);
  }

  navAppPreferences(): void {
    this.open(SETTINGS_ROWS[2]);
  }

  navConnections(): void {
    this.open(SETTINGS_ROWS[3]);
  }

  /** The developer tools' row shows while developer mode is on. */
  toggleDeveloperMode(): void {
    this.developerMode = !this.developerMode;
    switchDeveloperMode(this.dataHelper, this.ipfsService, this.developerMode, SettingsPage.TAG);
  }

  /** Asks first: everything the app keeps on this device goes; the vault keeps the user's data. */
  async cleanData(): Promise<void> {
    if (this.popover) return;
    const popover = await this.popupProvider.showConfirmdialog(
      this,
      'SettingsPage.cleandata',
      'SettingsPage.des',
      (that: SettingsPage) => void that.closeDialog(),
      async (that: SettingsPage) => {
        if (await that.closeDialog()) await that.clearAllData();
      },
      '',
      'common.confirm',
      'common.cancel',
    );
    this.popover = popover;
    // A tap on the backdrop closes the dialog without calling either button: the handle goes whenever it closes,
    // or the row would answer no tap again.
    void popover.onWillDismiss().then(() => {
      if (this.popover === popover) this.popover = null;
    });
  }

  /** False when the dialog had closed already (a second tap on its button). */
  private async closeDialog(): Promise<boolean> {
    const shown = this.popover;
    this.popover = null;
    if (!shown) return false;
    await shown.dismiss();
    return true;
  }

  /**
   * Empties the key-value store, the secrets and the page's local storage but
   * the DID stores' files (a local identity's keys have no other copy), says
   * so, and starts the app afresh: with no sign-in record left it opens the sign-in page.
   */
  async clearAllData(): Promise<void> {
    try {
      await clearStoredData(this.storage, this.secureStorage, SettingsPage.TAG);
    } catch {
      await this.native.toastWarn('common.error');
      return;
    }
    await this.native.toast_trans('SettingsPage.des1');
    await restartAfterWrites(this.globalService);
  }

  /** The developer tools' row, shown while developer mode is on. */
  navDeveloper(): void {
    this.open(DEVELOPER_ROW);
  }

  navDataStorage(): void {
    void this.native.navigateForward(['/datastorage']);
  }

  /** Reached by route only: no row leads there. */
  navMigrationData(): void {
    void this.native.navigateForward(['/migrationdata']);
  }

  /** No row leads there, and no page of its own answers the address: it leads back to the settings. */
  navAssistTovik(): void {
    void this.native.navigateForward(['/assisttovik']);
  }

  /**
   * Publishes one event per changed preference and records the new value.
   * A changed safe mode ends the round: the list/grid change, if any, is
   * announced on the next leave.
   */
  announceChangedPreferences(): void {
    const d = this.dataHelper;
    const deletedPosts = d.getHideDeletedPostsStatus();
    if (d.getOriginalHideDeletedPosts() !== deletedPosts) {
      this.events.publish('plumo:hideDeletedPosts');
      d.setOriginalHideDeletedPosts(deletedPosts);
    }
    const adult = d.getAdultStatus();
    if (d.getOriginalAdultStatus() !== adult) {
      this.events.publish('plumo:hideAdult');
      d.changeOriginalAdultStatus(adult);
      return;
    }
    const listGrid = d.getTovikListGrid();
    if (d.getOriginalTovikListGrid() !== listGrid) {
      this.events.publish('plumo:tovikListGrid');
      d.setOriginalTovikListGrid(listGrid);
    }
  }
}
