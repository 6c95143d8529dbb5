export const Order = { ASCENDING: 1, DESCENDING: -1 } as const;

/** A sort key and its order. */
export class SortItem {
  static readonly ASCENDING = Order.ASCENDING;
  static readonly DESCENDING = Order.DESCENDING;

  constructor(
    readonly key: string,
    readonly order: number,
  ) {}

  toPair(): [string, number] {
    return [this.key, this.order];
  }
}
