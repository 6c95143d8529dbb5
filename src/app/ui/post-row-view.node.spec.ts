/*
 * Checks when a list hands a card a new view object and when it repeats the old one, comparing by
 * identity. The tests change a row and a PostCounts in place, then call of() again with the same
 * post, so the describe callback picks up the new values by itself.
 */
import { describe, expect, it } from 'vitest';
import { PostCounts } from './post-counts';
import { PostRowViews, countsOf, postRowView } from './post-row-view';

describe('PostRowViews', () => {
  function list() {
    const counts = new PostCounts();
    const row = { channelName: 'c/news' as string | undefined, owner: 'Ann', avatar: 'a.png', isPublic: false, price: null as string | null };
    const views = new PostRowViews<{ postId: string }>((post) =>
      postRowView({ ...row, sale: row.price === null ? null : { price: row.price } }, countsOf(counts, post.postId)),
    );
    return { counts, row, views };
  }

  it('a card keeps the same view object while nothing in it changed, and gets a new one at each change', () => {
    const { counts, row, views } = list();
    const post = { postId: 'p1' };
    const first = views.of(post);
    expect(first).toEqual({ channelName: 'c/news', owner: 'Ann', avatar: 'a.png', isPublic: false, pinned: false, liked: false, likes: 0, comments: 0, sale: null });
    expect(views.of(post)).toBe(first);

    // The steps add up, so their order matters: each starts from the row and counts the earlier
    // ones left. The second price is compared with a sale already present, '1 ZOQ' against '2
    // ZOQ', not with null.
    const changes: [string, () => void, Record<string, unknown>][] = [
      ['a count read', () => counts.seed('p1', { likes: 4 }), { likes: 4 }],
      ['a like', () => counts.seed('p1', { liked: true }), { liked: true }],
      ['a name', () => (row.owner = 'Ann B'), { owner: 'Ann B' }],
      ['a sale', () => (row.price = '1 ZOQ'), { sale: { price: '1 ZOQ' } }],
      ['its price', () => (row.price = '2 ZOQ'), { sale: { price: '2 ZOQ' } }],
      ['a channel line still loading', () => (row.channelName = undefined), { channelName: '' }],
    ];
    let last = first;
    for (const [what, change, shows] of changes) {
      change();
      const next = views.of(post);
      expect(next, what).not.toBe(last);
      expect(next, what).toMatchObject(shows);
      // The callback builds a new sale object at each call, so this holds only because sales are
      // compared by price.
      expect(views.of(post), what).toBe(next);
      last = next;
    }
  });

  it('each post object has its own view: a fresh copy of a post is drawn from a fresh view', () => {
    const { counts, views } = list();
    counts.seed('p1', { comments: 2 });
    const shown = views.of({ postId: 'p1' });
    const other = views.of({ postId: 'p2' });
    expect([shown.comments, other.comments]).toEqual([2, 0]);
    // Views are keyed by the post object, so an equal postId does not find the earlier one.
    expect(views.of({ postId: 'p1' })).not.toBe(shown);
  });
});
