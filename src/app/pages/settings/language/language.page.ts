import { Component, ViewChild, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TranslateService } from '@ngx-translate/core';
import { Events } from '../../../core/events.service';
import { LanguageChoice, LanguageService } from '../../../core/language.service';
import { NativeService } from '../../../core/native.service';
import { ThemeService } from '../../../core/theme.service';
import { TitleBarComponent } from '../../../shell/titlebar/title-bar.component';
import { TitleBarService } from '../../../shell/titlebar/title-bar.service';

export const FLAGS: Record<string, string> = {
  en: 'assets/images/darkmode/language/en.svg',
  zh: 'assets/images/darkmode/language/cn.svg',
};

/**
 * English or Chinese, at once and without a restart: the choice is stored
 * for the next start and the other pages are told to set their titles again.
 */
@Component({
  selector: 'app-language',
  templateUrl: './language.page.html',
  styleUrls: ['./language.page.scss'],
  imports: [IonHeader, IonContent, TitleBarComponent],
})
export class LanguagePage {
  private readonly languageService = inject(LanguageService);
  private readonly events = inject(Events);
  private readonly native = inject(NativeService);
  private readonly translate = inject(TranslateService);
  private readonly titleBarService = inject(TitleBarService);
  readonly theme = inject(ThemeService);

  @ViewChild(TitleBarComponent, { static: true }) titleBar!: TitleBarComponent;

  readonly languageList: LanguageChoice[] = this.languageService.languages;
  currentLang: string = this.languageService.getCurLang();
  readonly flags = FLAGS;

  ionViewWillEnter(): void {
    this.initTitle();
  }

  ionViewWillLeave(): void {
    this.native.handleTabsEvents();
  }

  initTitle(): void {
    this.titleBarService.setTitle(this.titleBar, this.translate.instant('SettingsPage.language-setting'));
    this.titleBarService.setTitleBarBackKeyShown(this.titleBar, true);
  }

  /** Also for the language in use: it is set again and the titles follow once more. */
  async selectLanguage(language: LanguageChoice): Promise<void> {
    // Resolves once the table of the language is in use, so the title below is in it.
    await this.languageService.setCurLang(language.code);
    this.currentLang = this.languageService.getCurLang();
    this.initTitle();
    this.events.publish('plumo:updateTitle');
  }
}
