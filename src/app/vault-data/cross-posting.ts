import { InjectionToken } from '@angular/core';

/** What publishing needs of the Twitter link: one tweet of the post's text. */
export interface TweetPosting {
  /** Resolves the provider's answer; rejects with the HTTP failure (status, error body). */
  postTweet(text: string): Promise<unknown>;
}

/** What publishing needs of the Reddit link: one text post to the community. */
export interface RedditPosting {
  postReddit(title: string, body: string): Promise<unknown>;
}

const NOT_LINKED = 'cross-posting is not available in this build';

/** The Twitter account link; until one is provided, a switched-on cross-post fails plainly. */
export const TWEET_POSTING = new InjectionToken<TweetPosting>('TweetPosting', {
  providedIn: 'root',
  factory: () => ({ postTweet: () => Promise.reject(new Error(`Twitter ${NOT_LINKED}`)) }),
});

export const REDDIT_POSTING = new InjectionToken<RedditPosting>('RedditPosting', {
  providedIn: 'root',
  factory: () => ({ postReddit: () => Promise.reject(new Error(`Reddit ${NOT_LINKED}`)) }),
});

/** Size 1 for each UTF-16 unit below 127, 2 for others; above this the text is split. */
const REDDIT_TITLE_LIMIT = 299;

/** Title and body of the Reddit post of a text of the given size. */
export function redditPostOf(text: string, size: number): { title: string; body: string } {
  if (size <= REDDIT_TITLE_LIMIT) return { title: `${text} via #zeltor Plumo`, body: '' };
  // Never between the two halves of a surrogate pair: an emoji goes whole into the body instead.
  let cut = Math.min(REDDIT_TITLE_LIMIT, text.length);
  const last = text.charCodeAt(cut - 1);
  if (cut < text.length && last >= 0xd800 && last <= 0xdbff) cut--;
  return { title: `${text.substring(0, cut)}...`, body: text.substring(cut) };
}

/**
 * The post is published (in the vault and the local store) but its copy to
 * another network failed: the caller reports both.
 */
export class CrossPostFailedError<P = unknown> extends Error {
  constructor(readonly network: 'reddit', readonly post: P, readonly failure: unknown) {
    super(`Published, but the ${network} copy failed${failure instanceof Error && failure.message ? `: ${failure.message}` : ''}`);
    this.name = 'CrossPostFailedError';
  }
}
