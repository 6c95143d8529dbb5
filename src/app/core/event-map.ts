import type { CommentV3 } from './records';

/** An id as legacy replies carry it. */
type Id = string | number;
/** A channel a legacy reply names, by its node. */
interface NodeChannel {
  nodeId: Id;
  channelId: Id;
}
/** A channel of the vault layer, by its owner. */
interface DestChannel {
  destDid: string;
  channelId: string;
}

/**
 * Every name of the app's event bus and the payload it carries; `void` when it
 * carries none. Messages of the legacy peer link stay `unknown`: their listeners
 * read them as the wire gave them.
 */
export interface EventMap {
  // Signed-in state, vault and sync
  'plumo:authKelvoraSuccess': void;
  'plumo:authKelvoraFail': { type?: unknown } | void;
  'plumo:migrateDataToVessa': unknown;
  'plumo:UpdateNotification': void;
  'plumo:postCountsChanged': string[];
  'plumo:receiveNewPost': number;
  'plumo:changeNetFailed': { network: unknown };
  'plumo:networkStatusChanged': unknown;
  'addFeed:statusChanged': { nodeId: Id; feedId: Id; status: unknown };
  // Shell: title bar, tabs, menus
  'plumo:updateTitle': void;
  'plumo:openRightMenu': void;
  'plumo:openRightMenuForSWM': void;
  'plumo:channelRightMenu': void;
  'plumo:channelInfoRightMenu': void;
  'plumo:editProfileInfoRightMenu': void;
  'plumo:editImages': void;
  'plumo:clickHome': void;
  'plumo:clearHomeEvent': void;
  'plumo:homeCommonEvents': void;
  'plumo:addProflieEvent': void;
  'plumo:notification': void;
  'plumo:search': void;
  'update:tab': boolean | void;
  // Settings
  'plumo:hideDeletedPosts': void;
  'plumo:hideAdult': void;
  'plumo:tovikListGrid': void;
  // Posts, comments, likes, follows
  'plumo:getCommentFinish': unknown;
  'plumo:editPostFinish': void;
  'plumo:editPostSuccess': void;
  'plumo:editCommentFinish': void;
  'plumo:deletePostFinish': { destDid: string; channelId: string; postId: string } | void;
  'plumo:deleteCommentFinish': CommentV3 | null | void;
  'plumo:pinPostFinish': { originPostId: string; needUnpinPostId: string | null };
  'plumo:unpinPostFinish': string | null;
  'plumo:updateLikeList': unknown;
  'plumo:unfollowPlumoFinish': DestChannel | void;
  'plumo:unsubscribeFinish': DestChannel | (NodeChannel & { channelName: unknown });
  'plumo:subscribeFinish': NodeChannel;
  'plumo:refreshUserProfile': unknown;
  'plumo:editProfileInfoFinish': void;
  // Wallet and NFTs
  'plumo:walletConnected': void;
  'plumo:walletDisconnected': void;
  'plumo:clickDisconnectWallet': void;
  'plumo:walletConnectAccountChanged': string;
  'plumo:walletConnectedRefreshPage': string | void;
  'plumo:walletConnectedRefreshSandwichMenu': void;
  'plumo:mintNft': void;
  // Used by tests of the network-status plumbing only.
  'test:networkStatus': unknown;
  'plumo:nftdisclaimer': void;
  'plumo:nftBuyOrder': void;
  'plumo:nftCancelOrder': unknown;
  /** A write found the order sold (state "2") or withdrawn ("3") elsewhere. */
  'plumo:nftOrderClosed': { saleOrderId: string; state: string };
  'plumo:nftUpdateList': unknown;
  'plumo:nftUpdatePrice': unknown;
  'plumo:nftLoadingUpdateText': { isLoading: boolean; loadingTitle?: string; loadingText?: string; loadingCurNumber?: Id; loadingMaxNumber?: Id };
  'plumo:startLoading': { title: string; des?: string; curNum?: Id; maxNum?: Id; type?: string };
  'plumo:endLoading': void;
  'plumo:openPayPrompt': { nodeId: string; channelId: string; zoqAddress: string; amount: unknown; memo: unknown };
  // Social accounts
  'twitter:loginSuccess': void;
  'twitter:loginFailed': void;
  'reddit:loginSuccess': void;
  'reddit:loginFailed': void;
  // The legacy channel-server link
  'plumo:signInServerListChanged': unknown;
  'plumo:bindServerFinish': unknown;
  'plumo:channelsDataUpdate': void;
  'plumo:myChannelsDataUpdate': void;
  'plumo:commentDataUpdate': void;
  'plumo:postDataUpdate': void;
  'plumo:refreshPostDetail': void;
  'plumo:connectionChanged': unknown;
  'plumo:friendConnectionChanged': unknown;
  'plumo:createTopicSuccess': NodeChannel;
  'plumo:editFeedInfoFinish': unknown;
  'plumo:issue_credential': void;
  'plumo:updateCredentialFinish': void;
  'plumo:login_finish': unknown;
  'plumo:notifyPostSuccess': void;
  'plumo:postEventSuccess': void;
  'plumo:publishPostFinish': void;
  'plumo:publishPostSuccess': unknown;
  'plumo:declarePostSuccess': { nodeId: string; channelId: Id; postId: Id; tempId: Id };
  'plumo:refreshSubscribedChannels': void;
  'plumo:serverConnectionChanged': void;
  'plumo:serverStatisticsChanged': void;
  'plumo:updateServerList': unknown;
  'plumo:innerStreamStateChanged': unknown;
  'plumo:innerStreamSetBinaryFinish': unknown;
  'stream:innerError': unknown;
  'lintra:ready': unknown;
  'lintra:friendAdded': unknown;
  'lintra:friendConnection': unknown;
  'lintra:connectionChanged': unknown;
  'lintra:friendMessage': unknown;
  'lintra:friendBinaryMessage': unknown;
  'transport:receiveMessage': unknown;
  'transport:receiveJWTMessage': unknown;
  'jrpc:receiveMessage': unknown;
  'jwt:receiveJWTMessage': unknown;
}

export type EventName = keyof EventMap;
