/*
 * Decodes each request, records it, and replies through deliver before receive returns, either
 * with a failure the test has set or with the result of answer. Tests fill the public collections
 * directly or through the add methods, and requests read and change the same collections, so
 * effects are visible at once on both sides. List requests go through page for bounds, order and
 * length. Binary values have a second way in: receiveStream gathers pieces until they form a
 * frame, then stores the value where get_binary finds it.
 */
import { decodeFrame } from '../../src/app/signin/legacy/binary-session-header';
import { decodeValue, encodeValue } from '../../src/app/signin/legacy/legacy-value-codec';

/**
 * A small legacy channel server that lives in the test's process: it takes
 * the app's encoded JSON-RPC requests, keeps channels, posts, comments,
 * likes, subscriptions and binary values in memory, and answers in the
 * same encoding. Its session side reads the binary framing of a transfer.
 */

type Obj = Record<string, unknown>;

/**
 * Texts such as avatar are held plain here and encoded only in replies. last_update is the time
 * that page sorts channels by.
 */
export interface PeerChannel {
  id: number; name: string; introduction: string; avatar: string; owner_name: string; owner_did: string; subscribers: number; last_update: number;
}
export interface PeerPost {
  channel_id: number; id: number; content: string; comments: number; likes: number; created_at: number; updated_at: number; status: number;
}
/**
 * id is the comment's own number, and comment_id is the comment it refers to, 0 by default.
 */
export interface PeerComment {
  channel_id: number; post_id: number; id: number; comment_id: number; content: string; likes: number; created_at: number; updated_at: number;
  user_name: string; status: number; user_did: string;
}
export interface PeerError { code: number; message: string }

export interface LegacyPeerOptions {
  nodeId: string;
  versionCode?: number;
  /** Where the peer's encoded messages go (the app's receiving side). */
  deliver: (bytes: Uint8Array) => void;
}

/**
 * Missing or unreadable values become 0, which page takes as "no limit"; numeric text such as "7"
 * becomes 7.
 */
const num = (v: unknown) => (typeof v === 'number' ? v : Number(v) || 0);

/** Items newest first by update time, between the bounds (0 means none), at most max (0 means all). */
function page<T extends { updated_at?: number; last_update?: number; id: number }>(items: T[], params: Obj): T[] {
  const by = num(params['by']);
  const upper = num(params['upper_bound']);
  const lower = num(params['lower_bound']);
  const max = num(params['max_count']);
  // With by = 1 both the order and the bounds use the id; otherwise they use updated_at, or
  // last_update for channels.
  const key = (t: T) => (by === 1 ? t.id : (t.updated_at ?? t.last_update ?? 0));
  // Both bounds are inclusive: keys 101, 102 and 103 with upper 102, lower 0 and max 1 give just
  // 102. filter returns a new array, so the sort below leaves the peer's own list in its order.
  let list = items.filter((t) => (upper === 0 || key(t) <= upper) && (lower === 0 || key(t) >= lower));
  list = list.sort((a, b) => key(b) - key(a));
  return max > 0 ? list.slice(0, max) : list;
}

export class LegacyPeer {
  readonly nodeId: string;
  versionCode: number;
  readonly channels: PeerChannel[] = [];
  readonly posts: PeerPost[] = [];
  readonly comments: PeerComment[] = [];
  readonly subscribed = new Set<number>();
  /**
   * Keys have the form channel-post-comment, for example "1-4-0". The likes number on a post is
   * kept apart from this set.
   */
  readonly likes = new Set<string>();
  /**
   * Holds decoded values, whether they came by set_binary or by a session stream.
   */
  readonly binaries = new Map<string, unknown>();
  /** Every request taken, in order. */
  readonly requests: { method: string; params: Obj }[] = [];
  /** Methods answered with an error instead. */
  readonly failures = new Map<string, PeerError>();
  private readonly deliver: (bytes: Uint8Array) => void;
  private nextPostId = 1;
  /**
   * Bytes of a frame that is not complete yet, kept between receiveStream calls.
   */
  private stream = new Uint8Array(0);

  constructor(options: LegacyPeerOptions) {
    this.nodeId = options.nodeId;
    this.versionCode = options.versionCode ?? 10500;
    this.deliver = options.deliver;
  }

  addChannel(channel: Partial<PeerChannel> & { id: number; name: string }): PeerChannel {
    // The spread comes last so that given fields win over the defaults. The returned object is the
    // stored one, so a test can change it later and the next reply shows it.
    const full: PeerChannel = { introduction: '', avatar: '', owner_name: 'owner', owner_did: 'did:zeltor:iOwner', subscribers: 0, last_update: 1, ...channel };
    this.channels.push(full);
    return full;
  }

  addPost(post: Partial<PeerPost> & { channel_id: number }): PeerPost {
    const id = post.id ?? this.nextPostId++;
    // An explicit id moves the counter past itself: after id 7 the next automatic one is 8, while
    // a lower id leaves the counter alone. The counter is shared by all channels.
    this.nextPostId = Math.max(this.nextPostId, id + 1);
    // Default times grow with the id (post 3 gets 103), so later posts sort as newer.
    const full: PeerPost = { id, content: JSON.stringify({ version: '1.0', text: `post ${id}` }), comments: 0, likes: 0, created_at: 100 + id, updated_at: 100 + id, status: 0, ...post };
    this.posts.push(full);
    return full;
  }

  addComment(comment: Partial<PeerComment> & { channel_id: number; post_id: number; id: number }): PeerComment {
    const full: PeerComment = { comment_id: 0, content: `comment ${comment.id}`, likes: 0, created_at: 200 + comment.id, updated_at: 200 + comment.id,
      user_name: 'someone', status: 0, user_did: 'did:zeltor:iSomeone', ...comment };
    this.comments.push(full);
    return full;
  }

  /** Pushes a notification to the app. */
  notify(method: string, params: Obj): void {
    this.send({ jsonrpc: '2.0', method, params });
  }

  /** Sends raw bytes, for tests of what the app does with malformed messages. */
  sendRaw(bytes: Uint8Array): void {
    this.deliver(bytes);
  }

  /** One encoded request from the app. */
  receive(bytes: Uint8Array): void {
    const req = decodeValue(bytes) as { method?: string; id?: number; params?: Obj };
    const method = String(req.method ?? '');
    const params = (req.params ?? {}) as Obj;
    // Recorded before the failure check, so count includes requests that were answered with an
    // error.
    this.requests.push({ method, params });
    const failure = this.failures.get(method);
    // Returns before answer runs, so a failed request changes no channel, post or binary. The
    // entry stays in force until the test removes it.
    if (failure) return this.send({ jsonrpc: '2.0', id: req.id, error: failure });
    const result = this.answer(method, params);
    // An undefined result sends no reply at all, as for an unknown channel id; an empty text or
    // object is still sent.
    if (result !== undefined) this.send({ jsonrpc: '2.0', id: req.id, result });
  }

  /** Pieces of a session stream; a whole frame stores its value. Returns the stored key once complete. */
  receiveStream(piece: Uint8Array): string | null {
    const next = new Uint8Array(this.stream.length + piece.length);
    next.set(this.stream);
    next.set(piece, this.stream.length);
    this.stream = next;
    let frame;
    try {
      // Any error here is taken as "not complete yet": the bytes stay in the buffer and the next
      // piece is appended to them.
      frame = decodeFrame(this.stream);
    } catch {
      return null;
    }
    // Clears the whole buffer before the values are decoded, so an error there does not spill into
    // the next transfer. A piece must therefore not carry the start of a following frame.
    this.stream = new Uint8Array(0);
    const request = decodeValue(frame.head) as { params?: Obj };
    const key = String(request.params?.['key'] ?? '');
    this.binaries.set(key, decodeValue(frame.body));
    return key;
  }

  count(method: string): number {
    return this.requests.filter((r) => r.method === method).length;
  }

  private send(message: Obj): void {
    this.deliver(encodeValue(message));
  }

  private channel(id: unknown): PeerChannel | undefined {
    return this.channels.find((c) => c.id === num(id));
  }

  private listed(c: PeerChannel): Obj {
    // Works on a copy, so the stored avatar stays plain text while the reply carries its encoded
    // bytes.
    return { ...c, avatar: encodeValue(c.avatar), tip_methods: 'NA', proof: 'NA', status: 0 };
  }

  private answer(method: string, p: Obj): unknown {
    switch (method) {
      case 'get_service_version': return { version: '1.6.0', version_code: this.versionCode };
      case 'get_statistics': return { did: 'did:zeltor:iPeer', connecting_clients: 2, total_clients: 7 };
      case 'enable_notification': return {};
      case 'get_my_channels': return { is_last: true, channels: page(this.channels, p).map((c) => ({ id: c.id, name: c.name, introduction: c.introduction, subscribers: c.subscribers, avatar: encodeValue(c.avatar) })) };
      case 'get_channels': return { is_last: true, channels: page(this.channels, p).map((c) => this.listed(c)) };
      case 'get_channel_detail': {
        const c = this.channel(p['id']);
        return c ? this.listed(c) : undefined;
      }
      case 'get_subscribed_channels': {
        const list = page(this.channels.filter((c) => this.subscribed.has(c.id)), p);
        // With no subscriptions the result is an empty text instead of an object with an empty
        // list.
        return list.length ? { is_last: true, channels: list.map((c) => ({ ...this.listed(c), create_at: 1, subscribed_time: 1 })) } : '';
      }
      case 'subscribe_channel': {
        const c = this.channel(p['id']);
        if (!c) return undefined;
        this.subscribed.add(c.id);
        c.subscribers++;
        return this.listed(c);
      }
      case 'unsubscribe_channel':
        this.subscribed.delete(num(p['id']));
        return {};
      case 'get_posts':
        return { is_last: true, posts: page(this.posts.filter((x) => x.channel_id === num(p['channel_id'])), p).map((x) => ({
          ...x, content: encodeValue(x.content), thumbnails: encodeValue(''), hash_id: 'NA', proof: 'NA', origin_post_url: 'NA',
        })) };
      case 'get_multi_comments': {
        const list = page(this.comments.filter((c) => c.channel_id === num(p['channel_id'])).map((c) => ({ ...c })), p);
        // refer_comment_id reads the stored comment, not the new object, so id 5 referring to 2
        // goes out as comment_id 5 and refer_comment_id 2.
        return { is_last: true, comments: list.map((c) => ({ ...c, comment_id: c.id, refer_comment_id: c.comment_id, content: encodeValue(c.content), thumbnails: encodeValue(''), hash_id: 'NA', proof: 'NA' })) };
      }
      case 'get_comments': {
        const list = page(this.comments.filter((c) => c.channel_id === num(p['channel_id']) && c.post_id === num(p['post_id'])), p);
        return { is_last: true, comments: list.map((c) => ({ ...c, content: encodeValue(c.content), thumbnails: encodeValue(''), hash_id: 'NA', proof: 'NA' })) };
      }
      case 'get_multi_subscribers_count':
        return { channels: this.channels.map((c) => ({ channel_id: c.id, subscribers_count: c.subscribers })) };
      case 'get_multi_likes_and_comments_count':
        return { posts: this.posts.map((x) => ({ channel_id: x.channel_id, post_id: x.id, likes_count: x.likes, comments_count: x.comments })) };
      case 'post_like':
      case 'post_unlike': {
        const key = `${p['channel_id']}-${p['post_id']}-${p['comment_id']}`;
        if (method === 'post_like') this.likes.add(key);
        else this.likes.delete(key);
        return {};
      }
      case 'create_channel': {
        // The leading 0 gives the first channel id 1, since Math.max of nothing is -Infinity. Ids
        // 2 and 5 give 6.
        const id = Math.max(0, ...this.channels.map((c) => c.id)) + 1;
        this.addChannel({ id, name: String(p['name']), introduction: String(p['introduction']) });
        return { id, channel_id: id };
      }
      case 'publish_post':
      case 'declare_post': {
        // The content arrives encoded and is stored decoded, because get_posts encodes it again.
        const post = this.addPost({ channel_id: num(p['channel_id']), content: String(decodeValue(p['content'] as Uint8Array)) });
        return { id: post.id };
      }
      // Acknowledged without touching the stored data; a test can check these through requests.
      case 'notify_post':
      case 'delete_post':
      case 'delete_comment':
      case 'update_feedinfo':
      case 'edit_post':
      case 'edit_comment':
      case 'post_comment':
        return {};
      case 'set_binary':
        this.binaries.set(String(p['key']), decodeValue(p['content'] as Uint8Array));
        return { key: p['key'] };
      case 'get_binary':
        // An unknown key gives an encoded empty text, not an error.
        return { key: p['key'], content: encodeValue(this.binaries.get(String(p['key'])) ?? '') };
      default:
        return {};
    }
  }
}
