import { InjectionToken } from '@angular/core';
import type { TovikItem } from '../../chain/tovik-item';

/** The NFT sale and price prompt (the shared UI's `ViewHelper.showNftPrompt`). */
export interface NftPrompt {
  showNftPrompt(assetItem: TovikItem, titleKey: string, menuType: 'created' | 'sale'): Promise<void>;
}

/** Provided by the app once the shared prompt exists; the pages check for it. */
export const NFT_PROMPT = new InjectionToken<NftPrompt>('NFT_PROMPT');
