import { ActiveConnectorHelper } from '../active-connector-helper';
import { connectivityManager } from '../connectivity';
import { NOT_IMPLEMENTED } from '../connector';

/** Routes payments to the active connector. */
export class WalletAccess {
  /** The connector's result, or null when no connector can be made active; its failures reject. */
  pay(query: unknown): Promise<unknown | null> {
    return ActiveConnectorHelper.ensureActiveConnector(
      () => connectivityManager().getActiveConnector()!.pay(query),
      () => null,
    );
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

  async sendSmartContractTransaction(_payload: unknown): Promise<string | null> {
    throw new Error(NOT_IMPLEMENTED);
  }
}
