/*
 * Shows another user's name, description, DID and avatar as rows that cannot be edited. Entering
 * draws the rows at once from the fields as they stand and draws them again when initProfile has
 * loaded the profile. While the page is in front it also blocks touch scrolling on the whole
 * document, so entering and leaving must stay paired.
 */
import { Component, OnInit, ViewChild, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Logger } from '../../../core/logger';
import { NativeService } from '../../../core/native.service';
import { ThemeService } from '../../../core/theme.service';
import { TitleBarComponent } from '../../../shell/titlebar/title-bar.component';
import { TitleBarService } from '../../../shell/titlebar/title-bar.service';
import { VaultProfileService } from '../../../vault-data/vault-profile.service';
import { ProfileDetailRow } from '../profiledetail/profiledetail.page';

const TAG = 'Plumo-userprofileinfo';

/** Another user's profile, read-only, with a copyable DID. */
@Component({
  selector: 'app-userprofileinfo',
  templateUrl: './userprofileinfo.page.html',
  styleUrls: ['../profiledetail/profiledetail.page.scss'],
  imports: [IonHeader, IonContent, TranslatePipe, TitleBarComponent],
})
export class UserprofileinfoPage implements OnInit {
  @ViewChild(TitleBarComponent, { static: true }) titleBar!: TitleBarComponent;

  readonly theme = inject(ThemeService);
  private readonly native = inject(NativeService);
  private readonly titleBarService = inject(TitleBarService);
  private readonly profiles = inject(VaultProfileService);
  private readonly route = inject(ActivatedRoute);
  private readonly translate = inject(TranslateService);

  userDid = '';
  userName = '';
  userDescription = '';
  avatar = '';
  profileDetails: ProfileDetailRow[] = [];
  lightThemeType = 3;
  /**
   * Settles when the latest entry's load has ended. It does not reject, since initProfile catches
   * and logs its errors.
   */
  profileLoad: Promise<void> = Promise.resolve();

  /**
   * Kept in a field because removeEventListener needs the very function that was added; a new
   * arrow function on leaving would remove nothing.
   */
  private readonly blockTouchMove = (e: Event) => e.preventDefault();

  ngOnInit(): void {
    // Read once from the snapshot, so a later change of the query parameter does not reach this
    // page instance.
    this.userDid = this.route.snapshot.queryParamMap.get('userDid') ?? '';
  }

  ionViewWillEnter(): void {
    // Browsers may treat touchmove listeners on the document as passive, and a passive listener's
    // preventDefault is ignored; passive: false makes it count.
    document.addEventListener('touchmove', this.blockTouchMove, { passive: false });
    this.theme.setTheme1();
    this.titleBarService.setTitle(this.titleBar, this.translate.instant('UserprofileinfoPage.title'));
    this.titleBarService.setTitleBarBackKeyShown(this.titleBar, true);
    this.profileLoad = this.initProfile();
    // Does not wait for the load above: on the first entry this gives an empty name, the
    // no-description text and the DID.
    this.collectData();
  }

  ionViewWillLeave(): void {
    // The listener sits on the document, so if it stayed, touch scrolling would be blocked on the
    // other pages too.
    document.removeEventListener('touchmove', this.blockTouchMove);
    this.theme.restTheme();
  }

  async initProfile(): Promise<void> {
    try {
      const item = await this.profiles.getUserProfilePageItem(this.userDid);
      // A single space stands for a profile without a name, which sets it apart from the empty
      // string of one not loaded.
      this.userName = item.name || ' ';
      this.userDescription = item.description || '';
      this.avatar = await this.profiles.getUserAvatarFromVessaUrl(item.avatarVessaUrl);
      this.collectData();
    } catch (error) {
      Logger.warn(TAG, 'Load profile error', error);
    }
  }

  /**
   * The rows hold copies of the fields, so this has to run again after a field changes, or the old
   * text stays.
   */
  collectData(): void {
    this.profileDetails = [
      { type: 'ProfiledetailPage.name', details: this.userName },
      { type: 'ProfiledetailPage.description', details: this.userDescription || this.translate.instant('DIDdata.NoDescription') },
      { type: 'ProfiledetailPage.did', details: this.userDid },
    ];
  }

  async copytext(text: string): Promise<void> {
    if (!text) return;
    try {
      // Awaited so that the toast comes only after the copy has succeeded; a rejection skips it.
      await this.native.copyClipboard(text);
      void this.native.toast_trans('common.textcopied');
    } catch {
      // A refused copy is not worth a message.
    }
  }
}
