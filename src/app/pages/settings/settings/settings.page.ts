import { Component, ViewChild, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { DataHelper } from '../../../core/data-helper.service';
import { Events } from '../../../core/events.service';
import { NativeService } from '../../../core/native.service';
import { ThemeService } from '../../../core/theme.service';
import { LazyIdentity } from '../../../identity/lazy-identity';
import { LocalIdentityUIHandler } from '../../../identity/localidentity/local-identity-ui-handler';
import { TitleBarComponent } from '../../../shell/titlebar/title-bar.component';
import { TitleBarService } from '../../../shell/titlebar/title-bar.service';

export interface SettingsRow {
  id: string;
  icon: string;
  title: string;
  description: string;
  route: string;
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

/**
 * The settings menu. On every leave it announces the display preferences
 * that changed since they were last recorded, so the lists showing posts
 * and the market can refresh.
 */
@Component({
  selector: 'app-settings',
  templateUrl: './settings.page.html',
  styleUrls: ['./settings.page.scss'],
  imports: [IonHeader, IonContent, TitleBarComponent, TranslatePipe],
})
export class SettingsPage {
  private readonly dataHelper = inject(DataHelper);
  private readonly events = inject(Events);
  private readonly native = inject(NativeService);
  private readonly translate = inject(TranslateService);
  private readonly titleBarService = inject(TitleBarService);
  readonly theme = inject(ThemeService);

  @ViewChild(TitleBarComponent, { static: true }) titleBar!: TitleBarComponent;

  private readonly localIdentity = inject(LocalIdentityUIHandler);
  private readonly identity = inject(LazyIdentity);

  rows = SETTINGS_ROWS;

  ionViewWillEnter(): void {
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

  open(row: SettingsRow): void {
    if (row === LOCAL_IDENTITY_ROW) {
      void this.localIdentity.manageIdentity();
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

  /** Reached by route only: no row leads there. */
  navDeveloper(): void {
    void this.native.navigateForward(['/developer']);
  }

  navDataStorage(): void {
    void this.native.navigateForward(['/datastorage']);
  }

  /** Reached by route only: no row leads there; the developer page offers it. */
  navMigrationData(): void {
    void this.native.navigateForward(['/migrationdata']);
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
