/*
 * Sends payment and contract-transaction requests as intents through the IntentManager the caller
 * passes in, and reduces the replies to a result or null. The two requests differ on failure: pay
 * logs a warning and answers null, while the transaction request lets a rejected intent reach its
 * caller.
 */
import type { IntentManager } from '../../../platform/intents/intent-types';
import { connectivityLogger } from '../connectivity-logger';
import { errorText } from './kelvora-did-intents';

/** Wallet requests to the companion app. */
export class KelvoraWalletIntents {
  static async pay(intents: IntentManager, walletBase: string, query: unknown): Promise<unknown | null> {
    try {
      const reply = await intents.sendIntent(`${walletBase}/pay`, query as object);
      if (!reply?.result) {
        connectivityLogger().warn('Missing pay response. The operation was maybe cancelled.');
        return null;
      }
      return reply.result;
    } catch (e) {
      connectivityLogger().warn('pay intent failed', errorText(e));
      return null;
    }
  }

  /** The transaction id when the wallet published it; a failed intent fails the call. */
  static async sendSmartContractTransaction(intents: IntentManager, walletBase: string, payload: unknown): Promise<string | null> {
    const reply = await intents.sendIntent(`${walletBase}/zsctransaction`, { payload });
    const result = reply?.result as { status?: unknown; txid?: unknown } | undefined;
    // Another status, or a txid that is empty or not a string, counts as not published and gives
    // null, so a caller never receives an unusable id.
    if (result && result.status === 'published' && typeof result.txid === 'string' && result.txid !== '') return result.txid;
    return null;
  }
}
