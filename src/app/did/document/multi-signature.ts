/*
 * Models a threshold rule m:n as an immutable pair, checked in the constructor so that 1 <= m <= n
 * holds for an instance however it is made.
 */
import { checkArgument } from '../core/checks';
import { IllegalArgumentException } from '../core/exceptions';

/** An m-of-n rule: m of the n controllers must seal the document. */
export class MultiSignature {
  static readonly ONE_OF_ONE = new MultiSignature(1, 1);

  constructor(
    readonly m: number,
    readonly n: number,
  ) {
    checkArgument(n > 0, 'Invalid multisig spec: n should > 0');
    checkArgument(m > 0 && m <= n, 'Invalid multisig spec: m should > 0 and <= n');
  }

  static fromString(text: string): MultiSignature {
    // "2:3" gives m = 2 and n = 3. A part with no leading number parses to NaN, which fails the
    // constructor's comparisons.
    const parts = text.split(':');
    if (parts.length !== 2) throw new IllegalArgumentException('Invalid multisig spec');
    return new MultiSignature(Number.parseInt(parts[0], 10), Number.parseInt(parts[1], 10));
  }

  static newFromMultiSignature(ms: MultiSignature): MultiSignature {
    return new MultiSignature(ms.m, ms.n);
  }

  equals(other: unknown): boolean {
    return other instanceof MultiSignature && other.m === this.m && other.n === this.n;
  }

  toString(): string {
    return this.m + ':' + this.n;
  }
}
