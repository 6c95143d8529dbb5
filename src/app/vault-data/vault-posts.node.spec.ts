/*
 * Drives the posting flows of a channel owner (A) and a follower (B) through their vault
 * controllers against a devnet vault node, with the two cross-posting endpoints replaced by
 * FakeLinks. The setup starts a new pair of apps, lets A create and follow one channel, and
 * empties the request record, so a test that counts requests sees its own only. Outcomes are
 * checked in the documents of A's vault (net.docs), in the local tables behind DataHelper and in
 * the recorded requests (net.sent). Tests make chosen requests fail through net.failing, which is
 * set back to null before the steps that must succeed.
 */
import '@angular/compiler';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataHelper } from '../core/data-helper.service';
import { LogLevel } from '../core/log-level';
import { Logger } from '../core/logger';
import { SdkLogger } from '../vault-client/sdk-logger';
import { FileHelperService } from '../core/file-helper.service';
import { UtilService } from '../core/util.service';
import { CrossPostFailedError, REDDIT_POSTING, TWEET_POSTING } from './cross-posting';
import { TwoUsers } from './testing/two-users';
import { mediaHashOf } from './media-hash';
import { TempSqlite } from '../platform/sqlite/node-sqlite-testing';
import { PostDeletedError } from './post-deleted-error';
import { VessaTestApp } from './testing/vessa-test-app';
import { VaultPostService } from './vault-post.service';
import { VessaVaultController } from './vessa-vault-controller.service';

// Vitest hoists these calls above the imports, so the services load the empty classes instead of
// the real modules. The factories therefore must not use constants declared in this file.
vi.mock('../core/native.service', () => ({ NativeService: class {} }));
vi.mock('../core/popup.provider', () => ({ PopupProvider: class {} }));

// A picture under 50,000 characters is its own thumbnail; one over it gets a smaller copy.
const IMAGE = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const AVATAR = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAEklEQVR42mNk+M9QzwAEjDAGACCDAv8cI7IoAAAAAElFTkSuQmCC';

/** Cross-posting stand-ins that record what they were asked and fail when told to. */
class FakeLinks {
  /**
   * A call that is told to fail throws before it records anything, so both lists hold accepted
   * posts only.
   */
  tweets: string[] = [];
  reddits: { title: string; body: string }[] = [];
  /**
   * While set, calls reject with this very object, which lets a test check by identity that the
   * error reaches the caller unchanged. Null makes the calls succeed again.
   */
  failTweet: Error | null = null;
  failReddit: Error | null = null;
  /**
   * The arrow functions keep this instance and read the failure fields at call time, so a test can
   * change them after the apps have started with these providers.
   */
  readonly providers = [
    { provide: TWEET_POSTING, useValue: { postTweet: async (text: string) => { if (this.failTweet) throw this.failTweet; this.tweets.push(text); return { data: { id: '1' } }; } } },
    { provide: REDDIT_POSTING, useValue: { postReddit: async (title: string, body: string) => { if (this.failReddit) throw this.failReddit; this.reddits.push({ title, body }); return {}; } } },
  ];
}

describe('posts between two users on the devnet vault node', () => {
  let net: TwoUsers;
  let links: FakeLinks;
  let ca: VessaVaultController;
  let cb: VessaVaultController;
  let channelId: string;

  beforeAll(() => TwoUsers.setupOnce());
  afterAll(() => TwoUsers.teardownOnce());

  beforeEach(async () => {
    // Several tests provoke failures on purpose. The console stays quiet until afterEach restores
    // the mocks, and the logging test replaces these implementations with its own.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    links = new FakeLinks();
    net = new TwoUsers();
    await net.start({ providers: links.providers });
    ca = net.a.get(VessaVaultController);
    cb = net.b.get(VessaVaultController);
    channelId = await ca.createChannel('news', 'News', 'about things', AVATAR);
    // The create-channel page follows the new channel, so the owner's scripts admit the owner too.
    await ca.subscribeChannel(net.a.did, channelId);
    // Setting the length empties the same array in place. Without this the requests for creating
    // and following the channel would count in tests that expect none.
    net.sent.length = 0;
  });

  afterEach(async () => {
    await net.stop();
    vi.restoreAllMocks();
  });

  // The default is evaluated at call time, so it is the follower of the running test. The posts
  // come from the app's local table and not from the vault.
  const localPosts = (app = net.b) => app.get(DataHelper).getPostListV3FromChannel(net.a.did, channelId);

  it('A publishes a text and an image post; B follows, refreshes, and has both posts, A\'s comment and like, and the image', async () => {
    const text = await ca.publishPost(channelId, 'hello world', [], null, 1, '');
    const image = await ca.publishPost(channelId, 'a picture', [IMAGE], null, 1, '');
    const hash = mediaHashOf(IMAGE);
    // The part before the @ is also the name of the download script that is looked for below; the
    // part after it is the path of the file. Both end in the media hash.
    const reference = `${hash}@plumo/data/${hash}`;

    expect(text.content).toEqual({ version: '3.0', content: 'hello world', mediaData: [], mediaType: 0 });
    // The size is the length of the whole data URL string, not of the decoded bytes. The thumbnail
    // has the same reference as the original because no smaller copy was made.
    expect(image.content).toEqual({
      version: '3.0', content: 'a picture', mediaType: 1,
      mediaData: [{ kind: 'image', originMediaPath: reference, type: 'image/png', size: IMAGE.length, imageIndex: 0, thumbnailPath: reference, duration: 0, additionalInfo: {}, memo: {} }],
    });
    // The vault holds the content text the post id was made from, the file and its download script.
    const [doc] = net.docs(net.a, 'posts', { post_id: image.postId });
    // The content is compared as a string, so the order of the keys counts too: another order
    // would be another text and would no longer match what the post id was made from.
    expect(doc['content']).toBe(JSON.stringify(image.content));
    expect(image.postId).toMatch(/^[0-9a-f]{64}$/);
    expect(net.sent.some((s) => s.method === 'PUT' && s.path === `/api/v2/vault/scripting/${hash}`)).toBe(true);

    // The reference id '0' puts a comment or a like on the post itself. The reply further down
    // passes a comment id instead and is then found under that id.
    const comment = await ca.createComment(net.a.did, channelId, text.postId, '0', 'first!');
    await ca.like(net.a.did, channelId, text.postId, '0');

    await cb.subscribeChannel(net.a.did, channelId);
    const counts: number[] = [];
    await cb.refreshHomeData((n) => counts.push(n));
    await net.idle();

    const stored = await localPosts();
    // Both sides are sorted because the order of the rows is not part of what is checked here.
    expect(stored.map((p) => p.postId).sort()).toEqual([text.postId, image.postId].sort());
    expect(stored.find((p) => p.postId === image.postId)?.content).toEqual(image.content);
    await expect(net.b.get(DataHelper).getCommentsV3ByRefId(text.postId, '0')).resolves.toEqual([expect.objectContaining({ commentId: comment!.commentId, content: 'first!', createrDid: net.a.did })]);
    await expect(net.b.get(DataHelper).getLikeNum(text.postId, '0')).resolves.toBe(1);
    // The follow itself stored the first window, so the refresh's one window brought nothing new.
    expect(counts).toEqual([0]);

    const shown = await cb.getV3Data(net.a.did, reference, hash, 'image/png', '');
    expect(shown).toBe(IMAGE);
    await expect(net.b.get(FileHelperService).getV3Data(hash)).resolves.toBe(IMAGE);
    // The first getV3Data had to fetch the picture from A's vault and left it in B's file store.
    // With the record emptied here, the second call can be shown to send nothing.
    net.sent.length = 0;
    await expect(cb.getV3Data(net.a.did, reference, hash, 'image/png', 'false')).resolves.toBe(IMAGE);
    expect(net.sent).toHaveLength(0);

    const reply = await cb.createComment(net.a.did, channelId, text.postId, comment!.commentId, 'hi Alice');
    await cb.like(net.a.did, channelId, image.postId, '0');
    // B's reply and like were written to A's vault, so A's local tables learn of them through A's
    // own refresh.
    await ca.refreshHomeData(null);
    await net.idle();
    await expect(net.a.get(DataHelper).getCommentsV3ByRefId(text.postId, comment!.commentId)).resolves.toEqual([expect.objectContaining({ commentId: reply!.commentId, createrDid: net.b.did })]);
    await expect(ca.getLikeNum(image.postId, '0')).resolves.toBe(1);
    await expect(net.a.get(DataHelper).getLikeV3ByUser(image.postId, '0', net.b.did)).resolves.toMatchObject({ status: 0 });
  });

  it('editing, pinning and deleting write the own vault first and keep what they must', async () => {
    const post = await ca.publishPost(channelId, 'draft', [], null, 1, '');
    // The update time is passed in, so the expected value is exact: the post's own time plus 10.
    // The status 2 given here must still be there after the pin below.
    const edited = await ca.updatePost(post, { ...post.content, content: 'final' }, 0, post.updatedAt + 10, 'public', '', 2, '', '', 2);
    expect(edited).toMatchObject({ status: 2, updatedAt: post.updatedAt + 10, from: 2, content: { content: 'final' } });

    const pinned = await ca.pinPost(edited, 1, 1);
    expect(pinned).toMatchObject({ status: 2, pinStatus: 1 });
    expect(net.docs(net.a, 'posts', { post_id: post.postId })[0]).toMatchObject({ pin_status: 1, status: 2, content: JSON.stringify(edited.content) });

    const deleted = await ca.deletePost(pinned);
    // The deletion changes and returns the object it was given, so a caller that still holds the
    // pinned post sees the new status and update time as well.
    expect(deleted).toBe(pinned);
    const [doc] = net.docs(net.a, 'posts', { post_id: post.postId });
    // A deletion is a change of status to 1: the document stays in the vault with its last
    // content, and the local row stays too.
    expect(doc).toMatchObject({ status: 1, updated_at: deleted.updatedAt, content: JSON.stringify(edited.content) });
    await expect(net.a.get(DataHelper).getPostV3ById(post.postId)).resolves.toMatchObject({ status: 1, updatedAt: deleted.updatedAt });
  });

  it('an edit or a pin from a phone that missed the delete made on another phone leaves the post deleted everywhere', async () => {
    const post = await ca.publishPost(channelId, 'before', [], null, 1, '');
    await cb.subscribeChannel(net.a.did, channelId);
    const otherStore = new TempSqlite();
    // A second installation of the same user: it shares A's DID document but has its own instance
    // and its own database, so it knows nothing of what the first phone stored.
    const phone2 = new VessaTestApp({ kit: net.kit, user: net.aDoc, instance: await net.kit.createPrimitive(65, { publish: false }), engine: otherStore.engine, name: 'Alice' });
    try {
      await phone2.signIn();
      const c2 = phone2.get(VessaVaultController);
      await c2.prepareVessa(phone2.did, false);
      // The refresh brings the post into the second phone's empty database. Without it the lookup
      // below would find no row to delete.
      await c2.refreshHomeData(null);
      await net.idle();
      const onPhone2 = await phone2.get(DataHelper).getPostV3ById(post.postId);
      const deleted = await c2.deletePost(onPhone2!);

      // Phone 1 still holds the post as it was when its edit page opened.
      const stale = structuredClone(post);
      // The writes are wrapped in functions so that the pin starts only after the edit has been
      // rejected. Both work on a clone, which keeps the post compared further down untouched by
      // them.
      for (const write of [
        () => ca.updatePost(stale, { ...stale.content, content: 'after' }, 0, Date.now(), 'public', '', 2, '', '', 1),
        () => ca.pinPost(stale, 1, 1),
      ]) await expect(write()).rejects.toBeInstanceOf(PostDeletedError);

      // Neither write left a trace: the content is still 'before', the pin status is 0 and the
      // update time is that of the deletion.
      expect(net.docs(net.a, 'posts', { post_id: post.postId })).toEqual([
        expect.objectContaining({ status: 1, updated_at: deleted.updatedAt, pin_status: 0, content: JSON.stringify(post.content) }),
      ]);
      // Phone 1 never refreshed after the deletion, yet its row now has the deleted status and
      // time, so the refused writes also brought the local copy up to date.
      await expect(net.a.get(DataHelper).getPostV3ById(post.postId)).resolves.toMatchObject({ status: 1, updatedAt: deleted.updatedAt, content: { content: 'before' } });
      await cb.refreshHomeData(null);
      await net.idle();
      await expect(net.b.get(DataHelper).getPostV3ById(post.postId)).resolves.toMatchObject({ status: 1 });
    } finally {
      // This test made the third app and its database, so it also closes them, even when an
      // expectation fails; the app goes before the store it uses.
      phone2.destroy();
      otherStore.dispose();
    }
  });

  it('deleting all own posts settles every deletion, a failed one keeping its status', async () => {
    const posts = [];
    for (const t of ['one', 'two', 'three']) posts.push(await ca.publishPost(channelId, t, [], null, 1, ''));
    let updates = 0;
    // The counter stands last in the condition, so it grows only for updates of the posts
    // collection. Of the three deletions the second one fails, and the third must still be tried.
    net.failing = (s) => s.method === 'PATCH' && s.path.endsWith('/db/collection/posts') && ++updates === 2;
    await expect(net.a.get(VaultPostService).deleteAllPost()).resolves.toBe('FINISH');
    const statuses = (await localPosts(net.a)).map((p) => p.status).sort();
    // Two posts are marked deleted and the failed one keeps 0, although the call as a whole
    // resolved with 'FINISH'.
    expect(statuses).toEqual([0, 1, 1]);
    net.failing = null;
    // Nothing of its own: at once.
    const b = net.b.get(VaultPostService);
    net.sent.length = 0;
    await expect(b.deleteAllPost()).resolves.toBe('FINISH');
    expect(net.sent).toHaveLength(0);
  });

  describe('cross-posting', () => {
    // The switch is the string 'true' in page storage under the DID followed by the name, for
    // example the DID plus 'isSyncToTwitter'. It has to be set before publishing.
    const on = (what: 'Twitter' | 'Reddit') => net.page.set(`${net.a.did}isSyncTo${what}`, 'true');
    const vaultPosts = () => net.docs(net.a, 'posts', { channel_id: channelId });

    it('a failed tweet stops the publication before any upload or write', async () => {
      on('Twitter');
      links.failTweet = Object.assign(new Error('Forbidden'), { status: 403 });
      await expect(ca.publishPost(channelId, 'x', [IMAGE], null, 1, '')).rejects.toBe(links.failTweet);
      // An image was given, so an upload would show up here. The empty record proves that the
      // tweet comes before the first vault request.
      expect(net.sent).toHaveLength(0);
      expect(await localPosts(net.a)).toEqual([]);
    });

    it('a Reddit failure after the vault write reports the post as published and the copy as failed', async () => {
      on('Reddit');
      links.failReddit = Object.assign(new Error('Bad Gateway'), { status: 502 });
      // The rejection is turned into a value to be inspected. A publication that succeeds gives
      // null, which fails the instance check on the next line.
      const failed = await ca.publishPost(channelId, 'once', [], null, 1, '').then(() => null, (e: unknown) => e);
      expect(failed).toBeInstanceOf(CrossPostFailedError);
      const { post, failure, network } = failed as CrossPostFailedError<{ postId: string }>;
      expect([network, failure]).toEqual(['reddit', links.failReddit]);
      expect(vaultPosts().map((d) => d['post_id'])).toEqual([post.postId]);
      expect((await localPosts(net.a)).map((p) => p.postId)).toEqual([post.postId]);
      // The post is out: the same text again is a new post.
      links.failReddit = null;
      await ca.publishPost(channelId, 'once', [], null, 1, '');
      expect(vaultPosts()).toHaveLength(2);
    });

    it('a tweet that went out is not sent again when the retry follows a failed upload', async () => {
      on('Twitter');
      // Only file uploads fail, so the tweet has already gone out when the publication rejects.
      // The retry has the same channel, text and picture, and must go on without a second tweet.
      net.failing = (s) => s.method === 'PUT' && s.path.startsWith('/api/v2/vault/files/');
      await expect(ca.publishPost(channelId, 'with picture', [IMAGE], null, 1, '')).rejects.toThrow();
      expect(links.tweets).toEqual(['with picture']);
      net.failing = null;
      await ca.publishPost(channelId, 'with picture', [IMAGE], null, 1, '');
      expect(links.tweets).toEqual(['with picture']);
      expect(vaultPosts()).toHaveLength(1);
    });

    it('two taps on publish make one post', async () => {
      // Both calls start before either has settled. The second one gets an equal post, and the
      // vault holds one document.
      const [first, second] = await Promise.all([ca.publishPost(channelId, 'tap', [], null, 1, ''), ca.publishPost(channelId, 'tap', [], null, 1, '')]);
      expect(second).toEqual(first);
      expect(vaultPosts()).toHaveLength(1);
    });

    // A size of 300 or more gets a cut title, and wide characters count double for the size but
    // not for the cut: 200 of them have size 400, yet fit whole within 299 characters. The emoji
    // takes two string units, at positions 298 and 299, so a cut after 299 units would split it;
    // the title ends after 298 instead.
    it.each([
      ['size up to 299: the text and the tag, no body', 'a'.repeat(299), { title: `${'a'.repeat(299)} via #zeltor Plumo`, body: '' }],
      ['300 plain characters: the first 299 and "...", then the rest', 'b'.repeat(300), { title: `${'b'.repeat(299)}...`, body: 'b' }],
      ['200 wide characters (size 400): the whole text and "..."', '中'.repeat(200), { title: `${'中'.repeat(200)}...`, body: '' }],
      ['an emoji across the cut goes whole into the body', `${'c'.repeat(298)}😀tail`, { title: `${'c'.repeat(298)}...`, body: '😀tail' }],
    ])('Reddit title and body: %s', async (_name, text, expected) => {
      on('Reddit');
      await ca.publishPost(channelId, text, [], null, 1, '');
      expect(links.reddits).toEqual([expected]);
    });
  });

  it('nothing on the console carries a post text, a comment or a channel id, even at the debug level', async () => {
    const logged: string[] = [];
    // JSON.stringify gives undefined for values such as undefined itself, and String then takes
    // over, so the join gets a text for them too.
    const keep = (...args: unknown[]) => void logged.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a) ?? String(a))).join(' '));
    for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(keep);
    SdkLogger.setOutput((line) => logged.push(line));
    // The level and the SDK output are static and outlive the test, so the finally block has to
    // reset them; otherwise later tests would go on logging at the debug level and into this
    // array.
    const level = Logger.level;
    Logger.level = LogLevel.DEBUG;
    try {
      const post = await ca.publishPost(channelId, 'my private diary 42', [], null, 1, '');
      await cb.subscribeChannel(net.a.did, channelId);
      await cb.createComment(net.a.did, channelId, post.postId, '0', 'a secret reply 7');
      await cb.refreshHomeData(() => undefined);
      await net.idle();
    } finally {
      Logger.level = level;
      SdkLogger.setOutput(() => undefined);
    }
    // These two checks prove that the debug output was captured at all. With an empty array the
    // loop below would pass without checking anything.
    expect(logged.some((l) => l.includes('REQUEST: URL='))).toBe(true);
    expect(logged.some((l) => l.includes('Call script'))).toBe(true);
    for (const line of logged) for (const carried of ['my private diary 42', 'a secret reply 7', channelId]) expect(line).not.toContain(carried);
  });

  it('media kinds: an empty first image means no image, a video makes mediaType 2', async () => {
    // The empty string stands in the first image slot, also when there is a video, and must not
    // become a media entry of its own.
    const textOnly = await net.a.get(VaultPostService).progressMediaData('t', [''], null);
    expect(textOnly).toEqual({ version: '3.0', content: 't', mediaData: [], mediaType: 0 });
    const video = await net.a.get(VaultPostService).progressMediaData('v', [''], { video: 'data:video/webm;base64,GkXfow==', thumbnail: IMAGE, duration: 3 });
    expect(video.mediaType).toBe(2);
    expect(video.mediaData).toEqual([expect.objectContaining({ kind: 'video', type: 'video/webm', duration: 3 })]);
  });

  it('a post that only the owner\'s vault has comes in through the single-post script and is stored', async () => {
    const post = await ca.publishPost(channelId, 'lone', [], null, 1, '');
    await cb.subscribeChannel(net.a.did, channelId);
    // The follow has already stored the post locally, so the row is removed first; only then does
    // the lookup show that the post came from the owner's vault.
    await net.b.get(DataHelper).deletePostData(post.postId);
    const got = await cb.queryPostByPostIdFromRemote(net.a.did, channelId, post.postId);
    expect(got).toMatchObject({ postId: post.postId, content: { content: 'lone' } });
    await expect(net.b.get(DataHelper).getPostV3ById(post.postId)).resolves.toMatchObject({ postId: post.postId });
    // A post the owner's vault lacks fails the script's condition, and nothing is stored.
    const missing = UtilService.SHA256('none');
    await expect(cb.queryPostByPostIdFromRemote(net.a.did, channelId, missing)).rejects.toMatchObject({ code: 403 });
    await expect(net.b.get(DataHelper).getPostV3ById(missing)).resolves.toBeNull();
  });
});
