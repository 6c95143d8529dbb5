import { Injectable, inject } from '@angular/core';
import { DataHelper } from '../core/data-helper.service';
import { deepEqual } from '../core/deep-equal';
import { Logger } from '../core/logger';
import type { TovikItem } from './tovik-item';

/** List key to list: a wallet address, or a wallet address + "_avatar" for its NFT avatar list. */
export type CollectiblesMap = Record<string, TovikItem[]>;

/**
 * The collectibles map: per wallet, the marketplace items it holds or has on
 * sale (and its NFT avatar list), kept across restarts as one value per
 * network in the key-value store.
 */
@Injectable({ providedIn: 'root' })
export class NftPersistenceHelper {
  private static readonly TAG = 'NftPersistenceHelper';
  readonly collectiblesListKey = 'feed.nft.own.collectibles.list';
  readonly devCollectiblesListKey = 'feed.nft.own.collectibles.list.dev';
  private readonly dataHelper = inject(DataHelper);
  private activeCollecitblesKey = this.devCollectiblesListKey;
  private collectiblesMap: CollectiblesMap | null = null;
  /** Lists stored while a load is on its way; the load must not take them back. */
  private storedDuringLoad: Set<string> | null = null;
  private loads = 0;

  /** The list held for a key (the same list every reader gets); an empty one is made, in memory only, when there is none. */
  getCollectiblesList(key: string): TovikItem[] {
    const map = this.map();
    if (!map[key]) map[key] = [];
    return map[key];
  }

  /** Keeps the list without repeated items (the first of equal items stays) and saves the whole map, without waiting. */
  setCollectiblesMap(key: string, list: TovikItem[]): void {
    const unique: TovikItem[] = [];
    for (const item of list) if (!unique.some((kept) => deepEqual(kept, item))) unique.push(item);
    this.map()[key] = unique;
    this.storedDuringLoad?.add(key);
    this.save();
  }

  /** Appends an item to a list and saves. */
  addItemToCollectible(key: string, item: TovikItem): void {
    this.setCollectiblesMap(key, [...this.getCollectiblesList(key), item]);
  }

  /** Makes the test network's key (true) or the main network's key active and loads the map kept under it. */
  async setDevelopMode(developMode: boolean): Promise<void> {
    this.activeCollecitblesKey = developMode ? this.devCollectiblesListKey : this.collectiblesListKey;
    await this.loadCollectiblesMap(this.activeCollecitblesKey);
  }

  /**
   * Replaces the map in memory by the one stored under a key. Lists stored
   * while a load is on its way are newer than the loaded ones: they are kept,
   * and the map is saved once the last load started is in, never a partial
   * map or another network's over the one stored before.
   */
  async loadCollectiblesMap(key: string): Promise<void> {
    const generation = ++this.loads;
    this.storedDuringLoad ??= new Set();
    let loaded: CollectiblesMap | null;
    try {
      const stored = await this.dataHelper.loadNFTCollectibleMap<CollectiblesMap>(key);
      loaded = stored && typeof stored === 'object' ? stored : null;
    } catch (error) {
      if (generation === this.loads) this.storedDuringLoad = null;
      throw error;
    }
    // A load started later decides.
    if (generation !== this.loads) return;
    const during = this.storedDuringLoad ?? new Set<string>();
    this.storedDuringLoad = null;
    if (!during.size) {
      this.collectiblesMap = loaded;
      return;
    }
    const current = this.map();
    const merged: CollectiblesMap = { ...(loaded ?? {}) };
    for (const k of during) merged[k] = current[k];
    this.collectiblesMap = merged;
    this.save();
  }

  /** The storage key lists are saved under now. */
  getActiveKey(): string {
    return this.activeCollecitblesKey;
  }

  private map(): CollectiblesMap {
    this.collectiblesMap ??= {};
    return this.collectiblesMap;
  }

  private save(): void {
    // A load on its way saves the merged map when it is in.
    if (this.storedDuringLoad) return;
    const key = this.activeCollecitblesKey;
    this.dataHelper.saveNFTCollectibleList(key, this.collectiblesMap).catch((error: unknown) => {
      Logger.error(NftPersistenceHelper.TAG, 'saving the collectibles failed', key, error);
    });
  }
}
