import { Injectable, Injector, inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { DataHelper } from '../core/data-helper.service';
import type { TovikItem as CachedItem } from '../core/data-helper-cache-types';
import { Events } from '../core/events.service';
import { Logger } from '../core/logger';
import { NativeService } from '../core/native.service';
import { PopupProvider } from '../core/popup.provider';
import { CommentV3, PostV3 } from '../core/records';
import { UtilService } from '../core/util.service';
import { IntentService } from '../signin/intent.service';
import { VessaVaultController } from '../vault-data/vessa-vault-controller.service';
import { registerMenuIcons } from './menu-icons';
import type { TovikItem } from '../chain/tovik-item';
import { bidQueryParams } from './bid-query-params';
import type { NftPromptType } from './nftdialog/nftdialog.component';
import { ViewHelper } from './view-helper.service';
import { OfflineGuard } from '../core/offline-guard';

/** One button of an action sheet. */
export interface MenuButton {
  text: string;
  role?: 'destructive' | 'cancel';
  icon: string;
  handler: () => void;
}

type ActionSheet = Awaited<ReturnType<ActionSheetController['create']>>;
type Popover = Awaited<ReturnType<PopupProvider['showConfirmdialog']>>;

/** A dialog button's action, called with this service. */
type DialogAction = (that: MenuService) => void;

const OPENING = 'opening';
const SHEET_CLASS = 'editPost';
const DELETE_IMAGE = './assets/images/shanchu.svg';

/**
 * The action sheets of post cards, comments and channels, one at a time, and
 * what their buttons do. Share, unsubscribe, pin and unpin are carried out
 * here; removals are only confirmed and published: the page that shows the
 * item deletes it.
 */
@Injectable({ providedIn: 'root' })
export class MenuService {
  private static readonly TAG = 'MenuService';
  private readonly actionSheetController = inject(ActionSheetController);
  private readonly translate = inject(TranslateService);
  private readonly native = inject(NativeService);
  private readonly popupProvider = inject(PopupProvider);
  private readonly dataHelper = inject(DataHelper);
  private readonly offlineGuard = inject(OfflineGuard);
  private readonly events = inject(Events);
  private readonly vaultController = inject(VessaVaultController);
  private readonly intentService = inject(IntentService);
  private readonly platform = inject(Platform);
  private readonly injector = inject(Injector);

  actionSheetMenu: ActionSheet | null = null;
  actionSheetMenuStatus: string | null = null;
  popover: Popover | null = null;
  destDid = '';
  channelId = '';
  postId = '';
  comment: CommentV3 | null = null;
  /** Set while a remove dialog waits for its answer: one confirmation publishes once. */
  private removalPending = false;

  // ---- menus ----

  showHomeMenu(post: PostV3, channelName: string, pinnedPost: PostV3 | null | undefined): Promise<void> {
    return this.open(() => this.ownPostButtons(post, channelName, pinnedPost, () => this.sharePostById(post.postId)));
  }

  showPostDetailMenu(post: PostV3, channelName: string, pinnedPost: PostV3 | null | undefined): Promise<void> {
    return this.showHomeMenu(post, channelName, pinnedPost);
  }

  /**
   * The channel page also lists posts of channels the user does not follow,
   * which the local store does not hold: those are shared as the page gave them.
   */
  showChannelItemMenu(post: PostV3, channelName: string, isOwnAndNotDeleted: boolean, pinnedPost: PostV3 | null | undefined): Promise<void> {
    const share = () => this.sharePostById(post.postId, post);
    return this.open(() =>
      isOwnAndNotDeleted ? this.ownPostButtons(post, channelName, pinnedPost, share) : [this.createSharePostButton(share), this.createCancelButton()],
    );
  }

  showOtherChannelMenu(destDid: string, channelId: string, _channelName: string, postId: string): Promise<void> {
    return this.open(() => [
      this.createSharePostButton(() => this.sharePostById(postId)),
      this.createUnsubscribeButton(destDid, channelId),
      this.createCancelButton(),
    ]);
  }

  showShareMenu(_destDid: string, _channelId: string, _channelName: string, postId: string, post: PostV3 | null | undefined): Promise<void> {
    return this.open(() => [this.createSharePostButton(() => this.sharePost(post ?? null, postId)), this.createCancelButton()]);
  }

  showChannelMenu(destDid: string, channelId: string, userDid: string): Promise<void> {
    return this.open(() => (destDid !== userDid ? [this.createUnsubscribeButton(destDid, channelId), this.createCancelButton()] : [this.createCancelButton()]));
  }

  showUnsubscribeMenuWithoutName(destDid: string, channelId: string, userDid: string): Promise<void> {
    return this.showChannelMenu(destDid, channelId, userDid);
  }

  showCommentDetailMenu(comment: CommentV3): Promise<void> {
    return this.open(() => [this.createEditCommentButton(comment), this.createRemoveCommentButton(comment), this.createCancelButton()]);
  }

  showReplyDetailMenu(comment: CommentV3): Promise<void> {
    return this.open(() => [this.createEditReplyButton(comment), this.createRemoveReplyButton(comment), this.createCancelButton()]);
  }

  // ---- collectible menus ----

  /** A sale order of the wallet: details, price change, taking it off sale. */
  showOnSaleMenu(item: TovikItem): Promise<void> {
    return this.open(() => [
      this.createDetailsButton(item),
      this.button('BidPage.changePrice', 'ios-price', () => void this.nftPrompt(item, 'BidPage.changePrice', 'sale')),
      this.button('BidPage.cancelOrder', 'ios-cancel', () => void this.cancelOrder(item), 'destructive'),
      this.createCancelButton(),
    ]);
  }

  /** Items the wallet holds: details, putting them on sale, transfer, burn. */
  showCreatedMenu(item: TovikItem): Promise<void> {
    return this.open(() => [
      this.createDetailsButton(item),
      this.button('CollectionsPage.putOnSale', 'ios-sale', () => void this.nftPrompt(item, 'CollectionsPage.putOnSale', 'created')),
      this.button('common.transferCollectible', 'ios-transfer', () => void this.nftPrompt(item, 'common.transferCollectible', 'transfer')),
      this.button('common.burnNFTs', 'ios-delete', () => void this.nftPrompt(item, 'common.burnNFTs', 'burn'), 'destructive'),
      this.createCancelButton(),
    ]);
  }

  /** A market item of another seller: its details on the buy page. */
  showShareOnSaleMenu(item: TovikItem): Promise<void> {
    return this.open(() => [
      this.button('CollectionsPage.details', 'ios-details', () => {
        item.showType = 'buy';
        this.dataHelper.setBidPageAssetItem(item as unknown as CachedItem);
        this.navigate(['bid'], bidQueryParams(item));
      }),
      this.createCancelButton(),
    ]);
  }

  createDetailsButton(item: TovikItem): MenuButton {
    return this.button('CollectionsPage.details', 'ios-details', () => {
      this.dataHelper.setAssetPageAssetItem(item as unknown as CachedItem);
      this.navigate(['assetdetails'], {});
    });
  }

  private nftPrompt(item: TovikItem, titleKey: string, type: NftPromptType): Promise<void> {
    return this.injector.get(ViewHelper).showNftPrompt(item, titleKey, type).catch((err: unknown) => Logger.error(MenuService.TAG, 'NFT prompt failed', err));
  }

  /** The chain code loads with the first collectible action. */
  private async cancelOrder(item: TovikItem): Promise<void> {
    try {
      const { NftActionsService } = await import('./nftdialog/nft-actions.service');
      await this.injector.get(NftActionsService).cancelOrder(item);
    } catch (err) {
      Logger.error(MenuService.TAG, 'cancel order failed', err);
    }
  }

  /** Closes the open sheet, if any, and a removal's confirm dialog, whose answer would reach nobody once its page is gone. */
  async hideActionSheet(): Promise<void> {
    if (this.popover) {
      this.removalPending = false;
      this.closePopover();
    }
    const sheet = this.actionSheetMenu;
    if (!sheet) return;
    try {
      await sheet.dismiss();
    } catch (err) {
      Logger.warn(MenuService.TAG, 'sheet did not close', err);
    }
  }

  private ownPostButtons(post: PostV3, channelName: string, pinnedPost: PostV3 | null | undefined, share: () => void): MenuButton[] {
    return [
      this.createSharePostButton(share),
      this.createEditPostButton(post, channelName),
      (post.pinStatus ?? 0) === 0 ? this.createPinPostButton(post, pinnedPost ?? null) : this.createUnpinPostButton(post),
      this.createRemovePostButton(post),
      this.createCancelButton(),
    ];
  }

  /** One sheet at a time: a menu asked for while another is being built or shown does nothing. */
  private async open(buttons: () => MenuButton[]): Promise<void> {
    if (this.actionSheetMenuStatus) return;
    this.actionSheetMenuStatus = OPENING;
    await this.createActionSheetMenu(buttons());
  }

  async createActionSheetMenu(buttons: MenuButton[]): Promise<void> {
    registerMenuIcons();
    try {
      const sheet = await this.actionSheetController.create({ cssClass: SHEET_CLASS, buttons });
      this.actionSheetMenu = sheet;
      void sheet.onWillDismiss().then(() => {
        if (this.actionSheetMenu) {
          this.actionSheetMenuStatus = null;
          this.actionSheetMenu = null;
        }
      });
      await sheet.present();
    } catch (err) {
      // A sheet that never showed cannot close: without this, no menu would open again.
      Logger.error(MenuService.TAG, 'action sheet failed', err);
      this.actionSheetMenuStatus = null;
      this.actionSheetMenu = null;
    }
  }

  // ---- buttons ----

  createSharePostButton(share: () => void): MenuButton {
    return this.button('common.share', 'ios-share1', share);
  }

  createUnsubscribeButton(destDid: string, channelId: string): MenuButton {
    return this.button('common.unsubscribe', 'ios-unsubscribe', () => void this.unsubscribe(destDid, channelId), 'destructive');
  }

  createCancelButton(): MenuButton {
    return this.button('common.cancel', 'ios-cancel', () => undefined, 'cancel');
  }

  createEditPostButton(post: PostV3, channelName: string): MenuButton {
    return this.button('common.editpost', 'ios-edit1', () =>
      this.navigate(['/editpost'], { destDid: post.destDid, channelId: post.channelId, postId: post.postId, channelName }),
    );
  }

  createRemovePostButton(post: PostV3): MenuButton {
    return this.button('common.removepost', 'ios-delete', () => void this.askRemovePost(post), 'destructive');
  }

  createPinPostButton(post: PostV3, pinnedPost: PostV3 | null): MenuButton {
    return this.button('common.pinPost', 'ios-pin', () => void this.pin(post, pinnedPost));
  }

  createUnpinPostButton(post: PostV3): MenuButton {
    return this.button('common.unpinPost', 'ios-pin', () => void this.unpin(post));
  }

  createEditCommentButton(comment: CommentV3): MenuButton {
    return this.button('common.editcomment', 'ios-edit1', () => this.editComment(comment, 'common.editcomment'));
  }

  createRemoveCommentButton(comment: CommentV3): MenuButton {
    return this.button('common.removecomment', 'ios-delete', () => void this.askRemoveComment(comment, 'common.deleteComment', 'common.confirmdeletion1'), 'destructive');
  }

  createEditReplyButton(comment: CommentV3): MenuButton {
    return this.button('CommentlistPage.editreply', 'ios-edit1', () => this.editComment(comment, 'CommentlistPage.editreply'));
  }

  createRemoveReplyButton(comment: CommentV3): MenuButton {
    return this.button('CommentlistPage.deletereply', 'ios-delete', () => void this.askRemoveComment(comment, 'common.deleteReply', 'common.confirmdeletion2'), 'destructive');
  }

  private button(key: string, icon: string, handler: () => void, role?: MenuButton['role']): MenuButton {
    const text = this.text(key);
    return role ? { text, role, icon, handler } : { text, icon, handler };
  }

  // ---- actions ----

  private async sharePostById(postId: string, fallback?: PostV3): Promise<void> {
    await this.sharePost(null, postId, fallback);
  }

  /** Shares the post given, else the stored post of that id (else the fallback); a failure only hides the indicator. */
  private async sharePost(post: PostV3 | null, postId: string, fallback?: PostV3): Promise<void> {
    await this.native.showLoading('common.generateSharingLink');
    try {
      const target = post ?? (await this.dataHelper.getPostV3ById(postId)) ?? fallback ?? null;
      const link = await this.intentService.createPostShareLink(target);
      const title = this.intentService.createSharePostTitle(target);
      this.intentService.share(title, link).catch((err: unknown) => Logger.warn(MenuService.TAG, 'share failed', err));
    } catch (err) {
      Logger.warn(MenuService.TAG, 'share link failed', err);
    } finally {
      await this.native.hideLoading();
    }
  }

  private async unsubscribe(destDid: string, channelId: string): Promise<void> {
    if (await this.offlineGuard.blockedAfterWarning()) return;
    await this.native.showLoading('common.waitMoment');
    try {
      await this.vaultController.unSubscribeChannel(destDid, channelId);
      this.events.publish('plumo:unfollowPlumoFinish', { destDid, channelId });
      this.events.publish('plumo:unsubscribeFinish', { destDid, channelId });
    } catch (err) {
      Logger.error(MenuService.TAG, 'unsubscribe failed', err);
    } finally {
      await this.native.hideLoading();
    }
  }

  /** The channel's pinned post, if any, is unpinned first; a failure of the second step leaves it unpinned. */
  private async pin(post: PostV3, pinnedPost: PostV3 | null): Promise<void> {
    await this.native.showLoading('common.waitMoment');
    try {
      const from = UtilService.getDeviceType(this.platform);
      let needUnpinPostId: string | null = null;
      if (pinnedPost) {
        await this.vaultController.pinPost(pinnedPost, 0, from);
        needUnpinPostId = pinnedPost.postId;
      }
      await this.vaultController.pinPost(post, 1, from);
      this.events.publish('plumo:pinPostFinish', { originPostId: post.postId, needUnpinPostId });
    } catch (err) {
      Logger.error(MenuService.TAG, 'pin failed', err);
      await this.native.toastWarn('ChannelsPage.PinPostError');
    } finally {
      await this.native.hideLoading();
    }
  }

  private async unpin(post: PostV3): Promise<void> {
    await this.native.showLoading('common.waitMoment');
    try {
      await this.vaultController.pinPost(post, 0, UtilService.getDeviceType(this.platform));
      this.events.publish('plumo:unpinPostFinish', post.postId);
    } catch (err) {
      Logger.error(MenuService.TAG, 'unpin failed', err);
      await this.native.toastWarn('ChannelsPage.UnPinPostError');
    } finally {
      await this.native.hideLoading();
    }
  }

  private editComment(comment: CommentV3, titleKey: string): void {
    this.navigate(['editcomment'], {
      destDid: comment.destDid,
      channelId: comment.channelId,
      createrDid: comment.createrDid,
      postId: comment.postId,
      refcommentId: comment.refcommentId,
      commentId: comment.commentId,
      content: comment.content,
      titleKey,
    });
  }

  private navigate(commands: string[], queryParams: Record<string, string>): void {
    this.native.navigateForward(commands, { queryParams }).catch((err: unknown) => Logger.error(MenuService.TAG, 'navigation failed', commands, err));
  }

  private async askRemovePost(post: PostV3): Promise<void> {
    this.destDid = post.destDid;
    this.channelId = post.channelId;
    this.postId = post.postId;
    await this.confirm('common.deletePost', 'common.confirmdeletion', this.confirmRemovePost);
  }

  private async askRemoveComment(comment: CommentV3, title: string, message: string): Promise<void> {
    this.comment = comment;
    await this.confirm(title, message, this.confirmRemoveComment);
  }

  private async confirm(title: string, message: string, onConfirm: DialogAction): Promise<void> {
    this.removalPending = true;
    try {
      const popover = await this.popupProvider.showConfirmdialog(this, title, message, this.cancelPopupOver, onConfirm, DELETE_IMAGE, 'common.confirm', 'common.cancel');
      this.popover = popover;
      // Answered while it was still coming up.
      if (!this.removalPending) this.closePopover();
    } catch (err) {
      this.removalPending = false;
      Logger.error(MenuService.TAG, 'confirm dialog failed', err);
    }
  }

  cancelPopupOver(that: MenuService): void {
    that.removalPending = false;
    that.closePopover();
  }

  confirmRemovePost(that: MenuService): void {
    if (!that.takeRemoval()) return;
    that.events.publish('plumo:deletePostFinish', { destDid: that.destDid, channelId: that.channelId, postId: that.postId });
  }

  confirmRemoveComment(that: MenuService): void {
    if (!that.takeRemoval()) return;
    that.events.publish('plumo:deleteCommentFinish', that.comment);
  }

  /** Closes the dialog; false when this dialog's answer was already taken. */
  private takeRemoval(): boolean {
    const pending = this.removalPending;
    this.removalPending = false;
    this.closePopover();
    return pending;
  }

  private closePopover(): void {
    const popover = this.popover;
    this.popover = null;
    popover?.dismiss().catch((err: unknown) => Logger.warn(MenuService.TAG, 'dialog did not close', err));
  }

  private text(key: string): string {
    const value: unknown = this.translate.instant(key);
    return typeof value === 'string' ? value : key;
  }
}
