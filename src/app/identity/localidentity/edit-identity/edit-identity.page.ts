/*
 * Lets the user enter a profile name and hands control back to whoever opened the view. The
 * navigator supplies the parameters on entry, and they decide whether the stored profile prefills
 * the form. Continuing starts storing the profile, then awaits the caller's completion callback,
 * with the busy flag held until that settles.
 */
import { Component, HostBinding, OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { Logger } from '../../../core/logger';
import { EditProfileParams, IdentityViewNavigator, LocalIdentityViewType } from '../identity-view-navigator';
import { ANONYMOUS_NAME, readProfile, writeProfile } from '../local-identity-profile';
import { LOCAL_IDENTITY_SETTINGS } from '../local-identity-settings';
import { LOCAL_IDENTITY_STORAGE } from '../local-identity-storage';
import { LOCAL_IDENTITY_THEME } from '../local-identity-theme';
import { LocalIdentityTranslatePipe } from '../local-identity-translate.pipe';
import { errorText } from '../local-identity-vault-helper';

/** Asks for the name the local identity's credentials carry (the EditProfile view). */
@Component({
  selector: 'app-edit-identity',
  templateUrl: './edit-identity.page.html',
  styleUrls: ['./edit-identity.page.scss'],
  imports: [FormsModule, IonButton, LocalIdentityTranslatePipe],
})
export class EditIdentityPage implements OnInit {
  private static readonly TAG = 'EditIdentityPage';
  private readonly navigator = inject(IdentityViewNavigator);
  private readonly storage = inject(LOCAL_IDENTITY_STORAGE);
  private readonly settings = inject(LOCAL_IDENTITY_SETTINGS);
  @HostBinding('class.li-dark') readonly darkMode = inject(LOCAL_IDENTITY_THEME).darkMode;

  params: EditProfileParams = {};
  name = '';
  /** The stored e-mail, kept when the name changes. */
  private email = '';
  /** While the caller works on the completion (the setup creates the DID meanwhile). */
  busy = false;

  async ngOnInit(): Promise<void> {
    this.params = this.navigator.enter(LocalIdentityViewType.EditProfile);
    if (this.params.useExistingProfileInfo) {
      const profile = await readProfile(this.storage);
      // A missing name or e-mail becomes an empty string, which goNext later replaces with its
      // fallback.
      this.name = profile.name ?? '';
      this.email = profile.email ?? '';
    }
  }

  async goNext(): Promise<void> {
    // A second tap while onCompletion is still pending would start the caller's work twice.
    if (this.busy) return;
    // Not awaited: a failed write is only logged, and the next step still runs. An empty name is
    // stored as ANONYMOUS_NAME.
    void writeProfile(this.storage, { name: this.name || ANONYMOUS_NAME, email: this.email || this.settings.placeholderEmail }).catch((e: unknown) =>
      Logger.error(EditIdentityPage.TAG, 'cannot store the profile', errorText(e)),
    );
    this.busy = true;
    try {
      await this.params.onCompletion?.(true);
    } catch (e) {
      // The screen stays: Continue tries again.
      Logger.error(EditIdentityPage.TAG, 'the next step failed', errorText(e));
    } finally {
      // Cleared on success as well as failure, so the button works again if this screen is still
      // showing.
      this.busy = false;
    }
  }
}
