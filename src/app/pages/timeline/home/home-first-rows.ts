import type { FirstScreenSnapshot } from '../../../core/first-screen-snapshot.service';
import type { PostCounts } from '../../../ui/post-counts';
import { LOADING_AVATAR } from '../../../ui/channel-avatar';
import type { PostRowMedia } from '../../../ui/post-row-media';
import type { HomeChannelLabels } from './home-channel-labels';
import { HOME_PAGE_SIZE, type HomeTimeline } from './home-timeline.service';

/** What the kept first rows read from and write into: the home page's timeline, cards and labels. */
export interface FirstRowsPage {
  readonly timeline: HomeTimeline;
  readonly counts: PostCounts;
  readonly media: PostRowMedia;
  readonly labels: Pick<HomeChannelLabels, 'nameOf' | 'seed'>;
  readonly ownerDid: string;
  /** The timeline is open: the vault sync is complete. */
  readonly timelineOpen: boolean;
}

/**
 * Home's first rows kept from one start to the next: drawn at a signed-in
 * start while the store opens, until its first page takes their place, and
 * kept again each time the first page has been drawn whole.
 */
export class HomeFirstRows {
  constructor(
    private readonly snapshot: Pick<FirstScreenSnapshot, 'take' | 'remember'>,
    private readonly page: FirstRowsPage,
  ) {}

  /** On a start: the first rows as drawn last time, shown until the store's first page replaces them. True once they are placed. */
  async draw(): Promise<boolean> {
    const { timeline, media, counts, labels } = this.page;
    const rows = timeline.posts.length === 0 ? await this.snapshot.take() : null;
    if (!rows || !timeline.isPostLoading || timeline.posts.length > 0) return false;
    for (const { post, channelName, owner, avatar, liked, likes, comments } of rows) {
      labels.seed(post, channelName);
      media.seed(post.destDid, post.channelId, { avatar, owner });
      counts.seed(post.postId, { liked, likes, comments });
    }
    // The timeline places the drawn rows.
    timeline.seed(rows.map((r) => r.post));
    return true;
  }

  /** Home's first rows, once drawn whole, are kept for the next start. */
  remember(): void {
    const { timeline, media, counts } = this.page;
    if (timeline.showPostSearch || timeline.isPostLoading || !this.page.timelineOpen) return;
    this.snapshot.remember(
      this.page.ownerDid,
      timeline.posts.slice(0, HOME_PAGE_SIZE).map((post) => {
        const avatar = media.avatarOf(post.destDid, post.channelId);
        return {
          post, channelName: this.page.labels.nameOf(post) ?? '', owner: media.ownerName(post.destDid),
          avatar: avatar === LOADING_AVATAR ? '' : avatar, liked: counts.isLiked(post.postId),
          likes: counts.likes[post.postId] ?? null, comments: counts.comments[post.postId] ?? null,
        };
      }),
    );
  }
}
