import type { TovikItem } from './tovik-item';

/** What the wallet's collectibles list becomes when NFT actions end (the list is never changed in place). */

const whole = (v: unknown) => {
  const n = parseInt(String(v ?? '0'), 10);
  return Number.isFinite(n) ? n : 0;
};
const isHeld = (tokenId: string) => (i: TovikItem) => i.tokenId === tokenId && i.moreMenuType === 'created';

/** `n` items of a token left the wallet (burnt or sent); `balance` is what it still holds. */
export function afterTransferOrBurn(list: TovikItem[], tokenId: string, n: string | number, balance: number): TovikItem[] {
  if (balance === 0) return list.filter((i) => !isHeld(tokenId)(i));
  return list.map((i) => {
    if (i.tokenId !== tokenId) return i;
    if (i.moreMenuType === 'onSale') return { ...i, quantity: String(whole(i.quantity) - whole(n)) };
    if (i.moreMenuType === 'created') return { ...i, curQuantity: String(balance), quantity: String(whole(i.quantity) - whole(n)) };
    return i;
  });
}

/** A sale order of `n` items was made from a held token; `balance` is what the wallet still holds. */
export function afterSaleOrder(list: TovikItem[], onSale: TovikItem, n: string | number, balance: number): TovikItem[] {
  const order: TovikItem = { ...structuredClone(onSale), curQuantity: String(n) };
  const held = isHeld(onSale.tokenId);
  // Another listener (the asset page) may have listed this order already.
  list = list.filter((i) => !(i.moreMenuType === 'onSale' && String(i.saleOrderId) === String(onSale.saleOrderId)));
  if (balance <= 0) {
    const at = list.findIndex(held);
    return at >= 0 ? list.map((i, k) => (k === at ? order : i)) : [...list, order];
  }
  const rest: TovikItem = { ...structuredClone(onSale), moreMenuType: 'created', fixedAmount: null, saleOrderId: null, curQuantity: String(balance), quantity: String(balance) };
  const at = list.findIndex(held);
  const next = at >= 0 ? list.map((i, k) => (k === at ? rest : i)) : [...list, rest];
  return [...next, order];
}

/** A sale order was cancelled: its items are held again; `balance` is what the wallet held before they came back. */
export function afterCancel(list: TovikItem[], cancelled: TovikItem, balance: number): TovikItem[] {
  const back: TovikItem = { ...structuredClone(cancelled), fixedAmount: null, moreMenuType: 'created', saleOrderId: null };
  if (balance === 0) return [...list.filter((i) => i.tokenId !== cancelled.tokenId), back];
  const without = list.filter((i) => String(i.saleOrderId) !== String(cancelled.saleOrderId) || i.moreMenuType !== 'onSale');
  const merged: TovikItem = { ...back, curQuantity: String(balance + whole(cancelled.curQuantity)), quantity: String(balance + whole(cancelled.curQuantity)) };
  const at = without.findIndex(isHeld(cancelled.tokenId));
  return at >= 0 ? without.map((i, k) => (k === at ? merged : i)) : [...without, merged];
}

/** The three groups the profile tab shows: made by this wallet and held, on sale, and bought (held, made by others). */
export function groupCollectibles(list: TovikItem[], account: string): { created: TovikItem[]; onSale: TovikItem[]; owned: TovikItem[] } {
  const me = account.toLowerCase();
  const created: TovikItem[] = [];
  const onSale: TovikItem[] = [];
  const owned: TovikItem[] = [];
  for (const item of list) {
    if (item.moreMenuType === 'onSale') onSale.push(item);
    else if (String(item.creator ?? '').toLowerCase() === me) created.push(item);
    else owned.push(item);
  }
  return { created, onSale, owned };
}
