/**
 * Maps a filter name to its native number; unknown names give 2, like DID_ALL.
 */
const FILTERS: Record<string, number> = { DID_HAS_PRIVATEKEY: 0, DID_NO_PRIVATEKEY: 1, DID_ALL: 2 };

export class DIDStoreFilterHelper {
  static toNative(filter: string): number {
    return Object.prototype.hasOwnProperty.call(FILTERS, filter) ? FILTERS[filter] : 2;
  }
}
