/**
 * The friend calls of the peer network a legacy channel server lives on.
 * No peer client ships with the app, so the default refuses every call at
 * once, saying why.
 */
export interface PeerNetwork {
  /** The node id of a peer-network address. */
  getNodeIdFromAddress(lintraAddress: string): Promise<string>;
  checkIsFriends(nodeId: string): Promise<boolean>;
  /** Sends a friend request to the address. */
  addFriend(lintraAddress: string): Promise<void>;
}

export class PeerNetworkUnavailableError extends Error {
  constructor() {
    super('No peer network client in this app: a legacy channel server\'s address cannot be reached');
    this.name = 'PeerNetworkUnavailableError';
  }
}

const unavailable = <T>(): Promise<T> => Promise.reject(new PeerNetworkUnavailableError());

export const INERT_PEER_NETWORK: PeerNetwork = {
  getNodeIdFromAddress: () => unavailable(),
  checkIsFriends: () => unavailable(),
  addFriend: () => unavailable(),
};
