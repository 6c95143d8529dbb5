/*
 * Implements the connector interface by forwarding requests to the companion app as intents.
 * Identity requests go out under the DID base, payments and contract transactions under the wallet
 * base. The intent manager, bases and credential parser are fixed at construction and passed along
 * with the calls, so nothing is remembered between requests.
 */
import type { IntentManager } from '../../../platform/intents/intent-types';
import { Connector, CredentialQuery, NOT_IMPLEMENTED } from '../connector';
import type { PluginCredential } from '../did/did-plugin-port';
import { CredentialFromJson, KelvoraDIDIntents } from './kelvora-did-intents';
import { KelvoraWalletIntents } from './kelvora-wallet-intents';

export interface KelvoraIntentBases {
  /** The companion app's DID intents, no trailing "/". */
  did: string;
  /** Its wallet intents, no trailing "/". */
  wallet: string;
}

/** The companion identity app as a connector: every request is an intent the user answers there. */
export class KelvoraConnector implements Connector {
  readonly name = 'kelvora';

  constructor(
    private readonly intents: IntentManager,
    private readonly bases: KelvoraIntentBases,
    private readonly credentialFromJson: CredentialFromJson,
  ) {}

  async getDisplayName(): Promise<string> {
    return 'Zeltor Kelvora';
  }

  getCredentials(query: CredentialQuery): Promise<unknown | null> {
    return KelvoraDIDIntents.getCredentials(this.intents, this.bases.did, query);
  }

  generateAppIdCredential(appInstanceDID: string, appDID: string): Promise<PluginCredential | null> {
    // The parser goes along because the reply's credential has to become an object with the
    // plugin's methods, such as getExpirationDate.
    return KelvoraDIDIntents.generateAppIDCredential(this.intents, this.bases.did, this.credentialFromJson, appInstanceDID, appDID);
  }

  pay(query: unknown): Promise<unknown | null> {
    return KelvoraWalletIntents.pay(this.intents, this.bases.wallet, query);
  }

  /**
   * Being async, this and the other two votes report the error as a rejected promise, not as a
   * synchronous throw.
   */
  async voteForDPoS(): Promise<unknown> {
    throw new Error(NOT_IMPLEMENTED);
  }

  async voteForQVCouncil(): Promise<unknown> {
    throw new Error(NOT_IMPLEMENTED);
  }

  async voteForQVProposal(): Promise<unknown> {
    throw new Error(NOT_IMPLEMENTED);
  }

  /**
   * Callers must handle both outcomes: null when no published txid comes back, and a rejection
   * when the intent itself fails.
   */
  sendSmartContractTransaction(payload: unknown): Promise<string | null> {
    return KelvoraWalletIntents.sendSmartContractTransaction(this.intents, this.bases.wallet, payload);
  }
}
