import type { TovikItem } from '../chain/tovik-item';
import type { NftUpdate } from '../chain/wallet-collectibles.service';
import type { ChannelServerReply } from '../signin/legacy/channel-server-records';
import type { PeerMessage } from '../signin/legacy/transport.service';
import type { LegacyPost, LegacyServer } from './legacy-map-types';
import type { CommentV3, UserProfile } from './records';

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
 * Every name of the app's event bus and the payload it carries: `void` when it
 * carries none, `| undefined` when some of its publishers send none. A payload's
 * type may come from the layer that publishes it (a type import only). What the
 * peer network would deliver stays `unknown`: nothing in the app publishes it,
 * and its listeners check it as the wire gave it.
 */
export interface EventMap {
  // Signed-in state, vault and sync
  'plumo:authKelvoraSuccess': void;
  'plumo:authKelvoraFail': { type: number };
  'plumo:migrateDataToVessa': ChannelServerReply;
  'plumo:UpdateNotification': void;
  /** Post ids whose likes or comments a sync stored: their shown counts are read again. */
  'plumo:postCountsChanged': string[];
  'plumo:receiveNewPost': number;
  /** A window of a followed channel's posts is stored: `added` of them were new. */
  'plumo:changeNetFailed': { network: string };
  'plumo:networkStatusChanged': unknown;
  'addFeed:statusChanged': { nodeId: string; feedId: Id; status: number };
  // Shell: title bar, tabs, menus
  'plumo:updateTitle': void;
  'plumo:openRightMenu': void;
  'plumo:openRightMenuForSWM': void;
  'plumo:channelRightMenu': void;
  'plumo:channelInfoRightMenu': void;
  'plumo:editProfileInfoRightMenu': void;
  'plumo:editImages': void;
  'plumo:editChannel': void;
  'plumo:editServer': void;
  'plumo:clickHome': void;
  'plumo:clearHomeEvent': void;
  'plumo:homeCommonEvents': void;
  'plumo:addProflieEvent': void;
  'plumo:notification': void;
  'plumo:search': void;
  'update:tab': boolean | undefined;
  // Settings
  'plumo:hideDeletedPosts': void;
  'plumo:hideAdult': void;
  'plumo:tovikListGrid': void;
  // Posts, comments, likes, follows
  /** The comment made, or a legacy post whose comments were read. */
  'plumo:getCommentFinish': CommentV3 | (NodeChannel & { postId: Id });
  'plumo:editPostFinish': void;
  'plumo:editPostSuccess': void;
  'plumo:editCommentFinish': void;
  'plumo:deletePostFinish': { destDid: string; channelId: string; postId: string } | undefined;
  'plumo:deleteCommentFinish': CommentV3 | null | undefined;
  'plumo:pinPostFinish': { originPostId: string; needUnpinPostId: string | null };
  'plumo:unpinPostFinish': string | null;
  'plumo:updateLikeList': LegacyPost[] | undefined;
  'plumo:unfollowPlumoFinish': DestChannel | undefined;
  'plumo:unsubscribeFinish': DestChannel | (NodeChannel & { channelName: unknown });
  'plumo:subscribeFinish': NodeChannel;
  'plumo:refreshUserProfile': UserProfile | undefined;
  /** Profiles whose stored name, avatar or description changed, as now stored. */
  'plumo:userProfilesChanged': UserProfile[];
  /** Channels whose stored subscriber count changed, with the new count. */
  'plumo:subscribersChanged': { destDid: string; channelId: string; count: number }[];
  // Wallet and NFTs
  'plumo:walletConnected': void;
  'plumo:walletDisconnected': void;
  'plumo:clickDisconnectWallet': void;
  'plumo:walletConnectAccountChanged': string;
  'plumo:walletConnectedRefreshPage': string | undefined;
  'plumo:walletConnectedRefreshSandwichMenu': void;
  'plumo:mintNft': void;
  'plumo:nftdisclaimer': void;
  'plumo:nftBuyOrder': void;
  'plumo:nftCancelOrder': TovikItem;
  /** A write found the order sold (state "2") or withdrawn ("3") elsewhere. */
  'plumo:nftOrderClosed': { saleOrderId: string; state: string };
  'plumo:nftUpdateList': NftUpdate;
  /** The new price, in wei. */
  'plumo:nftUpdatePrice': string;
  'plumo:nftLoadingUpdateText': { isLoading: boolean; loadingTitle?: string; loadingText?: string; loadingCurNumber?: Id; loadingMaxNumber?: Id };
  'plumo:startLoading': { title: string; des?: string; curNum?: Id; maxNum?: Id; type?: string };
  'plumo:endLoading': void;
  'plumo:openPayPrompt': { nodeId: string; channelId: string; zoqAddress: string; amount: string; memo: string };
  // Social accounts
  'twitter:loginSuccess': void;
  'twitter:loginFailed': void;
  'reddit:loginSuccess': void;
  'reddit:loginFailed': void;
  // The legacy channel-server link
  'plumo:signInServerListChanged': unknown;
  'plumo:bindServerFinish': LegacyServer;
  'plumo:channelsDataUpdate': void;
  'plumo:myChannelsDataUpdate': void;
  'plumo:commentDataUpdate': void;
  'plumo:postDataUpdate': void;
  'plumo:refreshPostDetail': void;
  'plumo:connectionChanged': number;
  'plumo:friendConnectionChanged': { nodeId: string; connectionStatus: number };
  'plumo:createTopicSuccess': NodeChannel;
  /** The channel's key. */
  'plumo:editFeedInfoFinish': string;
  'plumo:issue_credential': void;
  'plumo:updateCredentialFinish': void;
  /** The node signed in to. */
  'plumo:login_finish': string;
  'plumo:notifyPostSuccess': void;
  'plumo:postEventSuccess': void;
  'plumo:publishPostFinish': void;
  'plumo:publishPostSuccess': Id;
  'plumo:declarePostSuccess': { nodeId: string; channelId: Id; postId: Id; tempId: Id };
  'plumo:refreshSubscribedChannels': void;
  // Names of the bus that nothing in the app publishes or hears now.
  'plumo:refreshPage': void;
  'plumo:removeFeedSourceFinish': void;
  'plumo:nftCancelChannelOrder': void;
  'plumo:tabsendpost': void;
  'plumo:serverConnectionChanged': void;
  'plumo:serverStatisticsChanged': void;
  'plumo:updateServerList': LegacyServer[];
  'plumo:innerStreamStateChanged': unknown;
  'plumo:innerStreamSetBinaryFinish': unknown;
  'stream:innerError': unknown;
  'lintra:ready': unknown;
  'lintra:friendAdded': unknown;
  'lintra:friendConnection': unknown;
  'lintra:connectionChanged': unknown;
  'lintra:friendMessage': unknown;
  'lintra:friendBinaryMessage': unknown;
  'transport:receiveMessage': PeerMessage;
  'transport:receiveJWTMessage': PeerMessage;
  'jrpc:receiveMessage': ChannelServerReply;
  'jwt:receiveJWTMessage': unknown;
}

export type EventName = keyof EventMap;
