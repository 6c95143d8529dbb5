import type { DataHelper } from '../core/data-helper.service';
import { Logger } from '../core/logger';
import type { PostV3 } from '../core/records';

const TAG = 'LikedPosts';

/**
 * The stored posts the signed-in user likes (likes of comments and taken-back
 * likes do not count), newest first. Deleted posts stay in only under the
 * "Display Deleted Posts" setting (which the store calls hideDeletedPosts).
 */
export async function likedPostsNewestFirst(store: Pick<DataHelper, 'getSelfAllLikeV3Data' | 'getPostV3ById' | 'getHideDeletedPostsStatus'>): Promise<PostV3[]> {
  const found: PostV3[] = [];
  try {
    const likes = (await store.getSelfAllLikeV3Data()) || [];
    for (const like of likes) {
      if (like.commentId !== '0' || like.status !== 0) continue;
      const post = await store.getPostV3ById(like.postId);
      if (post) found.push(post);
    }
  } catch (error) {
    Logger.warn(TAG, 'Gather liked posts error', error);
  }
  const sorted = [...found].sort((a, b) => b.createdAt - a.createdAt);
  return store.getHideDeletedPostsStatus() ? sorted : sorted.filter((p) => p.status !== 1);
}
