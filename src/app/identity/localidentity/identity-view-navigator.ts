import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { BehaviorSubject } from 'rxjs';

/** The screens of the local identity's modal. */
export enum LocalIdentityViewType {
  None = 'None',
  IdentitySetup = 'IdentitySetup',
  EditProfile = 'EditProfile',
  ManageIdentity = 'ManageIdentity',
  ExportIdentity = 'ExportIdentity',
}

/**
 * Parameters by view: IdentitySetup {onIdentityCreationCompleted};
 * EditProfile {useExistingProfileInfo, onCompletion}; ExportIdentity {onCompletion}.
 */
export interface ViewParams {
  onIdentityCreationCompleted?: () => void;
  useExistingProfileInfo?: boolean;
  /** The name screen passes true; the export screen passes nothing. */
  onCompletion?: (completed?: boolean) => void | Promise<void>;
}

export type IdentitySetupParams = Pick<ViewParams, 'onIdentityCreationCompleted'>;
export type EditProfileParams = Pick<ViewParams, 'useExistingProfileInfo' | 'onCompletion'>;

export interface ActiveView {
  viewType: LocalIdentityViewType;
  params: ViewParams;
}

/** Where each screen is when it is shown on its own, outside the modal. */
export const VIEW_ROUTES: Partial<Record<LocalIdentityViewType, string>> = {
  [LocalIdentityViewType.IdentitySetup]: '/localidentity/setup',
  [LocalIdentityViewType.EditProfile]: '/localidentity/editprofile',
  [LocalIdentityViewType.ManageIdentity]: '/localidentity/manage',
  [LocalIdentityViewType.ExportIdentity]: '/localidentity/export',
};

/**
 * Which screen the local identity shows, with that screen's parameters. In
 * the modal the root view follows it; when the screens are shown on their
 * own routes, a navigation also moves to the route of the new screen.
 */
@Injectable({ providedIn: 'root' })
export class IdentityViewNavigator {
  private readonly router = inject(Router);
  readonly activeView = new BehaviorSubject<ActiveView>({ viewType: LocalIdentityViewType.None, params: {} });
  /** Set while the modal shows the screens. */
  inModal = false;

  navigateTo(viewType: LocalIdentityViewType, params: ViewParams = {}): void {
    this.activeView.next({ viewType, params });
    const route = VIEW_ROUTES[viewType];
    if (!this.inModal && route && this.router.url.startsWith('/localidentity/') && this.router.url !== route) void this.router.navigateByUrl(route);
  }

  /**
   * The parameters of a screen that is being shown: those it was navigated
   * to with, or none when it was reached by its route alone.
   */
  enter(viewType: LocalIdentityViewType): ViewParams {
    const view = this.activeView.value;
    if (view.viewType === viewType) return view.params;
    this.activeView.next({ viewType, params: {} });
    return {};
  }
}
