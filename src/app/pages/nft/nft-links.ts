/** Base address of the marketplace explorer (the product's web presence). */
export const TOVIK_EXPLORER_BASE = 'https://tovik.zeltor.io';

export function explorerUrl(tokenId: string): string {
  return `${TOVIK_EXPLORER_BASE}/explorer/collectible/detail/${tokenId}`;
}
