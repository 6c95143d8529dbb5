/*
 * Takes the text of one comment, sends it through the vault controller and reports the result to
 * the host and to the rest of the app. On init it loads the user's avatar and starts a delayed
 * focus of the text area. A send passes from `sendComment`, which checks and locks, through the
 * loading overlay to `publishComment`, which calls the vault and then closes the sheet or unlocks
 * it again. `clickButton` is the lock, so each way out of a send has to clear it.
 */
import { Component, ElementRef, EventEmitter, Input, OnDestroy, OnInit, Output, ViewChild, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe } from '@ngx-translate/core';
import { DataHelper } from '../../core/data-helper.service';
import { Events } from '../../core/events.service';
import { Logger } from '../../core/logger';
import { NativeService } from '../../core/native.service';
import { ThemeService } from '../../core/theme.service';
import { VessaVaultController } from '../../vault-data/vessa-vault-controller.service';
import { OfflineGuard } from '../../core/offline-guard';

export const LOADING_AVATAR = './assets/images/loading.svg';
export const DEFAULT_AVATAR = './assets/images/did-default-avatar.svg';
export const FOCUS_DELAY_MS = 500;

/**
 * The bottom sheet in which the user writes one comment on a post, or one
 * reply to a comment. The host page shows it behind a flag and removes it
 * when it emits `hideComment`; every list learns of the new comment through
 * "plumo:getCommentFinish".
 */
@Component({
  selector: 'app-comment',
  imports: [FormsModule, IonSpinner, TranslatePipe],
  templateUrl: './comment.component.html',
  styleUrl: './comment.component.scss',
})
export class CommentComponent implements OnInit, OnDestroy {
  private static readonly TAG = 'CommentComponent';
  private readonly dataHelper = inject(DataHelper);
  private readonly offlineGuard = inject(OfflineGuard);
  private readonly native = inject(NativeService);
  private readonly events = inject(Events);
  private readonly vaultController = inject(VessaVaultController);
  private readonly platform = inject(Platform);
  readonly theme = inject(ThemeService);

  /** Accepted and not used: the sheet shows the signed-in user's own avatar. */
  @Input() channelAvatar = '';
  @Input() channelName = '';
  @Input() destDid = '';
  @Input() channelId = '';
  @Input() postId = '0';
  @Input() refcommentId = '0';
  /** Accepted and not used. */
  @Input() createrDid = '';

  /**
   * Emits true on closing, whether the user dismissed the sheet or the comment was sent; hosts
   * cannot tell the two apart from the value.
   */
  @Output() hideComment = new EventEmitter<boolean>();

  /**
   * `static` makes the element available from ngOnInit on, which requires that the template does
   * not put it inside a conditional block.
   */
  @ViewChild('textarea', { static: true }) textarea!: ElementRef<HTMLTextAreaElement>;

  newComment = '';
  avatar = '';
  /**
   * True from an accepted send until it succeeds or fails; further sends are ignored meanwhile.
   */
  clickButton = false;
  isBorderGradient = false;
  styleObj: 'ios' | 'android' = 'android';
  /**
   * The pending focus timer, or null when none is waiting.
   */
  setFocusSid: ReturnType<typeof setTimeout> | null = null;

  ngOnInit(): void {
    this.styleObj = this.platform.is('ios') ? 'ios' : 'android';
    // Not awaited: the sheet is usable while the avatar loads, and `parseAvatar` handles its own
    // errors.
    void this.parseAvatar();
    this.clearFocusTimer();
    this.setFocusSid = setTimeout(() => {
      this.setFocusSid = null;
      this.textarea.nativeElement.focus();
    }, FOCUS_DELAY_MS);
  }

  /**
   * The host can remove the sheet without `hideComponent` having run, so the timer is cleared here
   * too.
   */
  ngOnDestroy(): void {
    this.clearFocusTimer();
  }

  /**
   * Ends in one of three ways: the user's avatar, the default one when nobody is signed in or a
   * call fails, or an empty string when the vault answers with nothing.
   */
  async parseAvatar(): Promise<void> {
    // A picture already shown stays until the new answer arrives.
    if (!this.avatar) this.avatar = LOADING_AVATAR;
    try {
      const signIn = await this.dataHelper.getSigninData();
      if (!signIn?.did) {
        this.avatar = DEFAULT_AVATAR;
        return;
      }
      this.handleUserAvatar(await this.vaultController.getUserAvatar(signIn.did));
    } catch (err) {
      Logger.warn(CommentComponent.TAG, 'avatar failed', err);
      this.avatar = DEFAULT_AVATAR;
    }
  }

  handleUserAvatar(avatar: string | null | undefined): void {
    this.avatar = avatar || '';
  }

  /**
   * The checks run in a fixed order and the first that fails ends the call: a running send, then
   * no network, then an empty text. Offline with an empty text therefore warns about the
   * connection only.
   */
  sendComment(): void {
    if (this.clickButton) return;
    if (this.offlineGuard.blocked()) return;
    // The stripped text only serves this test; a text of spaces and line breaks counts as empty.
    if (!this.native.iGetInnerText(this.newComment)) {
      void this.native.toastWarn('CommentPage.inputComment');
      return;
    }
    // Set before the overlay's promise is awaited, so a second tap in that gap is already refused.
    this.clickButton = true;
    this.native.showLoading('common.waitMoment').then(
      () => this.publishComment(),
      (err: unknown) => {
        // Without the overlay nothing is sent; the lock is released so that the user can try
        // again.
        Logger.warn(CommentComponent.TAG, 'loading overlay failed', err);
        this.clickButton = false;
        void this.native.hideLoading();
      },
    );
  }

  /** Sends the text exactly as typed; a failure keeps the sheet open with the text for another try. */
  async publishComment(): Promise<void> {
    try {
      // Awaited inside the try, so a rejection and an immediate throw both end in the catch below.
      const comment = await this.vaultController.createComment(this.destDid, this.channelId, this.postId, this.refcommentId, this.newComment);
      // The vault answered nothing: no comment was made, so none is announced.
      if (!comment) throw new Error('Create comment error');
      void this.native.hideLoading();
      this.clickButton = false;
      // Comes before the event, so the host is told to remove the sheet before the lists react to
      // the new comment.
      this.hideComponent();
      this.events.publish('plumo:getCommentFinish', comment);
    } catch (err) {
      Logger.error(CommentComponent.TAG, 'create comment failed', err);
      void this.native.handleVessaError(err, 'common.createCommentFail');
      // `newComment` is left alone and `hideComment` does not fire, so the same text can be sent
      // again.
      this.clickButton = false;
      void this.native.hideLoading();
    }
  }

  hideComponent(): void {
    // Otherwise closing within 500 ms would let the timer focus the text area of a sheet on its
    // way out.
    this.clearFocusTimer();
    this.hideComment.emit(true);
  }

  private clearFocusTimer(): void {
    // Safe to repeat: the id is reset to null, so a second call has nothing to clear.
    if (this.setFocusSid !== null) clearTimeout(this.setFocusSid);
    this.setFocusSid = null;
  }
}
