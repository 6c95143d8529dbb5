import { Injectable, Type, inject } from '@angular/core';
import { Logger } from '../../core/logger';
import { GenericModalContainer } from './generic-modal-container';
import { IdentityViewNavigator, LocalIdentityViewType } from './identity-view-navigator';
import { LiCredential, LiPresentation } from './local-identity-platform';
import { LocalDIDOperations } from './local-did-operations';

/** What a credential request asks for: claims by name. */
export interface LocalCredentialQuery {
  claims: Record<string, unknown>;
}

/** Owns the local identity's modal and answers the connector's requests. */
@Injectable({ providedIn: 'root' })
export class LocalIdentityUIHandler {
  private static readonly TAG = 'LocalIdentityUIHandler';
  readonly genericModalContainer = inject(GenericModalContainer);
  private readonly navigator = inject(IdentityViewNavigator);
  private readonly operations = inject(LocalDIDOperations);

  localIdentityModalShown = false;
  /** Setup requests waiting for the modal to close or the setup to complete. */
  private pendingCreations: (() => void)[] = [];

  /**
   * Completes when the modal starts opening, or at once when it is shown
   * already. Its screens load with the first opening, not with the app.
   */
  showRootComponentInModal(onClosed?: () => void): Promise<void> {
    if (this.localIdentityModalShown) return Promise.resolve();
    if (this.opening) return this.opening;
    const opening = import('./local-identity-root-view/local-identity-root-view.component').then(({ LocalIdentityRootView }) => this.openRoot(LocalIdentityRootView, onClosed));
    this.opening = opening;
    const done = () => {
      if (this.opening === opening) this.opening = null;
    };
    opening.then(done, done);
    return opening;
  }

  private opening: Promise<void> | null = null;

  private openRoot(root: Type<unknown>, onClosed?: () => void): Promise<void> {
    return new Promise<void>((resolve) => {
      this.genericModalContainer.show(root, {}, {
        onOpen: () => {
          this.localIdentityModalShown = true;
          this.navigator.inModal = true;
          resolve();
        },
        onClosed: () => {
          this.localIdentityModalShown = false;
          this.navigator.inModal = false;
          // The next opening starts from no screen until it navigates.
          this.navigator.navigateTo(LocalIdentityViewType.None);
          for (const complete of this.pendingCreations.splice(0)) complete();
          onClosed?.();
        },
      });
    });
  }

  /** Shows the setup; completes when the user continues from it or the modal closes. */
  async showCreateIdentity(): Promise<void> {
    await this.showRootComponentInModal(() => undefined);
    await new Promise<void>((resolve) => {
      let settled = false;
      const complete = () => {
        if (settled) return;
        settled = true;
        this.pendingCreations = this.pendingCreations.filter((c) => c !== complete);
        resolve();
      };
      this.pendingCreations.push(complete);
      this.navigator.navigateTo(LocalIdentityViewType.IdentitySetup, {
        onIdentityCreationCompleted: () => {
          this.genericModalContainer.close();
          complete();
        },
      });
    });
  }

  showRequestGetCredentials(query: LocalCredentialQuery): Promise<LiPresentation | null> {
    return this.operations.generatePresentationForClaims(query?.claims ?? {});
  }

  showRequestIssueAppIDCredential(appInstanceDid: string, appDid: string): Promise<LiCredential | null> {
    return this.operations.generateApplicationIDCredential(appInstanceDid, appDid);
  }

  async showManageIdentity(): Promise<void> {
    await this.showRootComponentInModal();
    this.navigator.navigateTo(LocalIdentityViewType.ManageIdentity);
  }

  /** The manage entry: the manage screen once the identity is published, else the setup. */
  async manageIdentity(): Promise<void> {
    if (await this.operations.identityIsPublished()) return this.showManageIdentity();
    Logger.log(LocalIdentityUIHandler.TAG, 'Local identity is not ready to use, showing identity creation screen');
    return this.showCreateIdentity();
  }
}
