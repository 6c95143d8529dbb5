import { Component, OnDestroy, ViewChild, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { environment } from '../../../../environments/environment';
import { LanguageService } from '../../../core/language.service';
import { Logger } from '../../../core/logger';
import { NativeService } from '../../../core/native.service';
import { ThemeService } from '../../../core/theme.service';
import { TitleBarComponent } from '../../../shell/titlebar/title-bar.component';
import { TitleBarService } from '../../../shell/titlebar/title-bar.service';

/** How long a press lasts before it counts as a long press. */
export const LONG_PRESS_MS = 500;

/** The product's contact points and the app's version. */
@Component({
  // The about page has always been "page-about"; styles and tests name it so.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'page-about',
  templateUrl: './about.page.html',
  styleUrls: ['./about.page.scss'],
  imports: [IonHeader, IonContent, TitleBarComponent, TranslatePipe],
})
export class AboutPage implements OnDestroy {
  private static readonly TAG = 'AboutPage';
  private readonly native = inject(NativeService);
  private readonly languageService = inject(LanguageService);
  private readonly translate = inject(TranslateService);
  private readonly titleBarService = inject(TitleBarService);
  readonly theme = inject(ThemeService);

  @ViewChild(TitleBarComponent, { static: true }) titleBar!: TitleBarComponent;

  readonly version = '3.4.0';
  readonly links = environment.app.about;
  currentLanguage = '';
  lightThemeType = 3;

  private pressTimer: ReturnType<typeof setTimeout> | null = null;

  ionViewWillEnter(): void {
    this.theme.setTheme1();
    this.currentLanguage = this.languageService.getCurLang();
    this.titleBarService.setTitle(this.titleBar, this.translate.instant('AboutPage.about'));
    this.titleBarService.setTitleBarBackKeyShown(this.titleBar, true);
  }

  ionViewWillLeave(): void {
    this.endPress();
    this.theme.restTheme();
  }

  ngOnDestroy(): void {
    this.endPress();
  }

  gotoWebsite(): void {
    void this.native.openUrl(this.links.website);
  }

  gotoTelegram(): void {
    void this.native.openUrl(this.links.telegram);
  }

  /** The product's disclaimer: the terms the sign-in page links to. */
  gotoDisclaimer(): void {
    void this.native.openUrl(environment.app.legalPages.termsOfService);
  }

  gotoDisclaimerNft(): void {
    void this.native.openUrl(this.links.marketDisclaimer);
  }

  /** The manual in the app's language at entry: Chinese for "zh", else English. */
  gotoHelp(): void {
    void this.native.openUrl(this.currentLanguage === 'zh' ? this.links.manual.zh : this.links.manual.en);
  }

  /** Only a copy that succeeded is told. */
  async copyEmailAddress(): Promise<void> {
    try {
      await this.native.copyClipboard(this.links.email);
    } catch (err) {
      Logger.warn(AboutPage.TAG, 'copy refused', err);
      return;
    }
    void this.native.toast_trans('common.copysucceeded', 3000);
  }

  startPress(): void {
    this.endPress();
    this.pressTimer = setTimeout(() => {
      this.pressTimer = null;
      void this.copyEmailAddress();
    }, LONG_PRESS_MS);
  }

  endPress(): void {
    if (this.pressTimer !== null) clearTimeout(this.pressTimer);
    this.pressTimer = null;
  }
}
