/*
 * Lists the channels of a contract registry, read from the highest index down. Each index links to
 * a channel in its owner's vault, which becomes the row; where the vault gives none, the
 * registry's own metadata can stand in. Entering the view runs init, which shows the list kept in
 * DataHelper or, if that is empty, reads a first page. startIndex then marks how far down the
 * reading has come, and scrolling goes on from there. A full list is held beside the shown one, so
 * a filter can narrow the rows and restore them later. Names and avatars load when a row observer
 * reports its row.
 */
import { Component, DestroyRef, NgZone, ViewChild, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { NftContractControllerService } from '../../../chain/nft-contract-controller.service';
import { readChannelTokenJson } from '../../../chain/channel-token-json';
import { gatewayUrl } from '../../../chain/nft-media';
import { DataHelper } from '../../../core/data-helper.service';
import { Events } from '../../../core/events.service';
import { EventListeners } from '../../../core/event-listeners';
import { IPFSService } from '../../../core/ipfs.service';
import { Logger } from '../../../core/logger';
import { NativeService } from '../../../core/native.service';
import { PopupProvider } from '../../../core/popup.provider';
import { ChannelV3 } from '../../../core/records';
import { ScanResultCode, ScannerHelper } from '../../../core/scanner-helper';
import { ThemeService } from '../../../core/theme.service';
import { UtilService } from '../../../core/util.service';
import { TitleBarComponent } from '../../../shell/titlebar/title-bar.component';
import { TitleBarService } from '../../../shell/titlebar/title-bar.service';
import { MenuService } from '../../../ui/menu.service';
import { VessaVaultController } from '../../../vault-data/vessa-vault-controller.service';
import { shortOwner } from '../../../ui/post-text';
import { OfflineGuard } from '../../../core/offline-guard';
import { DEFAULT_AVATAR, LOADING_AVATAR, avatarSlotIn, showChannelAvatar } from '../../../ui/channel-avatar';
import { LOAD_ASKED, LOAD_DONE } from '../../../ui/list-page-helper';
import { ThemedPipe } from '../../../ui/themed.pipe';
import { RowObservers } from '../../../ui/row-observers';
import { userNameOf } from '../../../ui/people-changes';

/** One explore row: the owner vault's channel, or what the registry and its metadata say. */
export type ExploreChannelEntry = Partial<ChannelV3> & { destDid: string; channelId: string; channelSource: 'vessa' | 'ipfs' };

interface Control {
  /**
   * May return nothing or a promise; callers await it, which works for both.
   */
  complete(): void | Promise<void>;
}

/** Registry indexes per page: one screenful of rows. */
export function explorePageSize(screenHeight: number): number {
  // Takes 92 pixels off the height and counts 70 per row, rounding up so a partly visible row is
  // read too: a height of 722 gives 630 / 70 = 9, and 723 gives 10.
  return Math.ceil((screenHeight - 92) / 70);
}

/**
 * Kept apart from 'plumo:search' because init drops and re-adds these on each run, while the
 * search listener lives from entering the view to leaving it.
 */
const TAB_EVENTS = ['plumo:updateTitle', 'plumo:unsubscribeFinish', 'plumo:subscribeFinish'] as const;

/** The explore tab: the channels registered on the channel registry, newest first. */
@Component({
  selector: 'app-search',
  templateUrl: './search.page.html',
  styleUrls: ['./search.page.scss'],
  imports: [IonHeader, IonContent, IonRefresher, IonRefresherContent, IonInfiniteScroll, IonInfiniteScrollContent, FormsModule, TitleBarComponent, TranslatePipe, ThemedPipe],
})
export class SearchPage {
  private static readonly TAG = 'SearchPage';
  private readonly native = inject(NativeService);
  private readonly dataHelper = inject(DataHelper);
  private readonly offlineGuard = inject(OfflineGuard);
  private readonly vault = inject(VessaVaultController);
  private readonly contracts = inject(NftContractControllerService);
  private readonly ipfs = inject(IPFSService);
  private readonly events = inject(Events);
  private readonly listeners = new EventListeners(this.events);
  private readonly popup = inject(PopupProvider);
  private readonly titleBarService = inject(TitleBarService);
  private readonly translate = inject(TranslateService);
  private readonly menuService = inject(MenuService);
  readonly theme = inject(ThemeService);
  private readonly zone = inject(NgZone);

  @ViewChild(TitleBarComponent, { static: true }) titleBar!: TitleBarComponent;

  /**
   * The helper is given zone.run so that what it reports can change the maps inside Angular's
   * zone, where change detection picks it up.
   */
  private readonly rowObservers = new RowObservers((id) => this.rowSeen(id), (fn) => this.zone.run(fn));
  /** Row id to the observer that loads the row's avatar and owner name when it comes into view. */
  get searchObserver(): RowObservers['observers'] {
    return this.rowObservers.observers;
  }
  /** The unsubscribe sheet this tab opened, closed when the tab is left. */
  private sheetOpen = false;
  /**
   * The rows on screen: the full list, or just the matches while a filter is on.
   */
  channelCollectionPageList: ExploreChannelEntry[] = [];
  /**
   * The full list, a deep copy that filtering reads from and clearing the filter restores from.
   * New pages must reach it even while a filter hides them.
   */
  searchChannelCollectionPageList: ExploreChannelEntry[] = [];
  /**
   * Keyed by channelId alone, unlike the avatar maps, whose keys join the owner's DID and the
   * channelId.
   */
  subscribedChannelMap: Record<string, unknown> = {};
  channelAvatarMap: Record<string, string> = {};
  /**
   * Load marks per channel, in the form key() builds. A mark stops a second load of the same
   * avatar, so emptying this map is what lets the rows load again.
   */
  searchIsLoadimage: Record<string, string> = {};
  handleDisplayNameMap: Record<string, string> = {};
  /**
   * Load marks per owner DID, so several channels of one owner share a single profile request.
   */
  displayNameIsLoadMap: Record<string, string> = {};
  pageSize = explorePageSize(globalThis.innerHeight || 722);
  totalNum = 0;
  endIndex = 0;
  /**
   * Lowest registry index covered so far. The next page ends just below it, and 0 means no older
   * index is left.
   */
  startIndex = 0;
  isSearch = '';
  isLoading = false;
  controlsDisabled = false;
  /**
   * Doubles as the sign that a filter is applied: readPage and readOnUnderFilter decide by it,
   * since isSearch already changes while the user is still typing.
   */
  refresherDisabled = false;

  /** The registry page being read, so the scroll and the filter never read the same indexes twice. */
  private reading: Promise<void> | null = null;

  constructor() {
    // An owner's name the store learns after the row asked for it (the vault's profile comes after the DID document's).
    const renames = this.events.subscribe('plumo:userProfilesChanged', (profiles) =>
      this.zone.run(() => {
        for (const profile of profiles) {
          const name = userNameOf(profile);
          // A DID enters the map when one of its rows is first seen, so names of owners no row has
          // asked for are ignored.
          if (name && profile.did in this.handleDisplayNameMap) this.handleDisplayNameMap[profile.did] = name;
        }
      }),
    );
    inject(DestroyRef).onDestroy(() => renames.unsubscribe());
  }

  ionViewWillEnter(): void {
    this.isLoading = true;
    // Handles a repeated search request while the view is open: the old observers go first, then
    // init builds the list and arms new ones.
    this.listeners.on('plumo:search', () => {
      this.initTile();
      this.removeObserveList();
      void this.init();
    });
    this.initTile();
    void this.init();
  }

  ionViewWillLeave(): void {
    this.removeObserveList();
    this.removeSubscribe();
    this.listeners.off(...TAB_EVENTS, 'plumo:search');
    // Without the marks, the names and avatars are asked for again after the next entry. The
    // values already loaded stay in their own maps and can be shown meanwhile.
    this.displayNameIsLoadMap = {};
    this.searchIsLoadimage = {};
  }

  /** Closes the unsubscribe sheet left open over the tab. */
  removeSubscribe(): void {
    if (!this.sheetOpen) return;
    this.sheetOpen = false;
    void this.menuService.hideActionSheet();
  }

  initTile(): void {
    this.titleBarService.setTitle(this.titleBar, this.translate.instant('PlumoPage.tabTitle4'));
    this.titleBarService.setTitleBarMoreMemu(this.titleBar);
  }

  /**
   * Fills the tab in order: followed channels, then the list, then observers and listeners. Each
   * remote step catches its own failure, so the controls are enabled again even when the registry
   * can't be read.
   */
  async init(): Promise<void> {
    try {
      const followed = await this.dataHelper.getSelfSubscribedChannelV3List(0);
      this.subscribedChannelMap = Object.fromEntries(followed.map((c) => [c.channelId, c]));
    } catch {
      // the map stays as it was
    }
    // A kept list spares the registry reading altogether; totalNum, startIndex and endIndex are
    // then left as they are.
    const saved = (this.dataHelper.getChannelCollectionPageList() ?? []) as ExploreChannelEntry[];
    this.controlsDisabled = true;
    if (saved.length === 0) {
      try {
        // Must come before getChannelsV2, which works out its index range from totalNum.
        this.totalNum = Number(await this.contracts.getChannel().totalSupply());
      } catch {
        // the previous count stays
      }
      try {
        this.setList(await this.getChannelsV2());
      } catch (error) {
        Logger.error(SearchPage.TAG, 'Explore list error', error);
      }
    } else {
      this.isLoading = false;
      this.setList([...saved]);
    }
    this.isLoading = false;
    this.controlsDisabled = false;
    this.refreshChannelCollectionAvatar(this.channelCollectionPageList);
    this.initSubscribe();
  }

  private setList(list: ExploreChannelEntry[]): void {
    this.channelCollectionPageList = list;
    // The shown list and DataHelper share one array, while the filter's source is a separate deep
    // copy. Call this with the full list, not with filtered rows, or the hidden entries would be
    // lost from all three places.
    this.searchChannelCollectionPageList = structuredClone(list);
    this.dataHelper.setChannelCollectionPageList(list);
  }

  private initSubscribe(): void {
    // init can run several times during one visit, so the earlier handlers are removed before new
    // ones are added; otherwise each event would be handled more than once.
    this.listeners.off(...TAB_EVENTS);
    this.listeners.on('plumo:updateTitle', () => this.initTile());
    this.listeners.on('plumo:unsubscribeFinish', (payload) => {
      const id = payload.channelId;
      // The unsubscribe method just opens a sheet; the row loses its followed state here, once the
      // event tells that it is done.
      if (id) delete this.subscribedChannelMap[id];
    });
    this.listeners.on('plumo:subscribeFinish', () => undefined);
  }

  /** One registry index as an explore entry, or null when it is skipped. */
  private async readIndex(index: number, firstPage: boolean): Promise<ExploreChannelEntry | null> {
    let info: unknown[];
    try {
      info = (await this.contracts.getChannel().channelByIndex(index)) as unknown[];
    } catch {
      // An index that can't be read is skipped, so one failed call doesn't end the whole page.
      return null;
    }
    const parsed = ScannerHelper.parseScannerResult(String(info?.[2] ?? ''));
    // An entry whose third field doesn't parse to a channel link has no owner or channel to ask
    // for, so it gives no row.
    if (!parsed?.plumoUrl) return null;
    const { destDid, channelId } = parsed.plumoUrl;
    let channel: ChannelV3 | null;
    try {
      channel = await this.vault.getChannelV3ByIdFromRemote(destDid, channelId);
    } catch {
      // A failed vault request drops the entry on later pages, but on the first page it falls
      // through to the registry metadata. A vault that answers without a channel leads to the
      // metadata on either kind of page.
      if (!firstPage) return null;
      channel = null;
    }
    if (channel) return { ...channel, channelSource: 'vessa' };
    const entry: ExploreChannelEntry = {
      destDid, channelId, name: '', type: 'public', tipping_address: String(info[3] ?? ''), channelSource: 'ipfs', intro: '', displayName: '', avatar: '',
    };
    try {
      // The registry entry is anyone's: only a content id is fetched.
      const url = gatewayUrl(this.ipfs.getNFTGetUrl(), String(info[1] ?? '').replace('plumo:json:', ''));
      // No usable address means no request. The entry then keeps its empty texts, and shownName
      // falls back to the translated "unknown".
      const meta = url ? readChannelTokenJson(await this.ipfs.nftGet<unknown>(url)) : null;
      if (meta) {
        entry.intro = meta.description;
        entry.displayName = meta.cname;
        entry.avatar = meta.avatar;
      }
    } catch {
      // an entry without its metadata
    }
    return entry;
  }

  /**
   * Reads the first page afresh from totalNum, resetting both indexes. With 30 channels and a page
   * size of 9 it covers 29 down to 21; with 5 channels it covers 4 down to 0. With none, endIndex
   * is -1 and the loop doesn't run. The caller must store the returned list.
   */
  async getChannelsV2(event?: { target: Control }): Promise<ExploreChannelEntry[]> {
    this.endIndex = this.totalNum - 1;
    this.startIndex = this.totalNum <= this.pageSize ? 0 : this.totalNum - this.pageSize;
    const list: ExploreChannelEntry[] = [];
    for (let i = this.endIndex; i >= this.startIndex && i >= 0; i--) {
      const entry = await this.readIndex(i, true);
      if (!entry) continue;
      list.push(entry);
      // An entry built from metadata widens the page by one index: starting from 21, one such row
      // moves the end to 20. The loop tests startIndex afresh on each turn, so the extra index is
      // read in this same run, and the next page starts below it.
      if (entry.channelSource === 'ipfs' && this.startIndex > 0) this.startIndex--;
    }
    this.isLoading = false;
    if (event) await event.target.complete();
    return list;
  }

  async loadData(event: { target: Control }): Promise<void> {
    try {
      await this.readNextPage();
      await this.readOnUnderFilter();
    } catch (error) {
      Logger.error(SearchPage.TAG, 'Explore page error', error);
    } finally {
      // Runs after a failure as well, since the infinite scroll waits for this call before it can
      // ask for more.
      await event.target.complete();
    }
  }

  /** The registry page below the last one read; a read under way is joined, not repeated. */
  private readNextPage(): Promise<void> {
    if (this.reading) return this.reading;
    if (this.startIndex === 0) return Promise.resolve();
    // The promise is stored before anything else can call in, so the scroll and the filter share
    // one read. Clearing it in finally lets the next page start even if this one failed.
    this.reading = this.readPage().finally(() => (this.reading = null));
    return this.reading;
  }

  /**
   * A filter whose matches do not fill the screen (a page of rows) reads the
   * registry on, page by page, until they do or no older index is left: no
   * scroll would ask for the next page.
   */
  private async readOnUnderFilter(): Promise<void> {
    // The conditions are tested again after each page, so clearing the filter meanwhile ends the
    // loop. With a page size of 9 and 4 matches shown, it reads on until 9 match or startIndex
    // reaches 0.
    while (this.refresherDisabled && this.isSearch && this.startIndex > 0 && this.channelCollectionPageList.length < this.pageSize) {
      await this.readNextPage();
    }
  }

  private async readPage(): Promise<void> {
    // Moves the range down before reading: startIndex 21 with a page size of 9 gives 20 down to
    // 12. Near the end, a startIndex of 5 gives 4 down to 0, as the lower bound is held at 0.
    this.endIndex = this.startIndex - 1;
    this.startIndex = Math.max(0, this.startIndex - this.pageSize);
    const more: ExploreChannelEntry[] = [];
    for (let i = this.endIndex; i >= this.startIndex; i--) {
      const entry = await this.readIndex(i, false);
      if (entry) more.push(entry);
    }
    // Tested after the reads, so a filter set or cleared while they ran decides how the new
    // entries are merged.
    if (this.refresherDisabled) {
      // Under a filter the new entries join the full list, and only their matches join the rows shown.
      const full = this.searchChannelCollectionPageList.concat(more);
      this.searchChannelCollectionPageList = structuredClone(full);
      this.dataHelper.setChannelCollectionPageList(full);
      const matches = this.matching(more);
      this.channelCollectionPageList = this.channelCollectionPageList.concat(matches);
      this.refreshChannelCollectionAvatar(matches);
    } else {
      this.setList(this.channelCollectionPageList.concat(more));
      this.refreshChannelCollectionAvatar(more);
    }
  }

  async doRefresh(event: { target: Control }): Promise<void> {
    try {
      this.totalNum = Number(await this.contracts.getChannel().totalSupply());
    } catch {
      // Without a new count the list stays as it is; the refresher still has to be released here,
      // because getChannelsV2, which does it otherwise, isn't reached.
      await event.target.complete();
      return;
    }
    this.setList(await this.getChannelsV2(event));
    this.rearmRows();
  }

  // ---- filter ----

  getItems(event: { keyCode?: number; target?: { value?: string } | null }): void {
    this.isSearch = event.target?.value ?? this.isSearch ?? '';
    // Every key updates the text, but just Enter (13), or Backspace (8) once the field is empty,
    // applies it. Other keys leave the rows alone.
    if (event.keyCode !== 13 && !(event.keyCode === 8 && !this.isSearch)) return;
    // Hides the soft keyboard.
    (document.activeElement as HTMLElement | null)?.blur?.();
    if (!this.isSearch) {
      this.refresherDisabled = false;
      this.channelCollectionPageList = structuredClone(this.searchChannelCollectionPageList);
      // The rows the filter took away come back as new elements: they need observers of their own.
      this.removeObserveList();
      this.refreshChannelCollectionAvatar(this.channelCollectionPageList);
    } else {
      this.refresherDisabled = true;
      this.handleSearch();
    }
  }

  handleSearch(): void {
    // Matches against the full list, not the rows shown, so a second search isn't limited to the
    // results of the first.
    this.channelCollectionPageList = this.matching(this.searchChannelCollectionPageList);
    if (this.channelCollectionPageList.length > 0) this.rearmRows();
    // Not awaited: the matches found so far show at once, and further pages add theirs as they
    // arrive.
    void this.readOnUnderFilter().catch((error: unknown) => Logger.error(SearchPage.TAG, 'Explore page error', error));
  }

  /** The entries whose name (displayName, else name) holds the search text. */
  private matching(entries: ExploreChannelEntry[]): ExploreChannelEntry[] {
    // Both sides are lower-cased and any part of the name counts, so "news" finds "Daily News". An
    // entry with neither name is left out.
    const text = this.isSearch.toLocaleLowerCase();
    return entries.filter((e) => {
      const name = e.displayName || e.name || '';
      return !!name && name.toLocaleLowerCase().includes(text);
    });
  }

  clearSearch(): void {
    this.isSearch = '';
    this.refresherDisabled = false;
    this.channelCollectionPageList = structuredClone(this.searchChannelCollectionPageList);
    if (this.channelCollectionPageList.length > 0) this.rearmRows();
  }

  /** New observers for the shown rows (a filter re-creates their elements), every row loading again when seen. */
  private rearmRows(): void {
    this.removeObserveList();
    this.refreshChannelCollectionAvatar(this.channelCollectionPageList, true);
  }

  // ---- rows ----

  shownName(entry: ExploreChannelEntry): string {
    return entry.displayName || entry.name || this.translate.instant('common.unknown');
  }

  key(entry: ExploreChannelEntry): string {
    return `${entry.destDid}-${entry.channelId}`;
  }

  /**
   * The order of the parts matters: rowSeen splits this id at the hyphens and takes the first
   * three, so neither the DID nor the channelId may contain one.
   */
  rowId(entry: ExploreChannelEntry): string {
    return `${entry.destDid}-${entry.channelId}-${entry.channelSource}-search`;
  }

  /**
   * On the next frame (a later call replaces a pending one) every given row
   * gets an observer, which loads its owner name and avatar once it is seen.
   */
  refreshChannelCollectionAvatar(entries: ExploreChannelEntry[], rearm = false): void {
    // With rearm set, the load marks are dropped as well, so rows seen before load again; without
    // it, they keep what they have.
    if (rearm) {
      this.searchIsLoadimage = {};
      this.displayNameIsLoadMap = {};
    }
    const ids: string[] = [];
    for (const entry of entries) {
      if (!entry) break;
      ids.push(this.rowId(entry));
    }
    this.rowObservers.arm(ids);
  }

  newSearchObserver(rowId: string): void {
    this.rowObservers.observe(rowId);
  }

  /** Stops every row observer; the next arming makes new ones. */
  removeObserveList(): void {
    this.rowObservers.clear();
  }

  private rowSeen(rowId: string): void {
    const [destDid, channelId, source] = rowId.split('-');
    void this.getDisplayName(destDid);
    void this.handleSearchAvatarV2(destDid, channelId, source);
  }

  async getDisplayName(destDid: string): Promise<void> {
    if (this.displayNameIsLoadMap[destDid]) return;
    this.displayNameIsLoadMap[destDid] = LOAD_ASKED;
    // Shows the shortened DID while the profile is fetched, and leaves it there if the request
    // fails or brings no name.
    this.handleDisplayNameMap[destDid] = shortOwner(destDid);
    try {
      const profile = await this.vault.getUserProfile(destDid);
      const name = profile?.name || profile?.resolvedName || profile?.displayName;
      if (name) this.handleDisplayNameMap[destDid] = name;
    } catch {
      // the shortened DID stays
    }
  }

  async handleSearchAvatarV2(destDid: string, channelId: string, source: string): Promise<void> {
    const key = `${destDid}-${channelId}`;
    if (this.searchIsLoadimage[key]) return;
    // Set before the first await, so a second sighting of the row during the download returns
    // early.
    this.searchIsLoadimage[key] = LOAD_ASKED;
    const fallback = () => {
      // Replaces just a missing picture or the loading one; an avatar loaded earlier survives a
      // failed reload.
      if (!this.channelAvatarMap[key] || this.channelAvatarMap[key] === LOADING_AVATAR) this.channelAvatarMap[key] = DEFAULT_AVATAR;
      this.searchIsLoadimage[key] = LOAD_DONE;
    };
    try {
      if (source === 'ipfs') {
        // Metadata rows have their avatar reference in the entry itself, so it is looked up among
        // the rows shown; vault rows take theirs from the stored channel further down.
        const entry = this.channelCollectionPageList.find((e) => e.channelId === channelId);
        if (!entry?.avatar) {
          this.channelAvatarMap[key] = DEFAULT_AVATAR;
          return;
        }
        const url = gatewayUrl(this.ipfs.getNFTGetUrl(), entry.avatar.replace('plumo:image:', ''));
        if (!url) return fallback();
        // Assigns when the slot is empty, so a row that loads again keeps its old picture until
        // the new one is ready.
        this.channelAvatarMap[key] ||= LOADING_AVATAR;
        const blob = await UtilService.downloadFileFromUrl(url);
        // A plain text answer is not a picture, so it is treated like a failed download.
        if (!blob || blob.type === 'text/plain') return fallback();
        const picture = await UtilService.blobToDataURL(blob);
        if (!picture) return fallback();
        this.channelAvatarMap[key] = picture;
        this.searchIsLoadimage[key] = LOAD_DONE;
        return;
      }
      const avatar = this.dataHelper.getChannelV3ById(destDid, channelId).then((channel) => channel?.avatar);
      await showChannelAvatar(this.vault, destDid, avatar, avatarSlotIn(this.channelAvatarMap, key));
      this.searchIsLoadimage[key] = LOAD_DONE;
    } catch {
      fallback();
    }
  }

  clickChannelCollection(entry: ExploreChannelEntry): void {
    // Rows built from registry metadata have no vault channel to open, so a tap on them does
    // nothing.
    if (entry.channelSource !== 'vessa') return;
    void this.native.navigateForward(['/channels', entry.destDid, entry.channelId], '');
    void this.vault.checkSubscriptionStatusFromRemote(entry.destDid, entry.channelId).catch(() => undefined);
  }

  async subscribe(destDid: string, channelId: string, event?: Event): Promise<void> {
    // Keeps the tap on the button from also reaching the row around it.
    event?.stopPropagation();
    if (this.offlineGuard.blocked()) return;
    try {
      await this.native.showLoading('common.waitMoment');
      await this.vault.followChannel(destDid, channelId);
      const entry = this.channelCollectionPageList.find((e) => e.channelId === channelId && e.destDid === destDid);
      if (entry) this.subscribedChannelMap[channelId] = entry;
    } catch (error) {
      Logger.error(SearchPage.TAG, 'Subscribe error', error);
    }
    // Stands after the catch, so the loading sign goes away whether following worked or not.
    await this.native.hideLoading();
  }

  async unsubscribe(destDid: string, channelId: string, event?: Event): Promise<void> {
    event?.stopPropagation();
    if (this.offlineGuard.blocked()) return;
    let did: string;
    try {
      did = (await this.dataHelper.getSigninData())?.did ?? '';
    } catch {
      return;
    }
    // Owners can't leave their own channel: they get a message instead of the sheet.
    if (destDid === did) {
      void this.native.toast_trans('common.unableUnsubscribe');
      return;
    }
    this.sheetOpen = true;
    await this.menuService.showChannelMenu(destDid, channelId, did);
  }

  async scanService(): Promise<void> {
    let text = '';
    try {
      text = (await this.popup.scan())?.data?.scannedText ?? '';
    } catch {
      return;
    }
    if (!text) return;
    // What was scanned may be anything (a wallet's key as well): its length goes to the log, not the text.
    Logger.log(SearchPage.TAG, 'Scan content is', `${text.length} characters`);
    const result = ScannerHelper.parseScannerResult(text);
    Logger.log(SearchPage.TAG, 'Parse scan result is', result?.code);
    if (!result?.plumoUrl || result.code === ScanResultCode.INVALID_FORMAT) {
      void this.native.toastWarn('AddServerPage.tipMsg');
      return;
    }
    const { destDid, channelId } = result.plumoUrl;
    try {
      await this.native.showLoading('common.waitMoment');
      const channel = await this.vault.getChannelV3ByIdFromRemote(destDid, channelId);
      // An empty answer is asked for once more. Navigation follows whatever the second answer is;
      // a thrown error leads to the warning instead.
      if (!channel) await this.vault.getChannelV3ByIdFromRemote(destDid, channelId);
      await this.native.navigateForward(['/channels', destDid, channelId], '');
      await this.native.hideLoading();
      void this.vault.checkSubscriptionStatusFromRemote(destDid, channelId).catch(() => undefined);
    } catch (error) {
      Logger.error(SearchPage.TAG, 'Scan channel error', error);
      await this.native.hideLoading();
      void this.native.toastWarn('common.subscribeFail');
    }
  }
}
