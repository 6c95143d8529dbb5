import { IdChainLedger } from '../id-chain/id-chain-ledger';
import { PublishingRelay } from '../id-chain/publishing-relay';
import { DocumentPublisher } from './companion-identities';

/**
 * Publishes identities on the devnet ID chain in the folder given: the
 * relay's next blocks write them. An identity already on the chain stays as it is.
 */
export function chainPublisher(chainDir: string): { publish: DocumentPublisher; close(): void } {
  const ledger = new IdChainLedger(chainDir);
  const relay = new PublishingRelay(ledger);
  return {
    publish: async (identity) => {
      try {
        await relay.submit({ did: identity.did, memo: '', requestFrom: 'companion-app', didRequest: await identity.createRequest() });
      } catch (e) {
        // Loaded again after a restart: the chain has it already.
        console.warn(`companion app: ${identity.did} not published: ${e instanceof Error ? e.message : String(e)}`);
      }
    },
    close: () => ledger.close(),
  };
}
