/** A channel of a legacy channel server that waits to be added (fields in stored order). */
export interface ToBeAddedFeed {
  nodeId: string;
  did: string;
  lintraAddress: string;
  feedId: string;
  feedName: string;
  feedUrl: string;
  serverUrl: string;
  status: number;
  friendState: number;
  avatar: string;
  follower: number;
  ownerName: string;
  feedDes: string;
}

/** node id -> (channel id -> entry). */
export type ToBeAddedFeedMap = Record<string, Record<string, ToBeAddedFeed>>;
