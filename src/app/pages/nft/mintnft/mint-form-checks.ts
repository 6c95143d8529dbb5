import { fitsUint256, totalUnits } from '../../../chain/decimal-units';

// Price: an integer part without leading zero (or 0), optionally 1 to 9 decimals.
const PRICE_RE = /^(0|[1-9]\d*)(\.\d{1,9})?$/;
// Royalties: "0", or 1 to 15 without leading zero, a plus sign allowed.
export const ROYALTIES_RE = /^(0|\+?([1-9]|1[0-5]))$/;
export const QUANTITY_RE = /^[1-9]\d*$/;

/** The mint form as the checks read it; the texts are as typed. */
export interface MintForm {
  connected: boolean;
  picked: boolean;
  name: string;
  description: string;
  /** Put on sale in the same run: only then is a price asked for. */
  sale: boolean;
  price: string;
  royalties: string;
  quantity: string;
}

/** The warning of the first check the form fails, in the order the user reads the form; null when it passes. */
export function mintFormFailure(form: MintForm): string | null {
  const { sale, price, royalties, quantity } = form;
  const checks: [boolean, string][] = [
    [!form.connected, 'common.connectWallet'],
    [!form.picked, 'MintnftPage.nftAssetPlaceholder'],
    [form.name === '', 'MintnftPage.nftNamePlaceholder'],
    [form.description === '', 'MintnftPage.nftDescriptionPlaceholder'],
    [sale && price === '', 'MintnftPage.nftFixedAmount'],
    [sale && !PRICE_RE.test(price), 'common.amountError'],
    [sale && !(Number(price) > 0), 'MintnftPage.priceErrorMsg'],
    [royalties === '', 'MintnftPage.nftRoyaltiesPlaceholder'],
    [!ROYALTIES_RE.test(royalties), 'MintnftPage.royaltiesErrorMsg'],
    [quantity === '', 'MintnftPage.nftQuantityPlaceholder'],
    [!QUANTITY_RE.test(quantity), 'MintnftPage.quantityErrorMsg'],
    // The order carries the price of all items in one uint256: a larger one could never be sent, and the token would be minted for nothing.
    [sale && PRICE_RE.test(price) && QUANTITY_RE.test(quantity) && !fitsUint256(totalUnits(price, quantity)), 'common.amountError'],
  ];
  return checks.find(([fails]) => fails)?.[1] ?? null;
}
