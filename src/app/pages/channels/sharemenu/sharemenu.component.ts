import { Component, EventEmitter, Input, Output, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ThemeService } from '../../../core/theme.service';
import { ChannelQrcodeComponent } from '../channel-qrcode/channel-qrcode.component';
import { ShareMenuAction } from './share-menu-action';

/** The bottom sheet of one channel: title, QR code and the rows the page asks for; it only reports taps. */
@Component({
  selector: 'app-sharemenu',
  templateUrl: './sharemenu.component.html',
  styleUrls: ['./sharemenu.component.scss'],
  imports: [TranslatePipe, ChannelQrcodeComponent],
})
export class SharemenuComponent {
  readonly theme = inject(ThemeService);

  @Input() destDid = '';
  @Input() channelId = '';
  @Input() isShowTitle = false;
  @Input() isShowQrcode = false;
  @Input() isShowUnfollow = false;
  @Input() isShowInfo = false;
  @Input() isPreferences = false;
  @Input() channelName: string | null = null;
  @Input() qrCodeString: string | null = null;
  @Input() channelPublicStatusList: Record<string, string> = {};
  @Input() userDid = '';
  @Output() hideShareMenu = new EventEmitter<ShareMenuAction>();

  /** The Preferences row's picture in the sheet's own theme (the dark one is white, lost on the light sheet). */
  get preferencesIcon(): string {
    return this.theme.darkMode ? './assets/images/darkmode/menu/settings.svg' : './assets/images/menu/settings.svg';
  }

  isPublic(): boolean {
    return this.channelPublicStatusList?.[`${this.destDid}-${this.channelId}`] === '2';
  }

  showUnfollow(): boolean {
    return this.isShowUnfollow && this.userDid !== this.destDid;
  }

  clickItem(buttonType: ShareMenuAction['buttonType']): void {
    this.hideShareMenu.emit({ buttonType, destDid: this.destDid, channelId: this.channelId });
  }
}
