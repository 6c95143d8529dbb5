/** Options of an insert, sent as {"bypass_document_validation", "ordered", "timestamp"}. */
export class InsertOptions {
  readonly bypass_document_validation: boolean;
  readonly ordered: boolean;
  readonly timestamp: boolean;

  constructor(bypassDocumentValidation?: boolean | null, ordered?: boolean | null, timestamp?: boolean | null) {
    this.bypass_document_validation = bypassDocumentValidation ?? false;
    this.ordered = ordered ?? false;
    this.timestamp = timestamp ?? true;
  }
}
