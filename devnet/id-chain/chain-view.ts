import { DIDRequest } from '../../src/app/did';
import type { DIDDocument, JSONObject } from '../../src/app/did';
import { IdChainLedger, LedgerTransaction } from './id-chain-ledger';

export interface DidState {
  status: 'valid' | 'deactivated' | 'not_found';
  /** The DID's latest transaction. */
  txid: string | null;
  /** The last published document (for a deactivated DID too), controllers filled in. */
  doc: DIDDocument | null;
}

/** Reads the current state of DIDs from the ledger, as documents of our identity library. */
export class ChainView {
  constructor(private readonly ledger: IdChainLedger) {}

  didState(did: string): DidState {
    const txs = this.ledger.transactionsOf('did', did);
    if (txs.length === 0) return { status: 'not_found', txid: null, doc: null };
    const lastDocument = txs.find((tx) => tx.operation !== 'deactivate');
    return {
      status: txs[0].operation === 'deactivate' ? 'deactivated' : 'valid',
      txid: txs[0].txid,
      doc: lastDocument ? this.documentOf(lastDocument) : null,
    };
  }

  documentOf(tx: LedgerTransaction): DIDDocument | null {
    const doc = DIDRequest.parse(JSON.parse(tx.request) as JSONObject).getDocument();
    if (doc) this.fillControllers(doc);
    return doc;
  }

  /**
   * Gives a customized document its controllers' documents from the chain, so
   * our library checks it without asking a resolver. Controllers are
   * primitive DIDs; one that is missing stays missing and fails the check.
   */
  fillControllers(doc: DIDDocument): void {
    for (const controller of doc.getControllers()) {
      if (doc.getControllerDocument(controller)) continue;
      const txs = this.ledger.transactionsOf('did', controller.toString());
      const last = txs.find((tx) => tx.operation !== 'deactivate');
      if (!last) continue;
      const controllerDoc = DIDRequest.parse(JSON.parse(last.request) as JSONObject).getDocument();
      if (controllerDoc && !controllerDoc.isCustomizedDid()) {
        if (txs[0].operation === 'deactivate') controllerDoc.getMetadata().setDeactivated(true);
        doc.controllerDocs.put(controller, controllerDoc);
      }
    }
  }
}
