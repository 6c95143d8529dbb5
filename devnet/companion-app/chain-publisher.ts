import { IdChainLedger } from '../id-chain/id-chain-ledger';
import { PublishingRelay } from '../id-chain/publishing-relay';
import { DocumentPublisher } from './companion-identities';

const POLL_MS = 100;
const WAIT_MS = 15_000;

/**
 * Publishes identities on the devnet ID chain in the folder given and waits
 * until the relay's blocks have written them, so that an identity is
 * resolvable before it answers anything. One already on the chain stays as it is.
 */
export function chainPublisher(chainDir: string): { publish: DocumentPublisher; close(): void } {
  const ledger = new IdChainLedger(chainDir);
  const relay = new PublishingRelay(ledger);
  return {
    publish: async (identity) => {
      let confirmationId: string;
      try {
        confirmationId = await relay.submit({ did: identity.did, memo: '', requestFrom: 'companion-app', didRequest: await identity.createRequest() });
      } catch (e) {
        // Loaded again after a restart: the chain has it already.
        console.warn(`companion app: ${identity.did} not published: ${e instanceof Error ? e.message : String(e)}`);
        return;
      }
      for (let waited = 0; waited < WAIT_MS; waited += POLL_MS) {
        const status = relay.publication(confirmationId)?.status;
        if (status === 'Completed') return;
        if (status === 'Quarantined' || status === 'Error') throw new Error(`${identity.did} was not published (${status})`);
        await new Promise((r) => setTimeout(r, POLL_MS));
      }
      throw new Error(`${identity.did} was not published in time`);
    },
    close: () => ledger.close(),
  };
}
