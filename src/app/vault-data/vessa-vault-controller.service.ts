import { environment } from '../../environments/environment';
import { Injectable, inject } from '@angular/core';
import { VaultChannelService } from './vault-channel.service';
import { VaultChannelPostsService } from './vault-channel-posts.service';
import { VaultCommentLikeService } from './vault-comment-like.service';
import { VaultMediaService } from './vault-media.service';
import { VaultPagedReadService } from './vault-paged-read.service';
import { VaultPostService } from './vault-post.service';
import { VaultPostWindowService } from './vault-post-window.service';
import { VaultPreparationService } from './vault-preparation.service';
import { VaultProfileService } from './vault-profile.service';
import { VaultSubscriptionService } from './vault-subscription.service';
import { VaultSyncService } from './vault-sync.service';
import { VessaVaultApi } from './vessa-vault-api.service';
import { DataHelper } from '../core/data-helper.service';
import { Events } from '../core/events.service';
import { FileHelperService } from '../core/file-helper.service';
import { DIDHelperService } from '../identity/did-helper.service';
import { PostHelperService } from './post-helper.service';
import { REDDIT_POSTING, TWEET_POSTING } from './cross-posting';

/** What the declared operations without behaviour do: nothing, resolving as every operation here does. */
const noBehaviour = async (..._args: unknown[]): Promise<void> => undefined;

/**
 * The data layer's entry for pages that use several areas of it: each
 * operation is one of the focused services', forwarded as it stands. The
 * services never reach back here; a page that needs one area injects that
 * area's service instead.
 */
@Injectable({ providedIn: 'root' })
export class VessaVaultController {
  // The collaborators the data layer is built on, the same instances its services use, for callers that reach them here.
  readonly vessaVaultApi = inject(VessaVaultApi);
  readonly dataHelper = inject(DataHelper);
  readonly postHelperService = inject(PostHelperService);
  readonly fileHelperService = inject(FileHelperService);
  readonly eventBus = inject(Events);
  /** The Twitter account link (in the app, TwitterService loaded with its first call). */
  readonly twitterService = inject(TWEET_POSTING);
  /** The Reddit account link (in the app, RedditService loaded with its first call). */
  readonly redditService = inject(REDDIT_POSTING);
  readonly didHelper = inject(DIDHelperService);

  private readonly preparation = inject(VaultPreparationService);
  private readonly channels = inject(VaultChannelService);
  private readonly posts = inject(VaultPostService);
  private readonly follows = inject(VaultSubscriptionService);
  private readonly commentsAndLikes = inject(VaultCommentLikeService);
  private readonly postWindows = inject(VaultPostWindowService);
  private readonly syncs = inject(VaultSyncService);
  private readonly channelPosts = inject(VaultChannelPostsService);
  private readonly pagedReads = inject(VaultPagedReadService);
  private readonly profiles = inject(VaultProfileService);
  private readonly media = inject(VaultMediaService);

  constructor() {
    // The browser tests (e2e/rows-users.ts) and benchmarks (bench/) call this facade as `plumoVault`,
    // asking for it before the app starts; never in production.
    if (!environment.production && (globalThis as { __plumoTestHarness?: unknown }).__plumoTestHarness === true) {
      (globalThis as { plumoVault?: unknown }).plumoVault = this;
    }
  }

  readonly prepareVessa: VaultPreparationService['prepareVessa'] = (...a) => this.preparation.prepareVessa(...a);
  readonly createSQLTables: VaultPreparationService['createSQLTables'] = (...a) => this.preparation.createSQLTables(...a);
  readonly prepareConnection: VaultPreparationService['prepareConnection'] = (...a) => this.preparation.prepareConnection(...a);
  readonly initRegisterScript: VaultPreparationService['initRegisterScript'] = (...a) => this.preparation.initRegisterScript(...a);
  readonly createCollectionAndRregisteScript: VaultPreparationService['createCollectionAndRregisteScript'] = (...a) => this.preparation.createCollectionAndRregisteScript(...a);
  readonly queryPlumoScripting: VaultPreparationService['queryPlumoScripting'] = (...a) => this.preparation.queryPlumoScripting(...a);
  readonly updatePlumoScripting: VaultPreparationService['updatePlumoScripting'] = (...a) => this.preparation.updatePlumoScripting(...a);
  readonly creatPlumoScripting: VaultPreparationService['creatPlumoScripting'] = (...a) => this.preparation.creatPlumoScripting(...a);
  readonly deleteCollection: VaultPreparationService['deleteCollection'] = (...a) => this.preparation.deleteCollection(...a);
  readonly deleteAllCollections: VaultPreparationService['deleteAllCollections'] = (...a) => this.preparation.deleteAllCollections(...a);
  readonly restoreCustomAvatar: VaultPreparationService['restoreCustomAvatar'] = (...a) => this.preparation.restoreCustomAvatar(...a);

  readonly createChannel: VaultChannelService['createChannel'] = (...a) => this.channels.createChannel(...a);
  readonly updateChannel: VaultChannelService['updateChannel'] = (...a) => this.channels.updateChannel(...a);
  readonly syncSelfChannel: VaultChannelService['syncSelfChannel'] = (...a) => this.channels.syncSelfChannel(...a);
  readonly getSelfChannel: VaultChannelService['getSelfChannel'] = () => this.channels.getSelfChannel();
  readonly queryUserOwnedChannels: VaultChannelService['queryUserOwnedChannels'] = (...a) => this.channels.queryUserOwnedChannels(...a);
  readonly getChannelV3ByIdFromRemote: VaultChannelService['getChannelV3ByIdFromRemote'] = (...a) => this.channels.getChannelV3ByIdFromRemote(...a);
  readonly getChannelV3ByIdFromLocal: VaultChannelService['getChannelV3ByIdFromLocal'] = (...a) => this.channels.getChannelV3ByIdFromLocal(...a);
  readonly handleChannelResult: VaultChannelService['handleChannelResult'] = (...a) => this.channels.handleChannelResult(...a);

  readonly publishPost: VaultPostService['publishPost'] = (...a) => this.posts.publishPost(...a);
  readonly updatePost: VaultPostService['updatePost'] = (...a) => this.posts.updatePost(...a);
  readonly pinPost: VaultPostService['pinPost'] = (...a) => this.posts.pinPost(...a);
  readonly deletePost: VaultPostService['deletePost'] = (...a) => this.posts.deletePost(...a);
  readonly progressMediaData: VaultPostService['progressMediaData'] = (...a) => this.posts.progressMediaData(...a);
  readonly deleteAllPost: VaultPostService['deleteAllPost'] = (...a) => this.posts.deleteAllPost(...a);

  readonly subscribeChannel: VaultSubscriptionService['subscribeChannel'] = (...a) => this.follows.subscribeChannel(...a);
  readonly followChannel: VaultSubscriptionService['followChannel'] = (...a) => this.follows.followChannel(...a);
  readonly unSubscribeChannel: VaultSubscriptionService['unSubscribeChannel'] = (...a) => this.follows.unSubscribeChannel(...a);
  readonly querySubscriptionChannelById: VaultSubscriptionService['querySubscriptionChannelById'] = (...a) => this.follows.querySubscriptionChannelById(...a);
  readonly refreshSubscriberCount: VaultSubscriptionService['refreshSubscriberCount'] = (...a) => this.follows.refreshSubscriberCount(...a);
  readonly checkSubscriptionStatusFromRemote: VaultSubscriptionService['checkSubscriptionStatusFromRemote'] = (...a) => this.follows.checkSubscriptionStatusFromRemote(...a);
  readonly syncSubscribedChannelFromRemote: VaultSubscriptionService['syncSubscribedChannelFromRemote'] = () => this.follows.syncSubscribedChannelFromRemote();
  readonly refreshSubscription: VaultSubscriptionService['refreshSubscription'] = (...a) => this.follows.refreshSubscription(...a);
  readonly restoreSubscibedChannelFromRemote: VaultSubscriptionService['restoreSubscibedChannelFromRemote'] = (...a) => this.follows.restoreSubscibedChannelFromRemote(...a);
  readonly restoreSubscribedChannelFromRemoteBackupSubscribedChannel: VaultSubscriptionService['restoreSubscribedChannelFromRemoteBackupSubscribedChannel'] = (...a) => this.follows.restoreSubscribedChannelFromRemoteBackupSubscribedChannel(...a);
  readonly insertSubscribedChannelToRemote: VaultSubscriptionService['insertSubscribedChannelToRemote'] = (...a) => this.follows.insertSubscribedChannelToRemote(...a);
  readonly updateSubscribedChannelDataToRemote: VaultSubscriptionService['updateSubscribedChannelDataToRemote'] = (...a) => this.follows.updateSubscribedChannelDataToRemote(...a);
  readonly removeSubscribedChannelFromRemote: VaultSubscriptionService['removeSubscribedChannelFromRemote'] = (...a) => this.follows.removeSubscribedChannelFromRemote(...a);
  readonly removeSubscribedChannelDataFromRemote: VaultSubscriptionService['removeSubscribedChannelDataFromRemote'] = (...a) => this.follows.removeSubscribedChannelDataFromRemote(...a);
  readonly querySubscribedChannelsByOwnerFromLocal: VaultSubscriptionService['querySubscribedChannelsByOwnerFromLocal'] = (...a) => this.follows.querySubscribedChannelsByOwnerFromLocal(...a);
  readonly querySubscribedChannelsByOwnerFromRemote: VaultSubscriptionService['querySubscribedChannelsByOwnerFromRemote'] = (...a) => this.follows.querySubscribedChannelsByOwnerFromRemote(...a);
  readonly queryBackupSubscribedChannelFromRemote: VaultSubscriptionService['queryBackupSubscribedChannelFromRemote'] = (...a) => this.follows.queryBackupSubscribedChannelFromRemote(...a);

  readonly createComment: VaultCommentLikeService['createComment'] = (...a) => this.commentsAndLikes.createComment(...a);
  readonly updateComment: VaultCommentLikeService['updateComment'] = (...a) => this.commentsAndLikes.updateComment(...a);
  readonly deleteComment: VaultCommentLikeService['deleteComment'] = (...a) => this.commentsAndLikes.deleteComment(...a);
  readonly like: VaultCommentLikeService['like'] = (...a) => this.commentsAndLikes.like(...a);
  readonly removeLike: VaultCommentLikeService['removeLike'] = (...a) => this.commentsAndLikes.removeLike(...a);
  readonly syncCommentFromChannel: VaultCommentLikeService['syncCommentFromChannel'] = (...a) => this.commentsAndLikes.syncCommentFromChannel(...a);
  readonly syncCommentFromPost: VaultCommentLikeService['syncCommentFromPost'] = (...a) => this.commentsAndLikes.syncCommentFromPost(...a);
  readonly syncLikeDataFromChannel: VaultCommentLikeService['syncLikeDataFromChannel'] = (...a) => this.commentsAndLikes.syncLikeDataFromChannel(...a);
  readonly getCommentList: VaultCommentLikeService['getCommentList'] = (...a) => this.commentsAndLikes.getCommentList(...a);
  readonly getReplyCommentListMap: VaultCommentLikeService['getReplyCommentListMap'] = (...a) => this.commentsAndLikes.getReplyCommentListMap(...a);
  readonly getLikeStatus: VaultCommentLikeService['getLikeStatus'] = (...a) => this.commentsAndLikes.getLikeStatus(...a);
  readonly getLikeNum: VaultCommentLikeService['getLikeNum'] = (...a) => this.commentsAndLikes.getLikeNum(...a);
  readonly queryCommentsFromPosts: VaultCommentLikeService['queryCommentsFromPosts'] = (...a) => this.commentsAndLikes.queryCommentsFromPosts(...a);
  readonly getCommentsByPost: VaultCommentLikeService['getCommentsByPost'] = (...a) => this.commentsAndLikes.getCommentsByPost(...a);
  readonly getCommentByID: VaultCommentLikeService['getCommentByID'] = (...a) => this.commentsAndLikes.getCommentByID(...a);
  readonly getLikeById: VaultCommentLikeService['getLikeById'] = (...a) => this.commentsAndLikes.getLikeById(...a);
  readonly handleCommentResult: VaultCommentLikeService['handleCommentResult'] = (...a) => this.commentsAndLikes.handleCommentResult(...a);
  readonly handleLikeResult: VaultCommentLikeService['handleLikeResult'] = (...a) => this.commentsAndLikes.handleLikeResult(...a);
  readonly queryCommentByChannelIdFromRemote: VaultCommentLikeService['queryCommentByChannelIdFromRemote'] = (...a) => this.commentsAndLikes.queryCommentByChannelIdFromRemote(...a);
  readonly queryCommentByRangeOfTime: VaultCommentLikeService['queryCommentByRangeOfTime'] = (...a) => this.commentsAndLikes.queryCommentByRangeOfTime(...a);
  readonly queryLikeByRangeOfTime: VaultCommentLikeService['queryLikeByRangeOfTime'] = (...a) => this.commentsAndLikes.queryLikeByRangeOfTime(...a);

  readonly queryPostByChannelIdWithTimeFromRemote: VaultPostWindowService['queryPostByChannelIdWithTimeFromRemote'] = (...a) => this.postWindows.queryPostByChannelIdWithTimeFromRemote(...a);
  readonly handleSyncPostResult: VaultPostWindowService['handleSyncPostResult'] = (...a) => this.postWindows.handleSyncPostResult(...a);

  readonly refreshHomeData: VaultSyncService['refreshHomeData'] = (...a) => this.syncs.refreshHomeData(...a);
  readonly syncPostFromChannel: VaultChannelPostsService['syncPostFromChannel'] = (...a) => this.channelPosts.syncPostFromChannel(...a);
  readonly syncPostListByChannel: VaultChannelPostsService['syncPostListByChannel'] = (...a) => this.channelPosts.syncPostListByChannel(...a);
  readonly syncSelfPosts: VaultSyncService['syncSelfPosts'] = (...a) => this.syncs.syncSelfPosts(...a);
  readonly getSelfPostsByChannel: VaultChannelPostsService['getSelfPostsByChannel'] = (...a) => this.channelPosts.getSelfPostsByChannel(...a);
  readonly syncAllLikeData: VaultSyncService['syncAllLikeData'] = (...a) => this.syncs.syncAllLikeData(...a);
  readonly asyncGetAllChannelInfo: VaultSyncService['asyncGetAllChannelInfo'] = (...a) => this.syncs.asyncGetAllChannelInfo(...a);
  readonly asyncGetAllPost: VaultSyncService['asyncGetAllPost'] = (...a) => this.syncs.asyncGetAllPost(...a);
  readonly asyncGetAllComments: VaultSyncService['asyncGetAllComments'] = (...a) => this.syncs.asyncGetAllComments(...a);
  readonly asyncGetAllLikeData: VaultSyncService['asyncGetAllLikeData'] = (...a) => this.syncs.asyncGetAllLikeData(...a);
  readonly getPostListByChannel: VaultChannelPostsService['getPostListByChannel'] = (...a) => this.channelPosts.getPostListByChannel(...a);
  readonly syncSelfPostsByChannel: VaultChannelPostsService['syncSelfPostsByChannel'] = (...a) => this.channelPosts.syncSelfPostsByChannel(...a);

  readonly getSelfSubscriptionChannel: VaultSubscriptionService['getSelfSubscriptionChannel'] = (...a) => this.follows.getSelfSubscriptionChannel(...a);
  readonly updateSubscriptionChannel: VaultSubscriptionService['updateSubscriptionChannel'] = (...a) => this.follows.updateSubscriptionChannel(...a);
  readonly checkPostIsLast: VaultPostWindowService['checkPostIsLast'] = (...a) => this.postWindows.checkPostIsLast(...a);
  readonly queryPostByChannelIdWithTimeFromLocal: VaultPostWindowService['queryPostByChannelIdWithTimeFromLocal'] = (...a) => this.postWindows.queryPostByChannelIdWithTimeFromLocal(...a);
  readonly syncAllPost: VaultSyncService['syncAllPost'] = () => this.syncs.syncAllPost();
  readonly syncAllComments: VaultSyncService['syncAllComments'] = () => this.syncs.syncAllComments();
  readonly syncAllChannelInfo: VaultSyncService['syncAllChannelInfo'] = () => this.syncs.syncAllChannelInfo();
  readonly removePostListByChannel: VaultSyncService['removePostListByChannel'] = (...a) => this.syncs.removePostListByChannel(...a);
  readonly queryPostByPostId: VaultPagedReadService['queryPostByPostId'] = (...a) => this.pagedReads.queryPostByPostId(...a);
  readonly queryPostByPostIdFromLocal: VaultPagedReadService['queryPostByPostIdFromLocal'] = (...a) => this.pagedReads.queryPostByPostIdFromLocal(...a);
  readonly queryPostByChannelIdWithTime: VaultPagedReadService['queryPostByChannelIdWithTime'] = (...a) => this.pagedReads.queryPostByChannelIdWithTime(...a);
  readonly queryPostByChannelIdByTimeFromLocal: VaultPagedReadService['queryPostByChannelIdByTimeFromLocal'] = (...a) => this.pagedReads.queryPostByChannelIdByTimeFromLocal(...a);
  readonly loadPublicChannelPostMoreData: VaultPagedReadService['loadPublicChannelPostMoreData'] = (...a) => this.pagedReads.loadPublicChannelPostMoreData(...a);
  readonly loadLocalChannelPostData: VaultPagedReadService['loadLocalChannelPostData'] = (...a) => this.pagedReads.loadLocalChannelPostData(...a);
  readonly queryPostListByChannelListFromLocal: VaultPagedReadService['queryPostListByChannelListFromLocal'] = (...a) => this.pagedReads.queryPostListByChannelListFromLocal(...a);
  readonly queryLocalPostWithTime: VaultPagedReadService['queryLocalPostWithTime'] = () => this.pagedReads.queryLocalPostWithTime();

  readonly getChannelV3ById: VaultPagedReadService['getChannelV3ById'] = (...a) => this.pagedReads.getChannelV3ById(...a);
  readonly queryPostByPostIdFromRemote: VaultPagedReadService['queryPostByPostIdFromRemote'] = (...a) => this.pagedReads.queryPostByPostIdFromRemote(...a);
  readonly querySubscribedChannelsByOwner: VaultPagedReadService['querySubscribedChannelsByOwner'] = (...a) => this.pagedReads.querySubscribedChannelsByOwner(...a);
  readonly getChannelListFromOwner: VaultPagedReadService['getChannelListFromOwner'] = (...a) => this.pagedReads.getChannelListFromOwner(...a);
  readonly loadPostMoreData: VaultPagedReadService['loadPostMoreData'] = (...a) => this.pagedReads.loadPostMoreData(...a);
  readonly loadMoreLocalData: VaultPagedReadService['loadMoreLocalData'] = (...a) => this.pagedReads.loadMoreLocalData(...a);
  readonly queryRemoteChannelPostWithTime: VaultPagedReadService['queryRemoteChannelPostWithTime'] = (...a) => this.pagedReads.queryRemoteChannelPostWithTime(...a);
  readonly queryPublicPostById: VaultPagedReadService['queryPublicPostById'] = (...a) => this.pagedReads.queryPublicPostById(...a);
  readonly queryPostByRangeOfTime: VaultPagedReadService['queryPostByRangeOfTime'] = (...a) => this.pagedReads.queryPostByRangeOfTime(...a);
  readonly getChannelListFromSubscribedChannelList: VaultPagedReadService['getChannelListFromSubscribedChannelList'] = (...a) => this.pagedReads.getChannelListFromSubscribedChannelList(...a);
  readonly syncAllPostWithTime: VaultPagedReadService['syncAllPostWithTime'] = (...a) => this.pagedReads.syncAllPostWithTime(...a);
  readonly downloadScripting: VessaVaultApi['downloadScripting'] = (...a) => this.vessaVaultApi.downloadScripting(...a);

  readonly getUserProfile: VaultProfileService['getUserProfile'] = (...a) => this.profiles.getUserProfile(...a);
  readonly getUserProfileWithSaveFromRemote: VaultProfileService['getUserProfileWithSaveFromRemote'] = (...a) => this.profiles.getUserProfileWithSaveFromRemote(...a);
  readonly refreshUserProfile: VaultProfileService['refreshUserProfile'] = (...a) => this.profiles.refreshUserProfile(...a);
  readonly syncSelfProfileWithRemote: VaultProfileService['syncSelfProfileWithRemote'] = (...a) => this.profiles.syncSelfProfileWithRemote(...a);
  readonly updateUserProfile: VaultProfileService['updateUserProfile'] = (...a) => this.profiles.updateUserProfile(...a);
  readonly downloadCustomeAvatar: VaultProfileService['downloadCustomeAvatar'] = (...a) => this.profiles.downloadCustomeAvatar(...a);
  readonly getUserAvatar: VaultProfileService['getUserAvatar'] = (...a) => this.profiles.getUserAvatar(...a);
  readonly downloadKvoAvatar: VaultProfileService['downloadKvoAvatar'] = (...a) => this.profiles.downloadKvoAvatar(...a);
  readonly getDisplayName: VaultProfileService['getDisplayName'] = (...a) => this.profiles.getDisplayName(...a);
  readonly getUserProfilePageItem: VaultProfileService['getUserProfilePageItem'] = (...a) => this.profiles.getUserProfilePageItem(...a);
  readonly getUserProfileFromLocal: VaultProfileService['getUserProfileFromLocal'] = (...a) => this.profiles.getUserProfileFromLocal(...a);
  readonly syncUserProfileFromDidDocument: VaultProfileService['syncUserProfileFromDidDocument'] = (...a) => this.profiles.syncUserProfileFromDidDocument(...a);
  readonly getRemoteUserProfileWithoutSave: VaultProfileService['getRemoteUserProfileWithoutSave'] = (...a) => this.profiles.getRemoteUserProfileWithoutSave(...a);
  readonly diffProfile: VaultProfileService['diffProfile'] = (...a) => this.profiles.diffProfile(...a);
  readonly refreshAllDidDocument: VaultProfileService['refreshAllDidDocument'] = (...a) => this.profiles.refreshAllDidDocument(...a);
  readonly uploadUserProfileAvatar: VaultProfileService['uploadUserProfileAvatar'] = (...a) => this.profiles.uploadUserProfileAvatar(...a);
  readonly uploadUserProfile: VaultProfileService['uploadUserProfile'] = (...a) => this.profiles.uploadUserProfile(...a);
  readonly getUserAvatarFromVessaUrl: VaultProfileService['getUserAvatarFromVessaUrl'] = (...a) => this.profiles.getUserAvatarFromVessaUrl(...a);
  readonly checkCustomAvatar: VaultProfileService['checkCustomAvatar'] = (...a) => this.profiles.checkCustomAvatar(...a);
  readonly checkKVOAvatar: VaultProfileService['checkKVOAvatar'] = (...a) => this.profiles.checkKVOAvatar(...a);
  readonly parseDidDocumentAvatar: VaultProfileService['parseDidDocumentAvatar'] = (...a) => this.profiles.parseDidDocumentAvatar(...a);
  readonly processDownloadKvoAvatar: VaultProfileService['processDownloadKvoAvatar'] = (...a) => this.profiles.processDownloadKvoAvatar(...a);
  readonly downloadKvoAvatarFromVessaUrl: VaultProfileService['downloadKvoAvatarFromVessaUrl'] = (...a) => this.profiles.downloadKvoAvatarFromVessaUrl(...a);
  readonly refreshAvatar: VaultProfileService['refreshAvatar'] = (...a) => this.profiles.refreshAvatar(...a);

  // Declared for pages to come: they do nothing yet, and nothing calls them.
  readonly syncPostById = noBehaviour;
  readonly getAllPostScripting = noBehaviour;
  readonly processVessaFunction = noBehaviour;
  readonly checkSubscriptionState = noBehaviour;
  readonly queryTimeLineData = noBehaviour;
  readonly queryCommentListByChannelId = noBehaviour;
  readonly queryCommentListByPostId = noBehaviour;
  readonly queryPostListByChannelId = noBehaviour;
  readonly queryPostListByChannelIdFromLocal = noBehaviour;
  readonly queryPostListByChannelIdFromRemote = noBehaviour;
  readonly queryPostListByChannelList = noBehaviour;
  readonly queryPostListByChannelListFromRemote = noBehaviour;
  readonly refreshChannelPage = noBehaviour;
  readonly refreshHomePage = noBehaviour;
  readonly refereshPostDetailPage = noBehaviour;
  readonly refreshProfilePage = noBehaviour;

  readonly getV3Data: VaultMediaService['getV3Data'] = (...a) => this.media.getV3Data(...a);
  readonly getV3VessaUrlData: VaultMediaService['getV3VessaUrlData'] = (...a) => this.media.getV3VessaUrlData(...a);

}
