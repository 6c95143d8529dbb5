import { PostV3 } from '../../../core/records';

/** Pinned first, then newest first; equal keys keep the source order. */
export function sortPostList(posts: PostV3[]): PostV3[] {
  return posts
    .map((post, index) => ({ post, index }))
    .sort((a, b) => (b.post.pinStatus ?? 0) - (a.post.pinStatus ?? 0) || b.post.createdAt - a.post.createdAt || a.index - b.index)
    .map((e) => e.post);
}

/** Deleted posts (status 1) are dropped unless they are to be shown. */
export function filterDeletedPostList(posts: PostV3[], showDeleted: boolean): PostV3[] {
  return showDeleted ? posts : posts.filter((p) => p.status !== 1);
}
