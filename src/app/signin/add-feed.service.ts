/*
 * Keeps a map of channels waiting to be added, grouped by node, and moves their status along as
 * the friend step, connection events and sign-in events come in. A change to a whole node restarts
 * that node's single time-out and then goes through the per-channel change, which sets the status,
 * saves the map and reports it, in that order. When the time-out runs out, the node's remaining
 * entries are marked as timed out. The stored map must be read before anything is added or wiped,
 * which is what "ready" is awaited for. Contact with other nodes goes through a replaceable peer
 * client.
 */
import { Injectable, OnDestroy, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { Events } from '../core/events.service';
import { Logger } from '../core/logger';
import { StorageService } from '../core/storage.service';
import { DecodedFeedUrl, decodeFeedUrl, feedUrlProblem } from './legacy/legacy-feed-url';
import { INERT_PEER_NETWORK, PeerNetwork } from './legacy/peer-network';
import { ToBeAddedFeed, ToBeAddedFeedMap } from './to-be-added-feed';

/** The avatar of a to-be-added channel that came without one. */
const DEFAULT_AVATAR = './assets/images/profile-0.svg';

/**
 * Maps already on a device are found by this key; with another one they would no longer be read.
 */
export const TOBE_ADDED_FEED_MAP_KEY = 'tobeAddedFeedMap';
/** How long a node's additions may wait for their next step. */
export const NODE_TIMEOUT_MS = 120000;

/**
 * These numbers are saved with the entries and sent in the events, so changing one changes the
 * meaning of data already stored.
 */
export const FeedStatus = {
  created: 0,
  adding: 1,
  friendRequested: 2,
  friendRequestFailed: 3,
  connected: 4,
  disconnected: 5,
  signedIn: 7,
  finishing: 10,
  finished: 12,
  timedOut: 14,
} as const;

/**
 * Channels of legacy channel servers that wait to be added, by node and
 * channel id; saved whole after every change and read back at start. Each
 * status change is reported as "addFeed:statusChanged".
 */
@Injectable({ providedIn: 'root' })
export class AddFeedService implements OnDestroy {
  private static readonly TAG = 'Plumo::AddFeedService';
  private readonly storage = inject(StorageService);
  private readonly events = inject(Events);

  /**
   * Replaced as a whole by loading and wiping, so code that runs across either must read the field
   * again instead of holding on to the old object.
   */
  private tobeAddedFeedMap: ToBeAddedFeedMap = {};
  /**
   * At most one pending timer per node, shared by all its channels.
   */
  private readonly timeouts = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly subscriptions: Subscription[] = [];
  /** Settles once the stored map has been read (or failed to be). */
  readonly ready: Promise<void>;
  /** Replaced only where a working peer client exists. */
  peerNetwork: PeerNetwork = INERT_PEER_NETWORK;

  constructor() {
    // Events are subscribed to only after loading. A change applied earlier would find an empty
    // map, and loading would then replace it. loadMap catches its own errors, so a failed read
    // still leads to the subscriptions.
    this.ready = this.loadMap().finally(() => this.subscribeEvents());
  }

  ngOnDestroy(): void {
    for (const s of this.subscriptions) s.unsubscribe();
    // A timer left running would still change, save and report entries after the service is gone.
    for (const t of this.timeouts.values()) clearTimeout(t);
    this.timeouts.clear();
  }

  /**
   * Returns before the saves are done; their failures are only logged. The statuses in memory are
   * already new when it returns.
   */
  changeTobeAddedFeedStatusByNodeId(nodeId: string, status: number): void {
    this.restartTimeout(nodeId);
    this.setNodeStatus(nodeId, status);
  }

  /**
   * The entry is looked up by the id as text, so 1 and "1" find the same one, but the event
   * carries the id in the form the caller passed.
   */
  async changeTobeAddedFeedStatusByNodeFeedId(nodeId: string, feedId: string | number, status: number): Promise<void> {
    Logger.log(AddFeedService.TAG, 'Change status, nodeId is ', nodeId, ' feedId is ', feedId, ' status is ', status);
    const entry = this.tobeAddedFeedMap[nodeId]?.[String(feedId)];
    if (!entry) {
      Logger.log(AddFeedService.TAG, 'To be added feed is null , nodeId is ', nodeId, ' feedId is ', feedId);
      return;
    }
    // Set before the first await, so it is visible at once. The event waits for the save: if
    // saving fails, the promise rejects and nothing is reported, while the entry in memory keeps
    // the new status.
    entry.status = status;
    await this.save();
    this.events.publish('addFeed:statusChanged', { nodeId, feedId, status });
  }

  async removeTobeAddedFeedStatusByNodeFeedId(nodeId: string, feedId: string | number): Promise<void> {
    const node = this.tobeAddedFeedMap[nodeId];
    const id = String(feedId);
    if (!node?.[id]) {
      Logger.log(AddFeedService.TAG, 'To be added feed is null , nodeId is ', nodeId, ' feedId is ', feedId);
      return;
    }
    // The node's own object stays in the map even when its last channel goes. No event is sent for
    // a removal.
    delete node[id];
    await this.save();
  }

  /** Whether a channel address passes the format check; why not is logged. */
  /** The parts of a "plumo://" channel address; null when it is none. */
  decodeFeedUrl(feedUrl: string): DecodedFeedUrl | null {
    return decodeFeedUrl(feedUrl);
  }

  checkFeedUrl(feedUrl: string | null | undefined): boolean {
    const problem = feedUrlProblem(feedUrl);
    // feedUrlProblem gives null for an acceptable address and otherwise the reason, which goes to
    // the log; the caller only gets false.
    if (problem !== null) Logger.error(AddFeedService.TAG, problem);
    return problem === null;
  }

  /** Keeps the channel while its server's node is befriended; the entry once the friend step is done. */
  async addFeed(decoded: DecodedFeedUrl | null, nodeId: string, avatar: string, follower: number, feedName: string,
    ownerName: string, feedDes: string): Promise<ToBeAddedFeed> {
    Logger.log(AddFeedService.TAG, 'Start addFeed process, nodeId is ', nodeId);
    Logger.log(AddFeedService.TAG, 'Decode result is ', decoded);
    if (!decoded) {
      Logger.error(AddFeedService.TAG, 'Feed Url decode error, decode result is null');
      throw new Error('Feed Url decode error, decode result is null');
    }
    // Whatever fails from here on reaches the caller as "Add feed error" with the real error as
    // its cause. Only an address that could not be decoded has its own message, above.
    try {
      // Without this wait, a load still under way would replace the map and lose the new entry.
      await this.ready;
      // The map is a plain object, so a node id such as "constructor" would seem to be present
      // through inheritance; only an own key counts.
      if (!Object.prototype.hasOwnProperty.call(this.tobeAddedFeedMap, nodeId)) this.tobeAddedFeedMap[nodeId] = {};
      const entry: ToBeAddedFeed = {
        nodeId, did: decoded.did, lintraAddress: decoded.lintraAddress ?? '', feedId: decoded.feedId, feedName: feedName || decoded.feedName,
        feedUrl: decoded.feedUrl, serverUrl: decoded.serverUrl, status: FeedStatus.created, friendState: 0,
        avatar: avatar || DEFAULT_AVATAR, follower: follower > 0 ? follower : 0, ownerName, feedDes,
      };
      // Adding a channel again replaces its earlier entry, status included.
      this.tobeAddedFeedMap[nodeId]![decoded.feedId] = entry;
      // Moves all channels of the node to status 1, not just the new one, and starts the time-out.
      // The saves this sets off also store the new entry for the first time.
      this.changeTobeAddedFeedStatusByNodeId(nodeId, FeedStatus.adding);
      // If this rejects, the entry stays in the map with status 3 and friendState 0, and turns to
      // 14 after 120000 ms unless something else changes or cancels that.
      entry.friendState = await this.addFriends(nodeId, entry.lintraAddress);
      // friendState was set after the status changes had started their own saves, so it needs one
      // more.
      await this.save();
      return entry;
    } catch (err) {
      throw new Error('Add feed error', { cause: err });
    }
  }

  /** 1 when the node already is a friend, 2 after a friend request. */
  async addFriends(nodeId: string, lintraAddress: string): Promise<number> {
    Logger.log(AddFeedService.TAG, 'Start add Friend, friend nodeId is ', nodeId);
    try {
      const friends = await this.checkIsFriends(nodeId);
      if (!friends) await this.addFriend(lintraAddress);
      // Status 2 is set for a node that already was a friend as well; only the returned number
      // tells the two cases apart.
      this.changeTobeAddedFeedStatusByNodeId(nodeId, FeedStatus.friendRequested);
      return friends ? 1 : 2;
    } catch (err) {
      this.changeTobeAddedFeedStatusByNodeId(nodeId, FeedStatus.friendRequestFailed);
      Logger.error(AddFeedService.TAG, 'Added friend exception, nodeId is ', nodeId, ' error is ', err);
      // Thrown on after being logged, so that addFeed rejects instead of returning an entry as if
      // the friend step had worked.
      throw err;
    }
  }

  /**
   * Like the two methods below, this uses whichever client peerNetwork holds at the time of the
   * call, so a client set later takes effect at once.
   */
  getNodeIdFromAddress(lintraAddress: string): Promise<string> {
    return this.peerNetwork.getNodeIdFromAddress(lintraAddress);
  }

  checkIsFriends(nodeId: string): Promise<boolean> {
    return this.peerNetwork.checkIsFriends(nodeId);
  }

  addFriend(lintraAddress: string): Promise<void> {
    Logger.log(AddFeedService.TAG, 'Prepare add friend, server lintraAddress is ', lintraAddress);
    return this.peerNetwork.addFriend(lintraAddress);
  }

  async processTobeAddedPlumoFinish(nodeId: string, feedId: string | number): Promise<void> {
    // Stops the time-out first, so it cannot set 14 between the steps below. It is the node's only
    // timer, so the node's other channels lose theirs too.
    this.cancelTimeout(nodeId);
    await this.changeTobeAddedFeedStatusByNodeFeedId(nodeId, feedId, FeedStatus.finishing);
    await this.changeTobeAddedFeedStatusByNodeFeedId(nodeId, feedId, FeedStatus.finished);
    // Must come last: once the entry is gone, a status change finds nothing and reports nothing.
    await this.removeTobeAddedFeedStatusByNodeFeedId(nodeId, feedId);
  }

  getToBeAddedPlumoInfoByNodeFeedId(nodeId: string, feedId: string | number): ToBeAddedFeed | undefined {
    return this.tobeAddedFeedMap[nodeId]?.[String(feedId)];
  }

  getToBeAddedPlumoInfoByNodeId(nodeId: string): ToBeAddedFeed[] {
    const node = this.tobeAddedFeedMap[nodeId] ?? {};
    // Entries with an empty channel id, which hold only a server address, are left out, as are
    // entries whose own nodeId differs from the key they are stored under.
    return Object.values(node).filter((e) => !!e && !!e.feedId && e.nodeId === nodeId);
  }

  getToBeAddedPlumoList(): ToBeAddedFeed[] {
    return Object.keys(this.tobeAddedFeedMap).flatMap((nodeId) => this.getToBeAddedPlumoInfoByNodeId(nodeId));
  }

  checkToBeAddedList(): ToBeAddedFeedMap {
    // Hands out the live map, not a copy: what a caller changes in it goes into the next save.
    return this.tobeAddedFeedMap;
  }

  /** For channel id 0: whether the node has an entry with a channel id; otherwise whether that channel's entry exists. */
  checkIsTobeAddedPlumo(nodeId: string, feedId: string | number): boolean {
    if (feedId === 0 || feedId === '0') return this.getToBeAddedPlumoInfoByNodeId(nodeId).length > 0;
    return !!this.tobeAddedFeedMap[nodeId]?.[String(feedId)];
  }

  async cleanTobeAddedFeedMap(): Promise<void> {
    // A stored map still being read must not come back after the wipe.
    await this.ready;
    for (const nodeId of [...this.timeouts.keys()]) this.cancelTimeout(nodeId);
    // A new object is assigned instead of emptying the old one, so a map handed out earlier still
    // shows the entries from before the wipe.
    this.tobeAddedFeedMap = {};
    await this.storage.remove(TOBE_ADDED_FEED_MAP_KEY);
  }

  getNodeFeedId(nodeId: string, feedId: string | number): string {
    // For example, node "A" and channel 1 give "A-1".
    return `${nodeId}-${feedId}`;
  }

  private setNodeStatus(nodeId: string, status: number): void {
    for (const feedId of Object.keys(this.tobeAddedFeedMap[nodeId] ?? {})) {
      // Each channel is changed, saved and reported separately, so a node with two channels causes
      // two saves of the whole map and two events. The catch per channel lets the others go on
      // when one save fails.
      this.changeTobeAddedFeedStatusByNodeFeedId(nodeId, feedId, status).catch((err) =>
        Logger.error(AddFeedService.TAG, 'cannot save the status of a channel to add', err),
      );
    }
  }

  private restartTimeout(nodeId: string): void {
    this.cancelTimeout(nodeId);
    this.timeouts.set(nodeId, setTimeout(() => {
      this.timeouts.delete(nodeId);
      // Uses setNodeStatus and not the public node-wide change, which would start a new timer and
      // so repeat the time-out every 120000 ms.
      this.setNodeStatus(nodeId, FeedStatus.timedOut);
    }, NODE_TIMEOUT_MS));
  }

  private cancelTimeout(nodeId: string): void {
    const t = this.timeouts.get(nodeId);
    if (t !== undefined) clearTimeout(t);
    this.timeouts.delete(nodeId);
  }

  private async loadMap(): Promise<void> {
    try {
      const stored = await this.storage.get<ToBeAddedFeedMap>(TOBE_ADDED_FEED_MAP_KEY);
      // With nothing stored, or something that is not an object, the service starts with an empty
      // map.
      this.tobeAddedFeedMap = stored && typeof stored === 'object' ? stored : {};
    } catch (err) {
      Logger.error(AddFeedService.TAG, 'cannot read the channels to add', err);
    }
  }

  private subscribeEvents(): void {
    this.subscriptions.push(
      this.events.subscribe('plumo:friendConnectionChanged', (change?: { nodeId?: string; connectionStatus?: number }) => {
        if (!change?.nodeId) return;
        // Connection status 0 becomes 4 and 1 becomes 5; other values are ignored. Both restart
        // the node's time-out, so a connected node that makes no further progress still ends at
        // 14.
        if (change.connectionStatus === 0) this.changeTobeAddedFeedStatusByNodeId(change.nodeId, FeedStatus.connected);
        else if (change.connectionStatus === 1) this.changeTobeAddedFeedStatusByNodeId(change.nodeId, FeedStatus.disconnected);
      }),
      this.events.subscribe('plumo:login_finish', (arg?: string | { nodeId?: string }) => {
        // The event may carry the node id itself or an object holding it; without an id nothing
        // happens.
        const nodeId = typeof arg === 'string' ? arg : arg?.nodeId;
        if (nodeId) this.changeTobeAddedFeedStatusByNodeId(nodeId, FeedStatus.signedIn);
      }),
    );
  }

  private save(): Promise<void> {
    return this.storage.set(TOBE_ADDED_FEED_MAP_KEY, this.tobeAddedFeedMap);
  }
}
