/*
 * Keeps the statuses a DID can have as three shared objects, each pairing a number with a text
 * name. The private constructor stops other code from making more, and fromValue turns a number
 * back into the matching object.
 */
import { IllegalArgumentException } from '../core/exceptions';

export class DIDBiographyStatus {
  static readonly VALID = new DIDBiographyStatus(0, 'valid');
  static readonly DEACTIVATED = new DIDBiographyStatus(2, 'deactivated');
  static readonly NOT_FOUND = new DIDBiographyStatus(3, 'not_found');

  private constructor(
    readonly value: number,
    readonly name: string,
  ) {}

  static fromValue(value: number | string): DIDBiographyStatus {
    // Digit strings count as numbers, so '2' gives DEACTIVATED. Text such as '-1' or '' becomes
    // NaN, which equals no status and leads to the throw.
    const n = typeof value === 'number' ? value : /^\d+$/.test(value) ? Number(value) : NaN;
    for (const s of [DIDBiographyStatus.VALID, DIDBiographyStatus.DEACTIVATED, DIDBiographyStatus.NOT_FOUND]) if (s.value === n) return s;
    throw new IllegalArgumentException('Invalid DIDBiographyStatus');
  }

  getValue(): number {
    return this.value;
  }

  equals(other: unknown): boolean {
    return other instanceof DIDBiographyStatus && other.value === this.value;
  }

  toString(): string {
    return this.name;
  }
}
