/*
 * Answers identity requests from the identity on the device by passing them to the UI handler.
 * Both credential methods follow one path: check the state, show the setup if it falls short,
 * check again, then ask the handler or return null. The required state differs, since a
 * presentation needs a fully ready identity and an app ID credential just a published one. The
 * payment, voting and contract operations reject.
 */
import { Injectable, inject } from '@angular/core';
import { Logger } from '../../core/logger';
import { Connector } from '../connectivity/connector';
import { LiCredential } from './local-identity-platform';
import { LocalCredentialQuery, LocalIdentityUIHandler } from './local-identity-ui-handler';
import { LocalDIDOperations } from './local-did-operations';
import { LOCAL_IDENTITY_THEME } from './local-identity-theme';

/**
 * Exported so that the spec can match the rejection by its text.
 */
export const NOT_IMPLEMENTED = 'Method not implemented.';

/**
 * The connector "local-identity": answers with the identity made and kept
 * on this device, and first runs its setup when it is not ready.
 */
@Injectable({ providedIn: 'root' })
export class LocalIdentityConnector implements Connector {
  private static readonly TAG = 'LocalIdentityConnector';
  readonly name = 'local-identity';
  private readonly uiHandler = inject(LocalIdentityUIHandler);
  private readonly operations = inject(LocalDIDOperations);
  private readonly theme = inject(LOCAL_IDENTITY_THEME);

  async getDisplayName(): Promise<string> {
    return this.theme.translateInstant('local-identity-name');
  }

  /** The presentation as its JSON object, as the companion app's answer comes. */
  async getCredentials(query: LocalCredentialQuery): Promise<Record<string, unknown> | null> {
    if (!(await this.operations.identityIsFullyReadyToUse())) {
      Logger.log(LocalIdentityConnector.TAG, 'Local identity is not ready to use. Showing identity creation screen');
      await this.uiHandler.showCreateIdentity();
    }
    // The setup also returns when its modal is closed before completion, so readiness is read
    // again instead of being assumed.
    if (!(await this.operations.identityIsFullyReadyToUse())) return null;
    const presentation = await this.uiHandler.showRequestGetCredentials(query);
    // toJson yields text, which is parsed because callers expect an object; a missing presentation
    // stays null.
    return presentation ? (JSON.parse(await presentation.toJson()) as Record<string, unknown>) : null;
  }

  async generateAppIdCredential(appInstanceDid: string, appDid: string): Promise<LiCredential | null> {
    // An identity that is published but has no verified vault is served at once, without the
    // setup.
    if (!(await this.operations.identityIsPublished())) {
      Logger.log(LocalIdentityConnector.TAG, 'Local identity is not ready to use. Showing identity creation screen');
      await this.uiHandler.showCreateIdentity();
    }
    if (!(await this.operations.identityIsPublished())) return null;
    return this.uiHandler.showRequestIssueAppIDCredential(appInstanceDid, appDid);
  }

  /**
   * Being async, this and the methods below return a rejected promise rather than throwing at the
   * call.
   */
  async pay(_query: unknown): Promise<unknown> {
    throw new Error(NOT_IMPLEMENTED);
  }

  async voteForDPoS(): Promise<unknown> {
    throw new Error(NOT_IMPLEMENTED);
  }

  async voteForQVCouncil(): Promise<unknown> {
    throw new Error(NOT_IMPLEMENTED);
  }

  async voteForQVProposal(): Promise<unknown> {
    throw new Error(NOT_IMPLEMENTED);
  }

  async sendSmartContractTransaction(_transaction: unknown): Promise<string | null> {
    throw new Error(NOT_IMPLEMENTED);
  }
}
