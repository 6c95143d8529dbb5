import type { ChannelPublicStatusService } from '../../../chain/channel-public-status.service';
import type { PostV3 } from '../../../core/records';
import { type PostRowMedia, channelKeyOf } from '../../../ui/post-row-media';

/** The channel line and the public badge of the home cards, by channel key, read as the cards come into view. */
export class HomeChannelLabels {
  /** "c/" and the channel's name: kept through list rebuilds, emptied by a refresh. */
  channelNameMap: Record<string, string> = {};
  /** The shared public-status list; "2" marks a channel published on the registry. */
  channelPublicStatusList: Record<string, string> = {};
  /** Channels whose name was read since the page was last left: each visit reads the store again, so a rename shows. */
  private readonly read = new Set<string>();

  constructor(
    /** The status service's answer: the shared list, which it fills in as its lookup ends (once its code has loaded). */
    private readonly publicStatus: { getChannelPublicStatus(...a: Parameters<ChannelPublicStatusService['getChannelPublicStatus']>): Promise<Record<string, string>> },
    private readonly media: Pick<PostRowMedia, 'channelOf' | 'forgetChannels'>,
  ) {}

  /** A card came into view: its badge, and its channel's name unless it was read during this visit. */
  cardVisible(post: PostV3): void {
    const key = channelKeyOf(post.destDid, post.channelId);
    this.publicStatus.getChannelPublicStatus(post.destDid, post.channelId).then(
      (list) => (this.channelPublicStatusList = list),
      () => undefined,
    );
    if (this.read.has(key)) return;
    this.read.add(key);
    this.media.channelOf(post.destDid, post.channelId).then(
      (c) => {
        if (c) this.channelNameMap[key] = `c/${c.displayName || c.name}`;
      },
      () => undefined,
    );
  }

  /** A pull or the banner: the names are read again. */
  refreshed(): void {
    this.channelNameMap = {};
    this.read.clear();
  }

  /** The page was left: the names shown stay until the next visit reads them again from the store. */
  left(): void {
    this.read.clear();
    this.media.forgetChannels();
  }
}
