/*
 * Loads a comment's text from the query parameters into a text area and writes the changed text
 * back through the vault controller. ngOnInit fills `params` and both copies of the text, and each
 * entry of the view sets the title and loads the signed-in user's name and avatar.
 * `publishComment` refuses saves that make no sense and takes the `clickButton` lock, then
 * `editComment` fetches the full record, updates it, patches the cached list and leaves the page.
 * Two timers, one for the focus and one for the long press, are cancelled when the view is left.
 */
import { Component, ElementRef, OnInit, ViewChild, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { DataHelper } from '../../core/data-helper.service';
import { Logger } from '../../core/logger';
import { NativeService } from '../../core/native.service';
import { ThemeService } from '../../core/theme.service';
import { TitleBarComponent } from '../../shell/titlebar/title-bar.component';
import { TitleBarService } from '../../shell/titlebar/title-bar.service';
import { VessaVaultController } from '../../vault-data/vessa-vault-controller.service';
import { ListPageHelper } from '../list-page-helper';
import { ViewHelper } from '../view-helper.service';
import { OfflineGuard } from '../../core/offline-guard';

export const LOADING_AVATAR = './assets/images/loading.svg';
export const DEFAULT_AVATAR = './assets/images/did-default-avatar.svg';
export const FOCUS_DELAY_MS = 500;
/** How long a press on the name lasts before its tip shows. */
export const LONG_PRESS_MS = 500;

/** The query parameters the comment menus open the page with. */
interface EditCommentParams {
  destDid: string;
  channelId: string;
  postId: string;
  commentId: string;
  refcommentId: string;
  createrDid: string;
  /**
   * The text as it was when the page was opened, used both to fill the text area and to detect
   * changes.
   */
  content: string;
  /**
   * A translation key and not the title itself, so the caller decides between "comment" and
   * "reply" wording.
   */
  titleKey: string;
}

/**
 * Edits the text of one of the user's own comments or replies, saves it to
 * the channel owner's vault, patches the comment list the post page shows
 * from memory, and goes back.
 */
@Component({
  selector: 'app-editcomment',
  imports: [IonHeader, IonContent, IonSpinner, FormsModule, TranslatePipe, TitleBarComponent],
  templateUrl: './editcomment.page.html',
  styleUrl: './editcomment.page.scss',
})
export class EditCommentPage implements OnInit {
  private static readonly TAG = 'EditCommentPage';
  private readonly route = inject(ActivatedRoute);
  private readonly dataHelper = inject(DataHelper);
  private readonly offlineGuard = inject(OfflineGuard);
  private readonly native = inject(NativeService);
  private readonly translate = inject(TranslateService);
  private readonly titleBarService = inject(TitleBarService);
  private readonly vaultController = inject(VessaVaultController);
  private readonly viewHelper = inject(ViewHelper);
  readonly theme = inject(ThemeService);

  /**
   * Both view children are static, so they exist before the first entry hook and the focus timer
   * use them; neither may sit in a conditional block of the template.
   */
  @ViewChild(TitleBarComponent, { static: true }) titleBar!: TitleBarComponent;
  @ViewChild('textarea', { static: true }) textarea!: ElementRef<HTMLTextAreaElement>;

  params: EditCommentParams = { destDid: '', channelId: '', postId: '', commentId: '', refcommentId: '0', createrDid: '', content: '', titleKey: '' };
  newComment = '';
  /**
   * The text to compare with; it stays as it was on opening, even after a failed save.
   */
  oldNewComment = '';
  /**
   * Despite the names, this and `channelAvatar` hold the signed-in user's name and picture, filled
   * by `loadUser`.
   */
  channelName = '';
  channelAvatar = '';
  /**
   * True while a save runs; it blocks a second one.
   */
  clickButton = false;
  isBorderGradient = false;
  private focusSid: ReturnType<typeof setTimeout> | null = null;
  private pressSid: ReturnType<typeof setTimeout> | null = null;

  ngOnInit(): void {
    // A snapshot is read once: later changes of the query parameters do not reach a page that
    // already exists.
    const query = this.route.snapshot.queryParamMap;
    // A missing parameter becomes an empty string, so the fields are never null.
    const read = (name: keyof EditCommentParams) => query.get(name) ?? '';
    this.params = {
      destDid: read('destDid'),
      channelId: read('channelId'),
      postId: read('postId'),
      commentId: read('commentId'),
      refcommentId: read('refcommentId'),
      createrDid: read('createrDid'),
      content: read('content'),
      titleKey: read('titleKey'),
    };
    this.newComment = this.params.content;
    this.oldNewComment = this.params.content;
    this.focusSid = setTimeout(() => {
      this.focusSid = null;
      this.focusText();
    }, FOCUS_DELAY_MS);
  }

  /**
   * Runs on each entry, also when the view is returned to, whereas the text is set only once in
   * ngOnInit and keeps what the user typed.
   */
  ionViewWillEnter(): void {
    this.initTitle();
    void this.loadUser();
  }

  /**
   * Neither the focus nor the tip may appear once the user has left the page.
   */
  ionViewWillLeave(): void {
    if (this.focusSid !== null) clearTimeout(this.focusSid);
    this.focusSid = null;
    this.cancelPress();
  }

  initTitle(): void {
    this.titleBarService.setTitle(this.titleBar, this.text(this.params.titleKey));
    this.titleBarService.setTitleBarBackKeyShown(this.titleBar, true);
  }

  /** The signed-in user's name and avatar; failures keep the short DID and the current picture. */
  private async loadUser(): Promise<void> {
    let did = '';
    try {
      did = (await this.dataHelper.getSigninData())?.did ?? '';
    } catch (err) {
      Logger.warn(EditCommentPage.TAG, 'sign-in data unreadable', err);
    }
    // Without a signed-in user the name and picture stay as they are.
    if (!did) return;
    // Shown at once as a fallback; the profile replaces it only if it brings a name.
    this.channelName = ListPageHelper.indexText(did);
    // Not awaited, so profile and avatar load side by side and one failing does not hold up the
    // other.
    void this.vaultController.getUserProfile(did).then(
      (profile) => {
        // `||` skips empty strings too: with name "", resolvedName "Resolved" and displayName "D"
        // the result is "Resolved".
        const name = profile?.name || profile?.resolvedName || profile?.displayName;
        if (name) this.channelName = name;
      },
      (err: unknown) => Logger.warn(EditCommentPage.TAG, 'profile failed', err),
    );
    // Only when there is no picture yet, so entering the page again does not flash the loading
    // image.
    if (!this.channelAvatar) this.channelAvatar = LOADING_AVATAR;
    void this.vaultController.getUserAvatar(did).then(
      (avatar) => (this.channelAvatar = avatar || DEFAULT_AVATAR),
      (err: unknown) => Logger.warn(EditCommentPage.TAG, 'avatar failed', err),
    );
  }

  focusText(): void {
    this.textarea.nativeElement.focus();
  }

  /** Grows the text area with its text. */
  fitText(): void {
    const area = this.textarea.nativeElement;
    // scrollHeight is never less than the element's own height, so without this reset the area
    // could grow but not shrink after text is deleted.
    area.style.height = 'auto';
    // A scrollHeight of 0 means there is no layout to measure; the height then stays automatic
    // instead of collapsing to 0px.
    if (area.scrollHeight) area.style.height = `${area.scrollHeight}px`;
  }

  /**
   * Starts the long press; a release before LONG_PRESS_MS must call `cancelPress`. A press still
   * pending is dropped first, so two timers never run together.
   */
  pressName(): void {
    this.cancelPress();
    this.pressSid = setTimeout(() => {
      this.pressSid = null;
      this.viewHelper.createTip(this.channelName).catch((err: unknown) => Logger.warn(EditCommentPage.TAG, 'tip failed', err));
    }, LONG_PRESS_MS);
  }

  cancelPress(): void {
    if (this.pressSid !== null) clearTimeout(this.pressSid);
    this.pressSid = null;
  }

  /** The save button: offline, empty and unchanged texts are refused; the text is saved as typed. */
  async publishComment(): Promise<void> {
    // The order decides which warning appears: a running save ends silently, then come no network,
    // an empty text and an unchanged one. A text opened empty and left empty is therefore reported
    // as empty.
    if (this.clickButton) return;
    if (this.offlineGuard.blocked()) return;
    if (!this.native.iGetInnerText(this.newComment)) {
      void this.native.toastWarn('CommentPage.inputComment');
      return;
    }
    // Compares the raw texts, so a change of spaces or line breaks alone can be saved.
    if (this.newComment === this.oldNewComment) {
      void this.native.toastWarn('EditCommentPage.notModifiedYet');
      return;
    }
    // Set before the first await, so a second tap while the overlay opens is already refused.
    this.clickButton = true;
    await this.native.showLoading('common.waitMoment');
    await this.editComment();
  }

  /**
   * Expects the checks to be done and the lock and overlay to be in place; it releases both on
   * success and on failure.
   */
  private async editComment(): Promise<void> {
    const { destDid, channelId, postId, commentId } = this.params;
    // Taken once, so the vault and the cached entry get the same text even if the field changes
    // while the save runs.
    const content = this.newComment;
    try {
      // The update needs the whole record, while the query parameters carry only part of it; a
      // comment the store does not have ends in the catch below.
      const record = await this.dataHelper.getCommentV3ById(postId, commentId);
      if (!record) throw new Error('The comment is not in the local store');
      // The answer is not looked at: a call that does not reject counts as saved.
      await this.vaultController.updateComment(record, content);
      // Runs only after the vault accepted the update, so a failed save leaves the cached list
      // unchanged. With no cached list the search below simply finds nothing.
      const cached = this.dataHelper.getcachedCommentList(record.postId, record.refcommentId) ?? [];
      const entry = cached.find((c) => c.destDid === destDid && c.channelId === channelId && c.postId === postId && c.commentId === commentId);
      if (entry) {
        // The entry is changed in place, so the list keeps its order and its other comments.
        entry.content = content;
        entry.status = 2;
      }
      // The overlay is gone and the lock released before the page goes back.
      await this.native.hideLoading();
      this.clickButton = false;
      await this.native.pop();
    } catch (err) {
      Logger.error(EditCommentPage.TAG, 'update comment failed', err);
      void this.native.handleVessaError(err, 'common.editCommentFail');
      // The page stays open and `newComment` is untouched, so the user can try again with the same
      // text.
      this.clickButton = false;
      await this.native.hideLoading();
    }
  }

  private text(key: string): string {
    if (!key) return '';
    // For a key that names a group of texts `instant` returns an object; the key itself is then
    // shown instead.
    const value: unknown = this.translate.instant(key);
    return typeof value === 'string' ? value : key;
  }
}
