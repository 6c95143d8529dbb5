import type { DataHelper } from '../../../core/data-helper.service';
import type { HttpService } from '../../../core/http.service';

/**
 * The price of one ZOQ in US dollars for an NFT page's estimate: the one the
 * data layer holds, else asked of the price service (not stored); null when
 * neither gives one, so the page shows no estimate.
 */
export async function zoqUsdRate(dataHelper: Pick<DataHelper, 'getZoqUsdPrice'>, http: Pick<HttpService, 'getZoqPrice'>): Promise<string | null> {
  const held = dataHelper.getZoqUsdPrice();
  if (held) return held;
  return (await http.getZoqPrice().catch(() => null)) || null;
}
