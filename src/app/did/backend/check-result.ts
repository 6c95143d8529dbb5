/** How one resolver endpoint answered the block-height probe. */
export class CheckResult {
  /** Blocks within this many of each other count as equally up to date. */
  static readonly MAX_DIFF = 10;

  constructor(
    readonly endpoint: string,
    readonly latency = -1,
    readonly lastBlock = -1,
  ) {}

  get available(): boolean {
    return this.latency >= 0;
  }

  /** Negative when this endpoint is the better choice. */
  compareTo(other: CheckResult | null | undefined): number {
    if (!other) return -1;
    if (!this.available && !other.available) return 0;
    if (!this.available) return 1;
    if (!other.available) return -1;
    const diff = other.lastBlock - this.lastBlock;
    if (Math.abs(diff) > CheckResult.MAX_DIFF || this.latency === other.latency) return diff;
    return this.latency - other.latency;
  }
}
