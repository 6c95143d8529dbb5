import { AfterViewInit, Component, ElementRef, EventEmitter, Input, NgZone, OnDestroy, Output, QueryList, ViewChildren, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { DataHelper } from '../../../core/data-helper.service';
import { NativeService } from '../../../core/native.service';
import { ChannelV3 } from '../../../core/records';
import { ThemeService } from '../../../core/theme.service';
import { FeedService } from '../../../signin/feed.service';
import { ProfileRowLink, ProfileRowMenu, channelKey } from '../profile-row-requests';
import { SubscriberLabelPipe } from '../../../ui/subscriber-label.pipe';
import { ThemedPipe } from '../../../ui/themed.pipe';

/** How many own channels a user may have. */
export const MAX_OWN_CHANNELS = 5;

/** A channel row that came into view; the page reads its avatar, count and badge then. */
export interface MyplumoRowVisible {
  destDid: string;
  channelId: string;
}

type RowObserver = Pick<IntersectionObserver, 'observe' | 'unobserve' | 'disconnect'>;

/** Where the webview has no visibility observer, every row counts as in view. */
function everyRowInView(callback: IntersectionObserverCallback): RowObserver {
  const observer: RowObserver = {
    observe: (target) => callback([{ isIntersecting: true, target } as IntersectionObserverEntry], observer as IntersectionObserver),
    unobserve: () => undefined,
    disconnect: () => undefined,
  };
  return observer;
}

/** The channels one user owns, with the add-channel and subscriptions rows; the page owns the data. */
@Component({
  selector: 'app-myplumo',
  templateUrl: './myplumo.component.html',
  styleUrls: ['./myplumo.component.scss'],
  imports: [SubscriberLabelPipe, ThemedPipe, TranslatePipe],
})
export class MyplumoComponent implements AfterViewInit, OnDestroy {
  readonly theme = inject(ThemeService);
  private readonly dataHelper = inject(DataHelper);
  private readonly native = inject(NativeService);
  private readonly feed = inject(FeedService);
  private readonly zone = inject(NgZone);

  @Input() pageName = '';
  @Input() isOwner = true;
  @Input() channels: ChannelV3[] = [];
  @Input() isLoadingMyPlumo = true;
  @Input() followers = 0;
  @Input() subscriptionV3NumMap: Record<string, number | string> = {};
  @Input() channelAvatarMap: Record<string, string> = {};
  @Input() channelPublicStatusList: Record<string, string> = {};

  @Output() toFeedPage = new EventEmitter<ProfileRowLink>();
  @Output() fromChild = new EventEmitter<ProfileRowMenu>();
  @Output() subsciptions = new EventEmitter<void>();
  /** Once per row, when it first comes into view. */
  @Output() rowVisible = new EventEmitter<MyplumoRowVisible>();

  @ViewChildren('channelRow') private rows?: QueryList<ElementRef<HTMLElement>>;

  /** Builds the rows' visibility observer; the browser's by default. */
  makeObserver: (callback: IntersectionObserverCallback) => RowObserver = (callback) =>
    typeof IntersectionObserver === 'function' ? new IntersectionObserver(callback, { threshold: 0 }) : everyRowInView(callback);
  private observer: RowObserver | null = null;
  private observed = new WeakSet<Element>();

  readonly key = channelKey;

  get showEmpty(): boolean {
    return this.channels.length === 0 && this.followers === 0 && !this.isLoadingMyPlumo;
  }

  get showList(): boolean {
    return this.channels.length > 0 || (this.followers > 0 && !this.isLoadingMyPlumo);
  }

  get freeSlots(): number {
    return MAX_OWN_CHANNELS - this.channels.length;
  }

  ngAfterViewInit(): void {
    this.observeRows();
    this.rows?.changes.subscribe(() => this.observeRows());
  }

  ngOnDestroy(): void {
    this.observer?.disconnect();
    this.observer = null;
  }

  /** Watches the drawn row of this id (see `rowId`); nothing when it is watched already or not drawn. */
  observeRow(rowId: string): void {
    const element = this.rows?.find((ref) => ref.nativeElement.id === rowId)?.nativeElement;
    if (element) this.observe(element);
  }

  /** Stops watching every row; a row asked for again afterwards is watched afresh. */
  unobserveRows(): void {
    this.observer?.disconnect();
    this.observer = null;
    this.observed = new WeakSet<Element>();
  }

  private observeRows(): void {
    for (const ref of this.rows ?? []) this.observe(ref.nativeElement);
  }

  private observe(element: HTMLElement): void {
    this.observer ??= this.makeObserver((entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const target = entry.target as HTMLElement;
        // Read once: a row scrolled back into view keeps what it has.
        this.observer?.unobserve(target);
        const row = { destDid: target.dataset['destDid'] ?? '', channelId: target.dataset['channelId'] ?? '' };
        // Never inside a change-detection pass (a row may count as in view the moment it is observed).
        queueMicrotask(() => this.zone.run(() => this.rowVisible.emit(row)));
      }
    });
    if (this.observed.has(element)) return;
    this.observed.add(element);
    this.observer.observe(element);
  }

  shownName(channel: ChannelV3): string {
    return channel.displayName || channel.name;
  }

  subscriberText(channelId: string): string {
    const n = this.subscriptionV3NumMap[channelId];
    return n === undefined || n === null || n === '' ? '...' : String(n);
  }

  rowId(channel: ChannelV3): string {
    return `${channel.destDid}-${channel.channelId}-myPlumo-${this.pageName}`;
  }

  navTo(destDid: string, channelId: string): void {
    this.toFeedPage.emit({ destDid, channelId, page: '/channels' });
  }

  menuMore(destDid: string, channelId: string, channelName: string): void {
    this.fromChild.emit({ destDid, channelId, channelName, postId: 0, tabType: 'myplumo' });
  }

  createNewFeed(): void {
    this.dataHelper.setProfileIamge('assets/images/profile-0.svg');
    this.dataHelper.setSelsectIndex(1);
    void this.native.navigateForward(['/createnewfeed'], '');
  }

  explorePlumo(): void {
    void this.native.setRootRouter(['/tabs/search']);
    this.feed.setCurTab('search');
  }

  clickFollowing(): void {
    this.subsciptions.emit();
  }
}
