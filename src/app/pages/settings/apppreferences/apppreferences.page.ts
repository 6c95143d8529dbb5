/*
 * Keeps the page's display flags in step with DataHelper. Entering copies the current values into
 * the fields; a toggle flips its field, passes the new value to DataHelper in memory and then
 * starts a write to storage. The change in memory is immediate while the write runs on its own, so
 * other code can see a flip before it is stored. Entry has to come before a toggle, because a
 * toggle inverts the field and not the value held by DataHelper.
 */
import { Component, ViewChild, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { SettingToggle } from '../../../core/ionic/setting-toggle.component';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { DataHelper } from '../../../core/data-helper.service';
import { SettingKeys } from '../../../core/setting-keys';
import { ThemeService } from '../../../core/theme.service';
import { TitleBarComponent } from '../../../shell/titlebar/title-bar.component';
import { TitleBarService } from '../../../shell/titlebar/title-bar.service';
import { SwipeDirective } from '../swipe.directive';
import { Logger } from '../../../core/logger';

/**
 * Whether deleted posts and comments are still displayed, and the theme.
 * Entering records the current display preferences, against which the
 * settings page decides what to announce when it is left.
 */
@Component({
  selector: 'app-apppreferences',
  templateUrl: './apppreferences.page.html',
  styleUrls: ['./apppreferences.page.scss'],
  imports: [IonHeader, IonContent, SettingToggle, TitleBarComponent, TranslatePipe, SwipeDirective],
})
export class ApppreferencesPage {
  private static readonly TAG = 'ApppreferencesPage';
  private readonly dataHelper = inject(DataHelper);
  private readonly translate = inject(TranslateService);
  private readonly titleBarService = inject(TitleBarService);
  readonly theme = inject(ThemeService);

  /**
   * A static query is resolved before the first change detection, so the title bar is there when
   * the enter hook uses it. This holds only while the element stands outside conditional blocks in
   * the template.
   */
  @ViewChild(TitleBarComponent, { static: true }) titleBar!: TitleBarComponent;

  /**
   * These initial values last only until the enter hook replaces them with the ones DataHelper
   * holds.
   */
  hideDeletedPosts = false;
  hideDeletedComments = false;
  isShowAdult = true;
  tovikListGrid = false;

  ionViewWillEnter(): void {
    this.titleBarService.setTitle(this.titleBar, this.translate.instant('ApppreferencesPage.title'));
    this.titleBarService.setTitleBarBackKeyShown(this.titleBar, true);
    const d = this.dataHelper;
    this.tovikListGrid = d.getTovikListGrid();
    // The recorded original is the very value just read, so current and original are equal right
    // after entering and differ only through a later flip.
    d.setOriginalTovikListGrid(this.tovikListGrid);
    this.isShowAdult = d.getAdultStatus();
    d.changeOriginalAdultStatus(this.isShowAdult);
    this.hideDeletedPosts = d.getHideDeletedPostsStatus();
    d.setOriginalHideDeletedPosts(this.hideDeletedPosts);
    this.hideDeletedComments = d.getHideDeletedComments();
  }

  /**
   * Two calls in a row restore the starting value, both in memory and in storage.
   */
  toggleHideDeletedPosts(): void {
    this.hideDeletedPosts = !this.hideDeletedPosts;
    this.dataHelper.setHideDeletedPostStatus(this.hideDeletedPosts);
    this.store(SettingKeys.hideDeletedPosts, this.hideDeletedPosts);
  }

  toggleHideDeletedComments(): void {
    this.hideDeletedComments = !this.hideDeletedComments;
    this.dataHelper.setHideDeletedComments(this.hideDeletedComments);
    this.store(SettingKeys.hideDeletedComments, this.hideDeletedComments);
  }

  /** No row offers it yet: the market list that it filters is not on a screen of its own here. */
  toggleHideAdult(): void {
    this.isShowAdult = !this.isShowAdult;
    this.dataHelper.changeAdultStatus(this.isShowAdult);
    // The stored value is isShowAdult as it stands, not inverted, although the key speaks of
    // hiding: a first toggle from true stores false.
    this.store(SettingKeys.hideAdult, this.isShowAdult);
  }

  setTovikListGrid(): void {
    this.tovikListGrid = !this.tovikListGrid;
    this.dataHelper.setTovikListGrid(this.tovikListGrid);
    this.store(SettingKeys.tovikListGrid, this.tovikListGrid);
  }

  /**
   * The toggles do not wait for this write. A failure is only logged, and the flag stays flipped
   * in the field and in DataHelper.
   */
  private store(key: string, value: boolean): void {
    this.dataHelper.saveData(key, value).catch((err: unknown) => Logger.warn(ApppreferencesPage.TAG, `cannot store ${key}`, err));
  }
}
