import { Component, EventEmitter, Input, Output, inject, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { NativeService } from '../../core/native.service';
import type { PostV3 } from '../../core/records';
import { ThemeService } from '../../core/theme.service';
import { HtmlPipe, isLinkText } from '../html.pipe';
import { LongPressDirective } from '../long-press/long-press.directive';
import { PercentageloadingComponent } from '../percentageloading/percentageloading.component';
import { PostRowMedia, postKeyOf } from '../post-row-media';
import { postText, previewText } from '../post-text';
import type { PostRowView } from '../post-row-view';
import { RelativeTimePipe } from '../relative-time.pipe';
import { RoundloadingComponent } from '../roundloading/roundloading.component';
import { RowVideoComponent } from '../row-video/row-video.component';
import { ThemedPipe } from '../themed.pipe';

/** Where on a card a tap that opens the post landed. */
export type PostCardArea = 'header' | 'text' | 'media' | 'status';

/** The label of a post status that rows name; none for a plain one. */
export const POST_STATUS_LABELS: Readonly<Record<number, string>> = { 2: 'common.edit', 11: 'common.sending', 12: 'common.sendFail' };

/** Post status of a deleted post. */
export const POST_DELETED = 1;
/** Post status of a post whose sending failed. */
export const POST_SEND_FAILED = 12;
const MEDIA_PICTURE = 1;
const MEDIA_VIDEO = 2;

/**
 * One post as every list and the post page show it: the channel header,
 * the text (a preview in lists), the picture with its spinner or progress,
 * the video, the like and comment counts and the status label. The page
 * owns the data (the row's in one `PostRowView`); the card only draws it
 * and says what was tapped. A tapped
 * link opens in the browser here; a tapped tag goes to `tagTapped` when a
 * page listens, else it opens the post like the plain text.
 */
@Component({
  selector: 'app-post-card',
  templateUrl: './post-card.component.html',
  styleUrls: ['./post-card.component.scss'],
  imports: [TranslatePipe, ThemedPipe, HtmlPipe, RelativeTimePipe, LongPressDirective, RowVideoComponent, RoundloadingComponent, PercentageloadingComponent],
})
export class PostCardComponent {
  readonly theme = inject(ThemeService);
  private readonly native = inject(NativeService);

  @Input({ required: true }) post!: PostV3;
  /** The list's row media: avatars, pictures and the video player by post key. */
  @Input() media: PostRowMedia | null = null;
  /** What the card shows of its row: names, avatar, badges, counts, sale strip (made by the list's `PostRowViews`). */
  @Input({ required: true }) view!: PostRowView;
  @Input() showMenu = true;
  @Input() showActions = true;
  /** Lists show a preview of a long text; the post page shows it whole. */
  @Input() cutText = true;
  /** "Full text" opens the whole text in place instead of the post. */
  @Input() expandInline = false;
  /** A long press on the text copies it. */
  @Input() copyOnPress = false;
  /** Frames are drawn before the picture or poster arrives. */
  @Input() placeholders = false;
  /** The full time under the post (the post page); null in lists, which show the relative time in the header. */
  @Input() timeText: string | null = null;
  /** The picture when the page loads it itself (the post page's full-size one). */
  @Input() picture: string | null = null;
  @Input() pictureLoading = false;
  /** The page's own download of the full picture: the percentage ring shows over it. */
  @Input() pictureProgress = false;

  // Plain outputs, lighter to listen to than emitters; tagTapped and retryTapped stay emitters, as the
  // card asks whether a page listens to them.
  readonly opened = output<PostCardArea>();
  readonly channelTapped = output<void>();
  readonly menuTapped = output<void>();
  readonly likeTapped = output<void>();
  readonly commentTapped = output<void>();
  readonly pictureTapped = output<void>();
  @Output() readonly tagTapped = new EventEmitter<string>();
  /** A long press on the channel name (the post page shows a long name whole in a tip). */
  readonly channelPressed = output<void>();
  /** The retry button of a post whose sending failed. */
  @Output() readonly retryTapped = new EventEmitter<void>();
  /** The Buy of the sale strip. */
  readonly buyTapped = output<void>();

  /** The whole text was asked for in place. */
  expanded = false;
  /** A long press just copied the text: the click that ends it opens nothing. */
  private pressed = false;
  /** The last text row worked out, with what it was made from. */
  private lastShown: { content: unknown; cut: boolean; shown: { text: string; cut: boolean } } | null = null;

  get key(): string {
    return postKeyOf(this.post);
  }

  get rowId(): string {
    return this.media ? this.media.rowId(this.post) : `${this.key}-card`;
  }

  get deleted(): boolean {
    return this.post.status === POST_DELETED;
  }

  get text(): string {
    return postText(this.post.content?.content);
  }

  /** What the text row shows; worked out again only when the content or the cut changed (it is read at every check). */
  get shown(): { text: string; cut: boolean } {
    const content = this.post.content?.content;
    const cut = this.cutText && !this.expanded;
    const last = this.lastShown;
    if (last && last.content === content && last.cut === cut) return last.shown;
    const text = postText(content);
    const shown = cut ? previewText(text) : { text, cut: false };
    this.lastShown = { content, cut, shown };
    return shown;
  }

  /**
   * Text the markup pass left as it was (no link, no tag, nothing escaped) becomes the same single text
   * node either way: drawn as text, it skips the sanitizer's parse of it as HTML. Carriage returns and
   * NULs are the HTML parser's to rewrite, so such text keeps the markup path.
   */
  isPlain(text: string, markup: string): boolean {
    return markup === text && !/[\r\0]/.test(text);
  }

  get isPicture(): boolean {
    return !this.deleted && this.post.content?.mediaType === MEDIA_PICTURE && !this.media?.imgHidden[this.key];
  }

  get isVideo(): boolean {
    return !this.deleted && this.post.content?.mediaType === MEDIA_VIDEO;
  }

  get pictureSrc(): string {
    return this.picture ?? this.media?.postImgMap[this.key] ?? '';
  }

  get spinner(): boolean {
    return this.pictureLoading || !!this.media?.isImgLoading[this.key];
  }

  get progress(): boolean {
    return this.pictureProgress || !!this.media?.isImgPercentageLoading[this.key];
  }

  get poster(): string {
    return this.media?.posterImgMap[this.key] ?? '';
  }

  get videoSrc(): string {
    return this.media?.videoSrcMap[this.key] ?? '';
  }

  /** A post whose sending failed offers a retry, where the page can act on one. */
  get retry(): boolean {
    return this.post.status === POST_SEND_FAILED && this.retryTapped.observed;
  }

  get statusLabel(): string {
    return POST_STATUS_LABELS[this.post.status] ?? '';
  }

  /** A tap on the text: a link opens in the browser, a tag goes to the page, the rest opens the post. */
  tapText(event: Event): void {
    if (this.pressed) {
      this.pressed = false;
      return;
    }
    const target = event.target as HTMLElement | null;
    if (target?.tagName === 'SPAN' && target.classList.contains('httpSpan')) {
      const text = target.textContent ?? '';
      event.stopPropagation();
      if (isLinkText(text)) void this.native.clickUrl(text, event);
      else if (this.tagTapped.observed) this.tagTapped.emit(text);
      else this.opened.emit('text');
      return;
    }
    this.opened.emit('text');
  }

  tapFullText(event: Event): void {
    if (!this.expandInline) return;
    event.stopPropagation();
    this.expanded = true;
  }

  async pressText(): Promise<void> {
    if (!this.copyOnPress) return;
    this.pressed = true;
    try {
      await this.native.copyClipboard(this.text);
      void this.native.toast_trans('common.textcopied');
    } catch {
      // A refused copy is not worth a message.
    }
  }

  playVideo(): void {
    if (this.media) void this.media.getVideo(this.post);
  }

  fullScreen(poster: string, src: string): void {
    if (this.media) void this.media.setFullScreen(this.key, poster, src);
  }
}
