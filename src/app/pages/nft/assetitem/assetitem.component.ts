/*
 * Draws one NFT as a card and reports taps to its host. At start it derives the picture's cid and,
 * unless the host loads pictures itself, swaps the placeholder for the data the file helper
 * returns. That happens once, in ngOnInit, whereas the getters for badge, price and quantity read
 * assetItem again on each change detection. Selling does not go through the host but straight to
 * the optional NFT prompt.
 */
import { Component, EventEmitter, Input, NgZone, OnInit, Output, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { NftContractControllerService } from '../../../chain/nft-contract-controller.service';
import type { TovikItem } from '../../../chain/tovik-item';
import { FileHelperService } from '../../../core/file-helper.service';
import { IPFSService } from '../../../core/ipfs.service';
import { Logger } from '../../../core/logger';
import { ThemeService } from '../../../core/theme.service';
import { ThemedPipe } from '../../../ui/themed.pipe';
import { gatewayUrl, itemKind, listPictureRef, pictureCid, usdEstimate } from '../../../chain/nft-media';
import { NFT_PROMPT } from '../nft-prompt.token';

const PLACEHOLDER = './assets/icon/reserve.svg';

/** One NFT of a two-column grid: picture, texts, price or Sell, and the more button. */
@Component({
  selector: 'app-assetitem',
  templateUrl: './assetitem.component.html',
  styleUrls: ['./assetitem.component.scss'],
  imports: [TranslatePipe, ThemedPipe],
})
export class AssetitemComponent implements OnInit {
  private static readonly TAG = 'AssetitemComponent';
  private readonly contracts = inject(NftContractControllerService);
  private readonly ipfs = inject(IPFSService);
  private readonly fileHelper = inject(FileHelperService);
  private readonly prompt = inject(NFT_PROMPT, { optional: true });
  private readonly zone = inject(NgZone);
  readonly theme = inject(ThemeService);

  @Input() assetItem: TovikItem | null = null;
  @Input() zoqPrice: string | null = null;
  /**
   * Any non-empty string turns off the card's own picture request; the text itself is not looked
   * at.
   */
  @Input() isAutoGet: string | null = null;
  @Input() thumbImageName = 'thumbImage';
  @Output() clickAssetItem = new EventEmitter<TovikItem>();
  @Output() clickMore = new EventEmitter<{ assetItem: TovikItem }>();

  imgUri = PLACEHOLDER;
  thumbImageId = '';
  readonly maxSize = 5242880;

  ngOnInit(): void {
    const item = this.assetItem;
    if (!item) return;
    const ref = listPictureRef(item);
    if (ref === '') return;
    const cid = pictureCid(ref);
    // Set before the isAutoGet check, so the element has its id even when the host loads the
    // picture. A reference without a cid serves as the id but is not requested.
    this.thumbImageId = cid ?? ref;
    if (this.isAutoGet || cid === null) return;
    const url = gatewayUrl(this.ipfs.getNFTGetUrl(), cid);
    if (!url) return;
    this.fileHelper
      .getNFTData(url, cid, itemKind(item))
      .then((data) => {
        // Runs inside Angular's zone so that the new picture is rendered wherever the promise
        // settled. Empty data leaves the placeholder in place.
        if (data) this.zone.run(() => (this.imgUri = data));
      })
      .catch((err: unknown) => Logger.warn(AssetitemComponent.TAG, 'cannot load the picture', err));
  }

  get badge(): string {
    switch (this.assetItem?.type) {
      case 'avatar':
        return 'assets/images/avatar.svg';
      case 'video':
        return 'assets/images/videoTypeIcon.svg';
      case 'audio':
        return 'assets/images/audioTypeIcon.svg';
      default:
        return '';
    }
  }

  /**
   * Only null and undefined count as no price, so an amount of 0 is still shown as a price.
   */
  get hasPrice(): boolean {
    const amount = this.assetItem?.fixedAmount;
    return amount !== null && amount !== undefined;
  }

  /** Price null: not on sale; no price field at all: neither price nor Sell. */
  get showSell(): boolean {
    return this.assetItem !== null && 'fixedAmount' in this.assetItem && this.assetItem.fixedAmount === null;
  }

  /** The whole price in ZOQ; a price that is no wei amount shows nothing rather than failing the view. */
  get price(): string {
    if (!this.hasPrice) return '';
    try {
      return this.contracts.transFromWei(String(this.assetItem!.fixedAmount));
    } catch {
      // Read on every change detection: no log line each time.
      return '';
    }
  }

  /**
   * Multiplies from the ZOQ text of price, not from wei: a price of 2 at a rate of 0.5 gives 1.00.
   */
  get usd(): string {
    return this.hasPrice ? usdEstimate(this.zoqPrice, this.price) : '';
  }

  /**
   * Needs a non-null assetItem. A current quantity of 0 is kept as 0; just a missing or empty one
   * falls back to quantity.
   */
  get curQuantity(): string {
    const item = this.assetItem!;
    const cur = item.curQuantity;
    return String(cur === undefined || cur === null || cur === '' ? item.quantity : cur);
  }

  onClickImage(): void {
    if (this.assetItem) this.clickAssetItem.emit(this.assetItem);
  }

  onClickMore(): void {
    if (this.assetItem) this.clickMore.emit({ assetItem: this.assetItem });
  }

  onSell(): void {
    if (!this.assetItem) return;
    if (!this.prompt) {
      Logger.warn(AssetitemComponent.TAG, 'no sale prompt is provided');
      return;
    }
    // The outcome is not awaited; Sell stays until the item's fixedAmount is no longer null.
    void this.prompt.showNftPrompt(this.assetItem, 'CollectionsPage.putOnSale', 'created');
  }
}
