/** The reply of an update. */
export class UpdateResult {
  constructor(
    private readonly acknowledged: boolean,
    private readonly matched_count: number,
    private readonly modified_count: number,
    private readonly upserted_id: unknown,
  ) {}

  static fromJson(json: unknown): UpdateResult {
    // A null or undefined reply reads as an empty object, giving an unacknowledged result with
    // zero counts and a null id.
    const o = (json ?? {}) as Record<string, unknown>;
    // Only a literal true acknowledges; the text "true" does not. Counts sent as numeric text are
    // converted.
    return new UpdateResult(o['acknowledged'] === true, Number(o['matched_count'] ?? 0), Number(o['modified_count'] ?? 0), o['upserted_id'] ?? null);
  }

  isAcknowledged(): boolean {
    return this.acknowledged;
  }
  getMatchedCount(): number {
    return this.matched_count;
  }
  getModifiedCount(): number {
    return this.modified_count;
  }
  getUpsertedId(): unknown {
    return this.upserted_id;
  }
}
