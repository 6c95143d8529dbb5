/*
 * Draws one screen according to the view type of the navigator's active view. The async pipe
 * subscribes to activeView, so a change of view type destroys the old screen and creates the new
 * one, while navigating to the same type again keeps the existing component. Before a value
 * arrives, and for a type without a case such as None, the "Nothing here" line stands in.
 */
import { AsyncPipe } from '@angular/common';
import { Component, inject } from '@angular/core';
import { EditIdentityPage } from '../edit-identity/edit-identity.page';
import { ExportIdentityPage } from '../export-identity/export-identity.page';
import { IdentitySetupPage } from '../identity-setup/identity-setup.page';
import { IdentityViewNavigator, LocalIdentityViewType } from '../identity-view-navigator';
import { ManageIdentityPage } from '../manage-identity/manage-identity.page';

/** What the local identity's modal shows: the screen of the navigator's active view. */
@Component({
  selector: 'app-local-identity-root-view',
  imports: [AsyncPipe, IdentitySetupPage, EditIdentityPage, ManageIdentityPage, ExportIdentityPage],
  template: `
    @switch ((navigator.activeView | async)?.viewType) {
      @case (types.IdentitySetup) { <app-identity-setup /> }
      @case (types.EditProfile) { <app-edit-identity /> }
      @case (types.ManageIdentity) { <app-manage-identity /> }
      @case (types.ExportIdentity) { <app-export-identity /> }
      @default { <p class="li-nothing">Nothing here</p> }
    }
  `,
  styles: [
    `
      :host { display: flex; flex-direction: column; height: 100%; min-height: 0; }
      :host > * { flex: 1; min-height: 0; }
      .li-nothing { flex: 0; margin: auto; }
    `,
  ],
})
export class LocalIdentityRootView {
  readonly navigator = inject(IdentityViewNavigator);
  readonly types = LocalIdentityViewType;
}
