/*
 * Models the status codes of a credential as three shared instances, which the private constructor
 * keeps callers from adding to. Numeric codes from resolver answers enter through fromValue, and
 * equals compares by code.
 */
import { IllegalArgumentException } from '../core/exceptions';

export class CredentialBiographyStatus {
  static readonly VALID = new CredentialBiographyStatus(0, 'valid');
  static readonly REVOKED = new CredentialBiographyStatus(2, 'revoked');
  static readonly NOT_FOUND = new CredentialBiographyStatus(3, 'not_found');

  private constructor(
    readonly value: number,
    readonly name: string,
  ) {}

  static fromValue(value: number | string): CredentialBiographyStatus {
    // The string "2" becomes 2 and finds REVOKED. Text such as "-2" becomes NaN, which equals no
    // code and so reaches the throw, as does the unassigned 1.
    const n = typeof value === 'number' ? value : /^\d+$/.test(value) ? Number(value) : NaN;
    for (const s of [CredentialBiographyStatus.VALID, CredentialBiographyStatus.REVOKED, CredentialBiographyStatus.NOT_FOUND]) if (s.value === n) return s;
    throw new IllegalArgumentException('Invalid CredentialBiographyStatus');
  }

  getValue(): number {
    return this.value;
  }

  equals(other: unknown): boolean {
    return other instanceof CredentialBiographyStatus && other.value === this.value;
  }

  toString(): string {
    return this.name;
  }
}
