/*
 * Exercises the static parsers that turn raw vault documents into the app's records, without a
 * vault or Angular injection. The builders make well-formed input and each test bends one part of
 * it, then checks both the records that come out and the error lines written on the way. Posts,
 * channels and own-vault lists go in as plain arrays, while comments, likes and subscriptions go
 * in wrapped as a script reply. The captured console errors are the one piece of shared state,
 * emptied before each test, so a count of lines is a count of rows or replies refused.
 */
import '@angular/compiler';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VessaVaultResultParse as Parse } from './vessa-vault-result-parse.service';

const OWNER = 'did:zeltor:iOwner';

/**
 * Builds the JSON text a post row carries in its content field. Passing undefined leaves the
 * mediaData key out altogether, which the parser refuses, whereas an empty array is a valid text
 * post. The key named extra is there to be left behind, since the parser copies only version,
 * content, mediaType and the media.
 */
const content = (mediaData: unknown[] | undefined, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ version: '3.0', content: 'hello', ...(mediaData ? { mediaData } : {}), mediaType: 1, extra: 'dropped', ...extra });

/**
 * A complete raw post row. The overrides are spread last, so a test can replace any field,
 * including the post_id that comes from the first argument.
 */
const post = (id: string, fields: Record<string, unknown> = {}) => ({
  channel_id: 'c1',
  post_id: id,
  created_at: 10,
  updated_at: 20,
  content: content([]),
  status: 0,
  memo: '',
  type: 'public',
  tag: '',
  proof: 'kept out',
  from: 1,
  pin_status: 0,
  ...fields,
});

/**
 * Wraps rows the way a find script replies. The parser unwraps find_message.items before it looks
 * at a single row, so a bare array would count as a reply without a find step.
 */
const found = (items: unknown) => ({ find_message: { items } });

describe('VessaVaultResultParse', () => {
  let errors: unknown[][];
  beforeEach(() => {
    errors = [];
    // The parser reports through Logger, and the tests rely on each report reaching console.error
    // as one call. Keeping the whole argument list lets a test join the parts and search the text.
    vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void errors.push(a));
  });
  afterEach(() => vi.restoreAllMocks());

  describe('posts', () => {
    // The input proof is 'kept out' and the record's proof is an empty string, so a parser that
    // copied the field would fail here. destDid comes from the argument, not from the document.
    it('maps a document field by field; the proof is never read', () => {
      expect(Parse.parsePostResult(OWNER, [post('p1')])).toEqual([
        {
          destDid: OWNER,
          postId: 'p1',
          channelId: 'c1',
          createdAt: 10,
          updatedAt: 20,
          content: { version: '3.0', content: 'hello', mediaData: [], mediaType: 1 },
          status: 0,
          type: 'public',
          tag: '',
          proof: '',
          memo: '',
          pinStatus: 0,
          from: 1,
        },
      ]);
    });

    // Text that fails JSON.parse and text that parses to null both give the default content
    // instead of an error, so the post itself survives. Only content that parses to something
    // without a mediaData list makes the row malformed.
    it.each([
      ['not JSON', 'not json {', { version: '3.0', mediaData: [], content: '', mediaType: 0 }],
      ['JSON null', 'null', { version: '3.0', mediaData: [], content: '', mediaType: 0 }],
      // A text post comes back as it was published: no media item, not one empty item.
      ['an empty media list', content([]), { version: '3.0', content: 'hello', mediaData: [], mediaType: 1 }],
      [
        'two media items: the last one, its nine fields only',
        content([{ kind: 'image', size: 1 }, { kind: 'video', originMediaPath: 'h@plumo/data/h', type: 'video/mp4', size: 9, imageIndex: 0, thumbnailPath: 't', duration: 3, additionalInfo: {}, memo: '', junk: 1 }]),
        {
          version: '3.0',
          content: 'hello',
          mediaType: 1,
          mediaData: [{ kind: 'video', originMediaPath: 'h@plumo/data/h', type: 'video/mp4', size: 9, imageIndex: 0, thumbnailPath: 't', duration: 3, additionalInfo: {}, memo: '' }],
        },
      ],
    ])('content %s', (_n, text, expected) => {
      expect(Parse.parsePostResult(OWNER, [post('p1', { content: text })])[0].content).toEqual(expected);
    });

    it.each([
      [{}, 0, 0],
      [{ pin_status: 0, from: 0 }, 0, 0],
      [{ pin_status: 1, from: 2 }, 1, 2],
    ])('pin_status and from of %j', (fields, pin, from) => {
      const doc: Record<string, unknown> = post('p1', fields);
      // The builder sets pin_status to 0 and from to 1, so for the empty case both keys have to be
      // deleted. Otherwise from would come out as 1 and the fallback to 0 would not be reached.
      if (!('pin_status' in fields)) delete doc['pin_status'];
      if (!('from' in fields)) delete doc['from'];
      const [p] = Parse.parsePostResult(OWNER, [doc]);
      expect([p.pinStatus, p.from]).toEqual([pin, from]);
    });

    it('a field the document lacks stays absent', () => {
      const doc: Record<string, unknown> = post('p1');
      delete doc['memo'];
      // Looks for the key itself, because toEqual treats a memo of undefined the same as no memo.
      // The parser copies a field only when the document owns it, so no key may appear.
      expect(Parse.parsePostResult(OWNER, [doc])[0]).not.toHaveProperty('memo');
    });

    // Each bad row fails at a different check: content without a media list, a row that is no
    // object, a null media item, an empty post_id, and a post_id that is an object instead of a
    // text.
    it('skips null rows quietly and malformed rows with a log line, keeping the rest', () => {
      const list = [
        post('p1'),
        null,
        post('bad-content', { content: JSON.stringify({ version: '3.0', content: 'no media list' }) }),
        'a text, not a document',
        post('bad-item', { content: content([null]) }),
        post('', {}),
        { ...post('x'), post_id: { $ne: 1 } },
        post('p2'),
      ];
      expect(Parse.parsePostResult(OWNER, list).map((p) => p.postId)).toEqual(['p1', 'p2']);
      // Of eight rows, two become posts and the null one is passed over without a line, which
      // leaves five refused rows and so five lines.
      expect(errors).toHaveLength(5);
      for (const line of errors) expect(line.join(' ')).toContain('Parse post result error');
    });

    it('an absent list gives an empty list', () => {
      expect(Parse.parsePostResult(OWNER, undefined)).toEqual([]);
      expect(errors).toHaveLength(0);
    });
  });

  describe('channels', () => {
    it.each([
      ['', 'name1'],
      [undefined, 'name1'],
      ['Shown', 'Shown'],
    ])('display_name %j gives displayName %j; the proof is kept', (display, shown) => {
      // The row is built without display_name and the key is added only when the case has a value,
      // so the undefined case tests a missing field. Both a missing and an empty name fall back to
      // name, here 'name1'.
      const doc: Record<string, unknown> = { channel_id: 'c1', name: 'name1', intro: 'i', avatar: 'h@plumo/data/h', created_at: 1, updated_at: 2, type: 'public', tipping_address: '', nft: '', memo: '', category: '', proof: 'p' };
      if (display !== undefined) doc['display_name'] = display;
      const [c] = Parse.parseChannelResult(OWNER, [doc]);
      expect(c).toMatchObject({ destDid: OWNER, channelId: 'c1', name: 'name1', proof: 'p', displayName: shown });
    });

    it('a channel row without a channel id is skipped', () => {
      // The bad row stands first on purpose: c2 coming through shows that a refused row does not
      // end the loop over the rest.
      expect(Parse.parseChannelResult(OWNER, [{ name: 'x' }, { channel_id: 'c2', name: 'y' }]).map((c) => c.channelId)).toEqual(['c2']);
      expect(errors).toHaveLength(1);
    });
  });

  describe('script results', () => {
    // This row has neither memo nor proof. The comment parser still writes an empty proof of its
    // own, while the like parser copies proof only when the document has it.
    const comment = { comment_id: 'k1', channel_id: 'c1', post_id: 'p1', refcomment_id: '0', content: 'hi', status: 0, created_at: 1, updated_at: 1, creater_did: 'did:zeltor:iB' };
    const like = { like_id: 'l1', channel_id: 'c1', post_id: 'p1', comment_id: '0', created_at: 1, creater_did: 'did:zeltor:iB', updated_at: 1, status: 0 };
    const sub = { channel_id: 'c1', user_did: 'did:zeltor:iB', created_at: 1, display_name: 'B', updated_at: 2, status: 0 };

    it('comments and likes: proof empty for comments, memo absent when the document has none', () => {
      expect(Parse.parseCommentResult(OWNER, found([comment]))).toEqual([
        { destDid: OWNER, commentId: 'k1', channelId: 'c1', postId: 'p1', refcommentId: '0', content: 'hi', status: 0, updatedAt: 1, createdAt: 1, proof: '', createrDid: 'did:zeltor:iB' },
      ]);
      expect(Parse.parseLikeResult(OWNER, found([like]))).toEqual([
        { likeId: 'l1', destDid: OWNER, postId: 'p1', commentId: '0', channelId: 'c1', createdAt: 1, createrDid: 'did:zeltor:iB', updatedAt: 1, status: 0 },
      ]);
      expect(Parse.parseSubscriptionResult(OWNER, found([sub]))).toEqual([
        { destDid: OWNER, channelId: 'c1', userDid: 'did:zeltor:iB', createdAt: 1, displayName: 'B', updatedAt: 2, status: 0 },
      ]);
    });

    it.each([
      ['comment', (r: unknown) => Parse.parseCommentResult(OWNER, r)],
      ['like', (r: unknown) => Parse.parseLikeResult(OWNER, r)],
      ['subscription', (r: unknown) => Parse.parseSubscriptionResult(OWNER, r)],
    ])('a %s reply without find_message gives no value and one error line', (what, parse) => {
      // A reply that is an object but lacks find_message gives undefined, not an empty list, so a
      // caller can tell a failed query from one that found nothing.
      expect(parse({ other: {} })).toBeUndefined();
      expect(errors).toHaveLength(1);
      expect(errors[0].join(' ')).toContain(`Parse ${what} result error`);
    });

    // Unlike posts, a null row counts as a fault here: the parser swaps it for a text before
    // mapping, and a text is refused as no document. Hence one error line, with the rows on both
    // sides of it kept.
    it('a null subscription row is logged and skipped, not the whole list', () => {
      expect(Parse.parseSubscriptionResult(OWNER, found([sub, null, { ...sub, user_did: 'did:zeltor:iC' }]))?.map((s) => s.userDid)).toEqual(['did:zeltor:iB', 'did:zeltor:iC']);
      expect(errors).toHaveLength(1);
    });

    // Two ways to have nothing: a find step whose items are undefined, and a reply that is null as
    // a whole. Both count as an empty result.
    it('a reply with no items gives an empty list', () => {
      expect(Parse.parseCommentResult(OWNER, found(undefined))).toEqual([]);
      expect(Parse.parseLikeResult(OWNER, null)).toEqual([]);
    });
  });

  describe('own-vault lists', () => {
    // Null stands for an empty or absent list. Once there is a row, missing texts become '' and
    // missing numbers 0, so the record has all its fields.
    it('a subscribed channel with only its ids gets every default; an empty list gives null', () => {
      expect(Parse.parseSubscribedChannelResult('did:zeltor:iMe', [{ target_did: OWNER, channel_id: 'c1', subscribed_at: 0 }])).toEqual([
        { userDid: 'did:zeltor:iMe', targetDid: OWNER, channelId: 'c1', subscribedAt: 0, updatedAt: 0, channelName: '', channelDisplayName: '', channelIntro: '', channelAvatar: '', channelType: '', channelCategory: '' },
      ]);
      expect(Parse.parseSubscribedChannelResult('did:zeltor:iMe', [])).toBeNull();
      expect(Parse.parseSubscribedChannelResult('did:zeltor:iMe', undefined)).toBeNull();
    });

    // Later documents are ignored rather than merged, and an empty or absent list gives null
    // instead of a profile with blank fields.
    it('a profile list gives its first document only; an empty one null', () => {
      const doc = (name: string) => ({ did: OWNER, name, description: 'd', avatar_url: 'vessa://x', updated_at: 5 });
      expect(Parse.parseProfileResult([doc('first'), doc('second')])).toEqual({ did: OWNER, name: 'first', description: 'd', avatar: 'vessa://x', updatedAt: 5 });
      expect(Parse.parseProfileResult([])).toBeNull();
      expect(Parse.parseProfileResult(undefined)).toBeNull();
    });

    // An absent backup list gives an empty array, not the null that the subscribed channel list
    // gives, so the two results need different checks by the caller.
    it('backup entries map target_did and channel_id', () => {
      expect(Parse.parseBackupSubscribedChannelResult([{ target_did: OWNER, channel_id: 'c1' }])).toEqual([{ destDid: OWNER, channelId: 'c1' }]);
      expect(Parse.parseBackupSubscribedChannelResult(undefined)).toEqual([]);
    });
  });
});
