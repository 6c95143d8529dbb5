import { environment } from '../../../environments/environment';

/** The explorer page of a collectible; the explorer's address is a setting of the build. */
export function explorerUrl(tokenId: string, base: string = environment.app.marketExplorer): string {
  return `${base.replace(/\/+$/, '')}/explorer/collectible/detail/${encodeURIComponent(tokenId)}`;
}
