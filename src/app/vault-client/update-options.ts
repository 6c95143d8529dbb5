/** Options of an update, sent as {"bypass_document_validation", "upsert"}. */
export class UpdateOptions {
  readonly bypass_document_validation: boolean;
  readonly upsert: boolean;

  constructor(bypassDocumentValidation?: boolean | null, upsert?: boolean | null) {
    this.bypass_document_validation = bypassDocumentValidation ?? false;
    this.upsert = upsert ?? false;
  }
}
