import { randomBytes } from 'node:crypto';
import { IdChainLedger, Publication } from './id-chain-ledger';
import { TransactionRefused, TransactionVerifier } from './transaction-verifier';

/** What the create request of the relay carries. */
export interface PublicationRequest {
  did: string;
  memo: string;
  requestFrom: string;
  didRequest: unknown;
}

/**
 * Takes checked ID transactions and writes them to the chain block by
 * block: a new publication is "Pending", the next block takes it up
 * ("Processing"), and the one after writes it ("Completed"), unless the
 * chain moved on meanwhile and it no longer fits ("Quarantined"), or
 * writing failed ("Error").
 */
export class PublishingRelay {
  private readonly verifier: TransactionVerifier;
  private running: Promise<void> = Promise.resolve();

  constructor(private readonly ledger: IdChainLedger) {
    this.verifier = new TransactionVerifier(ledger);
  }

  /** Refuses (TransactionRefused) what does not fit the chain now; gives the confirmation id. */
  async submit(request: PublicationRequest): Promise<string> {
    await this.verifier.check(request.didRequest, request.did);
    const confirmationId = randomBytes(12).toString('hex');
    this.ledger.addPublication({
      confirmationId,
      did: request.did,
      memo: request.memo,
      requestFrom: request.requestFrom,
      request: JSON.stringify(request.didRequest),
      created: Date.now(),
    });
    return confirmationId;
  }

  publication(confirmationId: string): Publication | null {
    return this.ledger.publication(confirmationId);
  }

  /** One block; blocks never overlap. */
  produceBlock(): Promise<void> {
    const next = this.running.then(() => this.block());
    this.running = next.catch(() => undefined);
    return next;
  }

  /** Settles when no block is being made. */
  idle(): Promise<void> {
    return this.running;
  }

  /** Produces blocks until nothing waits. */
  async settle(): Promise<void> {
    while (this.ledger.publicationsIn('Pending').length + this.ledger.publicationsIn('Processing').length > 0) await this.produceBlock();
  }

  private async block(): Promise<void> {
    for (const p of this.ledger.publicationsIn('Processing')) {
      try {
        const tx = await this.verifier.check(JSON.parse(p.request) as unknown, p.did);
        const written = this.ledger.append(tx);
        this.ledger.setPublication(p.confirmationId, 'Completed', written.txid);
      } catch (e) {
        if (e instanceof TransactionRefused) this.ledger.setPublication(p.confirmationId, 'Quarantined', null, e.message);
        else this.ledger.setPublication(p.confirmationId, 'Error', null, e instanceof Error ? e.message : String(e));
      }
    }
    for (const p of this.ledger.publicationsIn('Pending')) this.ledger.setPublication(p.confirmationId, 'Processing');
  }
}
