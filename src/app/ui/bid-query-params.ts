import type { TovikItem } from '../chain/tovik-item';

/** The fields of a market item that the buy page ("bid") reads from its query parameters. */
const BID_FIELDS = [
  'saleOrderId', 'tokenId', 'asset', 'name', 'description', 'fixedAmount', 'kind', 'type', 'royalties', 'quantity', 'curQuantity',
  'thumbnail', 'sellerAddr', 'creator', 'orderCreateTime', 'tokenCreateTime', 'version', 'showType',
] as const;

/** The query parameters that open the buy page on an item; empty and missing fields are left out. */
export function bidQueryParams(item: TovikItem): Record<string, string> {
  const params: Record<string, string> = {};
  const fields = item as unknown as Record<string, unknown>;
  for (const key of BID_FIELDS) {
    const value = fields[key];
    if (value !== null && value !== undefined && value !== '' && typeof value !== 'object') params[key] = String(value);
  }
  return params;
}
