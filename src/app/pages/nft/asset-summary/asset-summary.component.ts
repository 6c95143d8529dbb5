import { Component, Input, OnChanges, SimpleChanges, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { DetailRow } from '../../../chain/nft-details-reader';
import { NativeService } from '../../../core/native.service';
import { ThemeService } from '../../../core/theme.service';
import type { VideoIds } from '../../../core/video-ids';
import type { NftOwner } from '../../../ui/nft-owner';
import { ThemedPipe } from '../../../ui/themed.pipe';
import { VideostyleComponent } from '../../../ui/videostyle/videostyle.component';
import { explorerUrl } from '../nft-links';

/**
 * What the asset details and buy pages both show of one sticker NFT: the
 * owner line, the media, the detail rows and the explorer link, with the
 * long-press copies they offer. The page's footer (its price and action)
 * is handed in as content and placed after the summary.
 */
@Component({
  selector: 'app-asset-summary',
  templateUrl: './asset-summary.component.html',
  styleUrl: './asset-summary.component.scss',
  imports: [TranslatePipe, VideostyleComponent, ThemedPipe],
})
export class AssetSummaryComponent implements OnChanges {
  private readonly native = inject(NativeService);
  readonly theme = inject(ThemeService);

  /** The owner line: DID, name, or shortened address. */
  @Input({ required: true }) owner!: NftOwner;
  /** The full address a long press on the line copies while no DID is known. */
  @Input() ownerAddress = '';
  /** "image", "avatar", "video" or "audio"; any other type shows no media. */
  @Input() imageType = '';
  /** The picture or the audio file. */
  @Input() assetUri: string | null = null;
  /** The audio file's MIME type. */
  @Input() kind = '';
  /** The video's poster reference: the player shows once there is one. */
  @Input() thumbnail = '';
  @Input() videoIdObj: VideoIds | null = null;
  /** The audio player's element id, which each page names for itself. */
  @Input({ required: true }) audioId!: string;
  /** The product's logo over the media. */
  @Input() logo = false;
  @Input() rows: DetailRow[] = [];
  /** Rows whose value a long press copies. */
  @Input() copyableRows: ReadonlySet<string> = new Set();
  /** The decimal token id the explorer link opens. */
  @Input() tokenId = '';
  /** The content leaves room at the bottom for the page's fixed footer. */
  @Input() withFooter = false;

  /** The audio file is still loading: its player is hidden and a loading picture shows instead. */
  isAudioLoading = false;

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['assetUri'] || changes['imageType']) this.isAudioLoading = this.imageType === 'audio' && !!this.assetUri;
  }

  /** The player has its data (or cannot get any): it shows in place of the loading picture. */
  audioLoaded(): void {
    this.isAudioLoading = false;
  }

  isCopyable(type: string): boolean {
    return this.copyableRows.has(type);
  }

  /** Only while the shortened DID is on the line, not the name. */
  copyDid(): void {
    const did = this.owner.copyableDid;
    if (did) this.copytext(did);
  }

  copytext(text: string): void {
    if (!text) return;
    this.native
      .copyClipboard(text)
      .then(() => this.native.toast_trans('common.textcopied'))
      .catch(() => undefined);
  }

  openTovikExplorer(): void {
    void this.native.openUrl(explorerUrl(this.tokenId));
  }
}
