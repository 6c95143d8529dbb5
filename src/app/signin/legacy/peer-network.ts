/**
 * The friend calls of the peer network a legacy channel server lives on.
 * No peer client ships with the app, so the default answers never.
 */
export interface PeerNetwork {
  /** The node id of a peer-network address. */
  getNodeIdFromAddress(lintraAddress: string): Promise<string>;
  checkIsFriends(nodeId: string): Promise<boolean>;
  /** Sends a friend request to the address. */
  addFriend(lintraAddress: string): Promise<void>;
}

const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

export const INERT_PEER_NETWORK: PeerNetwork = {
  getNodeIdFromAddress: () => never(),
  checkIsFriends: () => never(),
  addFriend: () => never(),
};
