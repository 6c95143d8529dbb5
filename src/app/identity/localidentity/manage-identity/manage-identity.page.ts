/*
 * Routes both of its actions through IdentityViewNavigator, reporting itself there on init. Each
 * action hands over an onCompletion callback that leads back to this screen, so the screen opened
 * next needs no knowledge of where it was opened from.
 */
import { Component, HostBinding, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IdentityViewNavigator, LocalIdentityViewType } from '../identity-view-navigator';
import { LOCAL_IDENTITY_THEME } from '../local-identity-theme';
import { LocalIdentityTranslatePipe } from '../local-identity-translate.pipe';
import { themedAsset } from '../../../core/themed-assets';

/** Tells that the identity is temporary and leads to the name and export screens. */
@Component({
  selector: 'app-manage-identity',
  templateUrl: './manage-identity.page.html',
  styleUrls: ['./manage-identity.page.scss'],
  imports: [IonButton, LocalIdentityTranslatePipe],
})
export class ManageIdentityPage implements OnInit {
  private readonly navigator = inject(IdentityViewNavigator);
  @HostBinding('class.li-dark') readonly darkMode = inject(LOCAL_IDENTITY_THEME).darkMode;
  /**
   * Reads darkMode, so it must stay below that field: initialisers run in order. Both are set once
   * at construction, so a later theme change does not reach an open page.
   */
  readonly picture = themedAsset('did', this.darkMode);

  ngOnInit(): void {
    this.navigator.enter(LocalIdentityViewType.ManageIdentity);
  }

  editProfile(): void {
    this.navigator.navigateTo(LocalIdentityViewType.EditProfile, {
      useExistingProfileInfo: true,
      onCompletion: () => this.navigator.navigateTo(LocalIdentityViewType.ManageIdentity),
    });
  }

  exportIdentity(): void {
    this.navigator.navigateTo(LocalIdentityViewType.ExportIdentity, {
      onCompletion: () => this.navigator.navigateTo(LocalIdentityViewType.ManageIdentity),
    });
  }
}
