import type { TovikItem } from '../../chain/tovik-item';
import { gatewayUrl, itemKind, listPictureRef, pictureCid } from '../../chain/nft-media';
import type { FileHelperService } from '../../core/file-helper.service';
import { Logger } from '../../core/logger';

const TAG = 'AssetGridImages';

/** The part of IntersectionObserver the grid uses; a test hands in its own. */
export interface VisibilityWatcher {
  observe(el: Element): void;
  unobserve(el: Element): void;
  disconnect(): void;
}

export type WatcherFactory = (onChange: (entries: { target: Element; isIntersecting: boolean }[]) => void) => VisibilityWatcher | null;

const viewportWatcher: WatcherFactory = (onChange) =>
  typeof IntersectionObserver === 'undefined' ? null : new IntersectionObserver((entries) => onChange(entries));

/**
 * The pictures of a grid of asset cards whose host loads them (the cards
 * are given `isAutoGet`): a card's picture is fetched once it comes into
 * view, so a long grid does not download every picture at once, and set on
 * the card's image element, found by its id (content id + "-" + the host's
 * `thumbImageName`). One request per content id; a failed one is tried
 * again when the card comes into view again.
 */
export class AssetGridImages {
  /** Content id → its picture as a data URL. */
  private readonly shown = new Map<string, string>();
  private readonly loading = new Set<string>();
  private readonly watched = new WeakSet<Element>();
  /** Content id → the kind its item names (the file cache stores by it). */
  private kinds = new Map<string, string>();
  private lists: readonly (readonly TovikItem[])[] = [];
  private watcher: VisibilityWatcher | null | undefined;

  constructor(
    private readonly root: () => HTMLElement | null,
    private readonly thumbImageName: string,
    private readonly fileHelper: Pick<FileHelperService, 'getNFTData'>,
    private readonly gateway: () => string,
    private readonly makeWatcher: WatcherFactory = viewportWatcher,
  ) {}

  /** After the grid was drawn: the lists of items it shows, and any image element not yet watched. */
  watch(...lists: readonly (readonly TovikItem[])[]): void {
    const root = this.root();
    if (!root) return;
    if (lists.length !== this.lists.length || lists.some((list, i) => list !== this.lists[i])) {
      this.lists = lists;
      this.kinds = new Map();
      for (const item of lists.flat()) {
        const cid = pictureCid(listPictureRef(item));
        if (cid) this.kinds.set(cid, itemKind(item));
      }
    }
    if (this.watcher === undefined) this.watcher = this.makeWatcher((entries) => this.onChange(entries));
    if (!this.watcher) return;
    for (const img of this.images(root)) {
      if (this.watched.has(img)) continue;
      this.watched.add(img);
      this.watcher.observe(img);
    }
  }

  destroy(): void {
    this.watcher?.disconnect();
    this.watcher = null;
  }

  private onChange(entries: { target: Element; isIntersecting: boolean }[]): void {
    for (const { target, isIntersecting } of entries) {
      if (!isIntersecting) continue;
      const cid = target.id.slice(0, -(this.thumbImageName.length + 1));
      // A card without a picture reference has the id "-" + name, and an item of none of the known prefixes no URL.
      if (!cid || !this.kinds.has(cid)) continue;
      const data = this.shown.get(cid);
      if (data) this.setSource(cid, data);
      else void this.load(cid);
    }
  }

  private async load(cid: string): Promise<void> {
    if (this.loading.has(cid)) return;
    const url = gatewayUrl(this.gateway(), cid);
    if (!url) return;
    this.loading.add(cid);
    try {
      const data = await this.fileHelper.getNFTData(url, cid, this.kinds.get(cid) ?? '');
      if (!data) return;
      this.shown.set(cid, data);
      this.setSource(cid, data);
    } catch (err) {
      Logger.warn(TAG, 'cannot load the picture', cid, err);
    } finally {
      this.loading.delete(cid);
    }
  }

  /** Every card of the content id (a token can stand in two groups), by its element id; once set, it is watched no more. */
  private setSource(cid: string, data: string): void {
    const root = this.root();
    if (!root) return;
    const id = `${cid}-${this.thumbImageName}`;
    for (const img of this.images(root)) {
      if (img.id !== id) continue;
      img.setAttribute('src', data);
      this.watcher?.unobserve(img);
    }
  }

  private images(root: HTMLElement): Element[] {
    return Array.from(root.querySelectorAll(`img[id$="-${this.thumbImageName}"]`));
  }
}
