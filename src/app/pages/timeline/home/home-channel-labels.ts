import type { ChannelPublicStatusService } from '../../../chain/channel-public-status.service';
import type { PostV3 } from '../../../core/records';
import { type PostRowMedia, channelKeyOf } from '../../../ui/post-row-media';

/** The channel line and the public badge of the home cards, by channel key, read as the cards come into view. */
export class HomeChannelLabels {
  /** "c/" and the channel's name: kept through list rebuilds, emptied by a refresh. */
  private names: Record<string, string> = {};
  /** The shared public-status list; "2" marks a channel published on the registry. */
  private publicList: Record<string, string> = {};
  /** Channels whose name was read since the page was last left: each visit reads the store again, so a rename shows. */
  private readonly read = new Set<string>();

  constructor(
    /** The status service's answer: the shared list, which it fills in as its lookup ends (once its code has loaded). */
    private readonly publicStatus: { getChannelPublicStatus(...a: Parameters<ChannelPublicStatusService['getChannelPublicStatus']>): Promise<Record<string, string>> },
    private readonly media: Pick<PostRowMedia, 'channelOf' | 'forgetChannels'>,
  ) {}

  get channelNameMap(): Readonly<Record<string, string>> {
    return this.names;
  }

  get channelPublicStatusList(): Readonly<Record<string, string>> {
    return this.publicList;
  }

  /** The channel line of a post's card. */
  nameOf(post: Pick<PostV3, 'destDid' | 'channelId'>): string {
    return this.names[channelKeyOf(post.destDid, post.channelId)];
  }

  /** The public badge of a post's card: its channel is published on the registry. */
  isPublic(post: Pick<PostV3, 'destDid' | 'channelId'>): boolean {
    return this.publicList[channelKeyOf(post.destDid, post.channelId)] === '2';
  }

  /** A kept row's channel line, shown until its card reads the store. */
  seed(post: Pick<PostV3, 'destDid' | 'channelId'>, channelName: string): void {
    this.names[channelKeyOf(post.destDid, post.channelId)] = channelName;
  }

  /** A card came into view: its badge, and its channel's name unless it was read during this visit. */
  cardVisible(post: PostV3): void {
    const key = channelKeyOf(post.destDid, post.channelId);
    this.publicStatus.getChannelPublicStatus(post.destDid, post.channelId).then(
      (list) => (this.publicList = list),
      () => undefined,
    );
    if (this.read.has(key)) return;
    this.read.add(key);
    this.media.channelOf(post.destDid, post.channelId).then(
      (c) => {
        if (c) this.names[key] = `c/${c.displayName || c.name}`;
      },
      () => undefined,
    );
  }

  /** A pull or the banner: the names are read again. */
  refreshed(): void {
    this.names = {};
    this.read.clear();
  }

  /** The page was left: the names shown stay until the next visit reads them again from the store. */
  left(): void {
    this.read.clear();
    this.media.forgetChannels();
  }
}
