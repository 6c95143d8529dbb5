import { PostV3 } from '../../../core/records';
import { UtilService } from '../../../core/util.service';

/** Texts above this size (ASCII 1, others 2) are cut to a preview. */
export const MAX_TEXT_SIZE = 240;
export const SHORT_TEXT_LENGTH = 180;

/** The owner DID as rows show it before the profile name is known. */
export function shortOwnerDid(did: string): string {
  return UtilService.shortenDid(did.replace('did:zeltor:', ''));
}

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

export function isLongText(text: string): boolean {
  return UtilService.getSize(text) > MAX_TEXT_SIZE;
}

/** The text a row shows: whole, or its first 180 characters and "...". */
export function getContentShortText(text: string): string {
  return isLongText(text) ? `${text.slice(0, SHORT_TEXT_LENGTH)}...` : text;
}

