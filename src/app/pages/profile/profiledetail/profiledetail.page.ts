/*
 * Shows the signed-in user's profile as rows, copies a value on request and leads to the edit
 * page. Entering takes the DID from the sign-in data, builds the rows from it at once and starts
 * the profile read, which later fills in the name and description and builds the rows again. The
 * text fields are the working state, and profileDetails is a snapshot of them. Leaving undoes the
 * touch blocker, theme and event listener that entering set up, so the two hooks must stay paired.
 */
import { Component, ViewChild, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { DataHelper } from '../../../core/data-helper.service';
import { Events } from '../../../core/events.service';
import { EventListeners } from '../../../core/event-listeners';
import { Logger } from '../../../core/logger';
import { NativeService } from '../../../core/native.service';
import { ThemeService } from '../../../core/theme.service';
import { themedAsset } from '../../../core/themed-assets';
import { TitleBarComponent } from '../../../shell/titlebar/title-bar.component';
import { TitleBarService } from '../../../shell/titlebar/title-bar.service';
import { FeedService } from '../../../signin/feed.service';
import { VaultProfileService } from '../../../vault-data/vault-profile.service';

const TAG = 'Plumo-profiledetail';

export interface ProfileDetailRow {
  type: string;
  details: string;
}

/** The signed-in user's own profile: avatar, name, description and DID. */
@Component({
  selector: 'app-profiledetail',
  templateUrl: './profiledetail.page.html',
  styleUrls: ['./profiledetail.page.scss'],
  imports: [IonHeader, IonContent, TranslatePipe, TitleBarComponent],
})
export class ProfiledetailPage {
  @ViewChild(TitleBarComponent, { static: true }) titleBar!: TitleBarComponent;

  readonly theme = inject(ThemeService);
  private readonly dataHelper = inject(DataHelper);
  private readonly native = inject(NativeService);
  private readonly titleBarService = inject(TitleBarService);
  private readonly profiles = inject(VaultProfileService);
  private readonly feed = inject(FeedService);
  private readonly events = inject(Events);
  private readonly listeners = new EventListeners(this.events);
  private readonly translate = inject(TranslateService);

  avatar = '';
  userName = '';
  userDescription = '';
  userDid = '';
  did = '';
  profileDetails: ProfileDetailRow[] = [];
  lightThemeType = 3;
  /** The profile read started by the last entry. */
  profileLoad: Promise<void> = Promise.resolve();

  /**
   * Kept in a field because removeEventListener needs the same function object that was added; an
   * inline function at each call would never be removed.
   */
  private readonly blockTouchMove = (e: Event) => e.preventDefault();

  async ionViewWillEnter(): Promise<void> {
    // A passive listener may not cancel the event, so without passive: false the preventDefault
    // call would be ignored and the touch could still scroll.
    document.addEventListener('touchmove', this.blockTouchMove, { passive: false });
    this.theme.setTheme1();
    this.initTitle();
    this.listeners.on('plumo:editProfileInfoRightMenu', () => this.clickEditProfileInfo());
    try {
      const signIn = await this.dataHelper.getSigninData();
      // Cleared so that the texts of an earlier entry do not stay on the page when this read fails
      // or finds no profile.
      this.userName = '';
      this.userDescription = '';
      this.userDid = signIn?.did ?? '';
      this.did = this.feed.rmDIDPrefix(this.userDid);
      // Not awaited, so the DID row and the avatar do not wait for the profile. loadProfile
      // catches its own errors, so a failed read still resolves this promise.
      this.profileLoad = this.loadProfile(this.userDid);
      // The read cannot have finished yet, so this pass holds the DID with an empty name and
      // description.
      this.collectData();
      this.avatar = await this.profiles.getUserAvatar();
    } catch (error) {
      Logger.warn(TAG, 'Load profile detail error', error);
    }
  }

  ionViewWillLeave(): void {
    document.removeEventListener('touchmove', this.blockTouchMove);
    this.theme.restTheme();
    this.listeners.off('plumo:editProfileInfoRightMenu');
    this.native.handleTabsEvents();
  }

  initTitle(): void {
    this.titleBarService.setTitle(this.titleBar, this.translate.instant('ProfiledetailPage.profileDetails'));
    this.titleBarService.setTitleBarBackKeyShown(this.titleBar, true);
    // The icon is chosen from the mode at the time of the call; a later change of darkMode shows
    // only after initTitle runs again.
    this.titleBarService.setTitleBarMoreMemu(this.titleBar, 'editProfileInfoRightMenu', themedAsset('edit', this.theme.darkMode));
  }

  private async loadProfile(did: string): Promise<void> {
    try {
      const profile = await this.profiles.getUserProfile(did);
      if (!profile) return;
      // With || an empty string falls through as well: name '' and resolvedName 'R' give 'R',
      // where ?? would keep ''.
      this.userName = profile.name || profile.resolvedName || profile.displayName || '';
      this.userDescription = profile.bio || profile.resolvedBio || '';
      // The sign-in DID stays when the profile carries none. The short form is derived again below
      // so that both fields name the same user.
      this.userDid = profile.did || did;
      this.did = this.feed.rmDIDPrefix(this.userDid);
      this.collectData();
    } catch (error) {
      Logger.warn(TAG, 'Get user profile error', error);
    }
  }

  /**
   * Copies the current strings, so it must be called again after a field changes. Empty values
   * keep their entry: a profile with nothing but a DID still gives three entries here, of which
   * one is drawn.
   */
  collectData(): void {
    this.profileDetails = [
      { type: 'ProfiledetailPage.name', details: this.userName },
      { type: 'ProfiledetailPage.description', details: this.userDescription },
      { type: 'ProfiledetailPage.did', details: this.did },
    ];
  }

  /**
   * Hands over userDid, the full DID with its prefix, and not the shortened one shown in the row.
   */
  clickEditProfileInfo(): void {
    void this.native.navigateForward(['/editprofileinfo'], { queryParams: { userDid: this.userDid } });
  }

  /**
   * Empty text is ignored, and the notice appears only once the copy has succeeded.
   */
  async copytext(text: string): Promise<void> {
    if (!text) return;
    try {
      await this.native.copyClipboard(text);
      void this.native.toast_trans('common.textcopied');
    } catch {
      // A refused copy is not worth a message.
    }
  }
}
