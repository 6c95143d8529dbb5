import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

/** Short status texts of the legacy link; names are inserted as given. */
@Injectable({ providedIn: 'root' })
export class FormatInfoService {
  private readonly translate = inject(TranslateService);

  private t(key: string): string {
    return this.translate.instant(key) as string;
  }

  formatErrorMsg(name: string, text: string): string {
    return '#' + name + ' - ' + text;
  }

  formatSigninMsg(name: string): string {
    return this.t('common.loggingIn') + ' #' + name;
  }

  formatSigninSuccessMsg(name: string): string {
    return this.t('common.signedInto') + ' #' + name + ' ' + this.t('common.successfully');
  }

  formatOfflineMsg(name: string): string {
    return this.t('AddServerPage.plumoSource') + ' #' + name + this.t('AddServerPage.serverWentOffline');
  }

  formatFollowSuccessMsg(name: string): string {
    return this.t('common.followed') + ' - ' + name;
  }

  formatUnFollowSuccessMsg(name: string): string {
    return this.t('common.unfollowed') + ' ' + name + ' ' + this.t('common.successfully');
  }
}
