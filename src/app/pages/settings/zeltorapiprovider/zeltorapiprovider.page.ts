import { Component, ViewChild, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TranslateService } from '@ngx-translate/core';
import { Config } from '../../../core/config';
import { DataHelper } from '../../../core/data-helper.service';
import { GlobalService } from '../../../core/global.service';
import { PopupProvider } from '../../../core/popup.provider';
import { SettingKeys } from '../../../core/setting-keys';
import { ThemeService } from '../../../core/theme.service';
import { TitleBarComponent } from '../../../shell/titlebar/title-bar.component';
import { TitleBarService } from '../../../shell/titlebar/title-bar.service';
import { FeedService } from '../../../signin/feed.service';
import { restartAfterWrites } from '../restart-app';

export interface ApiProvider {
  key: string;
  /** The provider's base domain. */
  name: string;
  description: string;
  icon: string;
}

type Dialog = Awaited<ReturnType<PopupProvider['showalertdialog']>>;

/**
 * Which of the two API providers the app goes through. A change is stored,
 * applied to the running services at once, and completed by a restart.
 */
@Component({
  selector: 'app-zeltorapiprovider',
  templateUrl: './zeltorapiprovider.page.html',
  styleUrls: ['./zeltorapiprovider.page.scss'],
  imports: [IonHeader, IonContent, TitleBarComponent],
})
export class ZeltorapiproviderPage {
  private readonly dataHelper = inject(DataHelper);
  private readonly globalService = inject(GlobalService);
  private readonly feedService = inject(FeedService);
  private readonly popupProvider = inject(PopupProvider);
  private readonly translate = inject(TranslateService);
  private readonly titleBarService = inject(TitleBarService);
  readonly theme = inject(ThemeService);

  @ViewChild(TitleBarComponent, { static: true }) titleBar!: TitleBarComponent;

  curApiProviderName: string = Config.ZELTOR_API;
  readonly apiProviders: ApiProvider[] = [
    { key: 'zeltorio', name: Config.ZELTOR_API, description: this.translate.instant('SettingsPage.zeltor-io-des'), icon: 'assets/images/darkmode/apiProviders/kx.svg' },
    { key: 'mirvocn', name: Config.CORVANE_API, description: this.translate.instant('SettingsPage.corvane-tech-cn-des'), icon: 'assets/images/darkmode/apiProviders/qz.svg' },
  ];
  popover: Dialog | null = null;

  ionViewWillEnter(): void {
    this.titleBarService.setTitle(this.titleBar, this.translate.instant('SettingsPage.zeltorapiprovider'));
    this.titleBarService.setTitleBarBackKeyShown(this.titleBar, true);
    this.curApiProviderName = this.dataHelper.getApiProvider();
  }

  async useProvider(provider: ApiProvider): Promise<void> {
    if (provider.name === this.curApiProviderName) return;
    this.curApiProviderName = provider.name;
    this.dataHelper.setApiProvider(provider.name);
    Config.changeApi(provider.name);
    this.feedService.setZidURL(Config.ZID_RPC);
    // Its failure is reported by the network switch itself; the restart rebuilds everything anyway.
    this.globalService.changeNet(this.dataHelper.getDevelopNet()).catch(() => undefined);
    this.popover = await this.popupProvider.showalertdialog(
      this, 'common.restartApp', 'common.restartAppDescForProvider', this.confirm, 'tskth.svg', 'common.ok',
    );
  }

  /** The alert's OK; a second tap while it closes does nothing. */
  async confirm(that: ZeltorapiproviderPage): Promise<void> {
    const popover = that.popover;
    if (!popover) return;
    that.popover = null;
    void popover.dismiss();
    // The choice was handed to the store without waiting: written again and awaited, it is stored before the reload.
    await restartAfterWrites(that.globalService, [that.dataHelper.saveData(SettingKeys.apiProvider, that.curApiProviderName)]);
  }
}
