/** The reply of an insert, read from "acknowledge" and "inserted_ids". */
export class InsertResult {
  constructor(
    private readonly acknowledged: boolean,
    private readonly inserted_ids: unknown[],
  ) {}

  /**
   * Only a literal true counts as acknowledged, so "true" or 1 gives false. A null reply, or
   * "inserted_ids" that is no array, gives an empty list, never null.
   */
  static fromJson(json: unknown): InsertResult {
    const o = (json ?? {}) as Record<string, unknown>;
    return new InsertResult(o['acknowledge'] === true, Array.isArray(o['inserted_ids']) ? o['inserted_ids'] : []);
  }

  isAcknowledge(): boolean {
    return this.acknowledged;
  }
  getInsertedIds(): unknown[] {
    return this.inserted_ids;
  }
}
