import { Component, ViewChild, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { DataHelper } from '../../../core/data-helper.service';
import { GlobalService } from '../../../core/global.service';
import { PopupProvider } from '../../../core/popup.provider';
import { SettingKeys } from '../../../core/setting-keys';
import { ThemeService } from '../../../core/theme.service';
import { TitleBarComponent } from '../../../shell/titlebar/title-bar.component';
import { TitleBarService } from '../../../shell/titlebar/title-bar.service';
import { restartAfterWrites } from '../restart-app';

type Dialog = Awaited<ReturnType<PopupProvider['showalertdialog']>>;

export const NETWORK_ICONS: Record<string, string> = {
  MainNet: 'assets/images/settings/mainnet.svg',
  TestNet: 'assets/images/settings/testnet.svg',
};

/**
 * The chain network the app works on. A choice is stored and switched to at
 * once; the restart that the page then forces completes it.
 */
@Component({
  selector: 'app-select-net',
  templateUrl: './select-net.page.html',
  styleUrls: ['./select-net.page.scss'],
  imports: [IonHeader, IonContent, TitleBarComponent, TranslatePipe],
})
export class SelectNetPage {
  private readonly dataHelper = inject(DataHelper);
  private readonly globalService = inject(GlobalService);
  private readonly popupProvider = inject(PopupProvider);
  private readonly translate = inject(TranslateService);
  private readonly titleBarService = inject(TitleBarService);
  readonly theme = inject(ThemeService);

  @ViewChild(TitleBarComponent, { static: true }) titleBar!: TitleBarComponent;

  readonly availableNetworkTemplates = ['MainNet', 'TestNet'];
  readonly icons = NETWORK_ICONS;
  selectedNetwork = 'MainNet';
  popover: Dialog | null = null;

  ionViewWillEnter(): void {
    this.initTitle();
    this.selectedNetwork = this.dataHelper.getDevelopNet();
  }

  initTitle(): void {
    this.titleBarService.setTitle(this.titleBar, this.translate.instant('SettingsPage.configure-network'));
    this.titleBarService.setTitleBarBackKeyShown(this.titleBar, true);
  }

  async selectItem(network: string): Promise<void> {
    if (network === this.selectedNetwork) return;
    this.selectedNetwork = network;
    this.dataHelper.setDevelopNet(network);
    // Its failure is reported by the network switch itself; the restart rebuilds every service anyway.
    this.globalService.changeNet(network).catch(() => undefined);
    await this.openAlert();
  }

  async openAlert(): Promise<void> {
    this.popover = await this.popupProvider.showalertdialog(
      this, 'common.restartApp', 'common.restartAppDesc', this.confirm, 'tskth.svg', 'common.ok',
    );
  }

  /** The alert's OK: the channel caches of the old network go, then the app restarts; a second tap does nothing. */
  async confirm(that: SelectNetPage): Promise<void> {
    const popover = that.popover;
    if (!popover) return;
    that.popover = null;
    void popover.dismiss();
    const d = that.dataHelper;
    d.setChannelPublicStatusList({});
    d.setChannelCollectionPageList([]);
    d.setChannelContractInfoList({});
    // The setters write without waiting; these writes are awaited, so the reload starts on them.
    await restartAfterWrites(that.globalService, [
      d.saveData(SettingKeys.contractInfoList, {}),
      d.saveData(SettingKeys.channelPublicStatusList, {}),
      d.saveData(SettingKeys.channelCollectionPageList, []),
      d.saveData(SettingKeys.developNet, that.selectedNetwork),
    ]);
  }
}
