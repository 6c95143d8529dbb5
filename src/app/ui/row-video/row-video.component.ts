import { Component, ElementRef, EventEmitter, Input, OnChanges, Output, SimpleChanges, ViewChild } from '@angular/core';
import { PercentageloadingComponent } from '../percentageloading/percentageloading.component';
import { RoundloadingComponent } from '../roundloading/roundloading.component';

/** The media type a data URL names, for the source's type; mp4 when it names none. */
export function videoTypeOf(data: string): string {
  const match = /^data:(video\/[\w.+-]+)[;,]/.exec(data);
  return match ? match[1] : 'video/mp4';
}

/**
 * The video of a post row or post page: the poster with a play overlay until
 * the clip is loaded, the spinner or progress ring over it while its file is
 * fetched, and a control bar with the full-screen button while it plays.
 * Element ids are the row's key followed by the part's name and the page's
 * suffix, so a page can reach one video by its key.
 */
@Component({
  selector: 'app-row-video',
  imports: [RoundloadingComponent, PercentageloadingComponent],
  templateUrl: './row-video.component.html',
  styleUrl: './row-video.component.scss',
})
export class RowVideoComponent implements OnChanges {
  /** Post key of the row. */
  @Input() key = '';
  /** Page suffix of the element ids ("home", "channel", "postdetail", ...). */
  @Input() suffix = '';
  @Input() poster = '';
  /** The clip as a data URL once fetched; empty until the user asks to play. */
  @Input() src = '';
  @Input() loading = false;
  @Input() percentLoading = false;
  @Input() percent = 0;
  /** The play overlay was tapped while the clip is not loaded yet. */
  @Output() readonly playRequested = new EventEmitter<void>();
  /** The full-screen button was tapped: poster and source to open the full-screen player with. */
  @Output() readonly fullScreen = new EventEmitter<{ poster: string; src: string }>();

  @ViewChild('video', { static: true }) videoRef!: ElementRef<HTMLVideoElement>;
  @ViewChild('source', { static: true }) sourceRef!: ElementRef<HTMLSourceElement>;

  playing = false;

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['src']) this.loadSource(this.src);
  }

  private loadSource(data: string): void {
    const video = this.videoRef.nativeElement;
    const source = this.sourceRef.nativeElement;
    if (!data) {
      if (source.getAttribute('src')) {
        video.pause();
        source.removeAttribute('src');
        video.load();
      }
      return;
    }
    if (source.getAttribute('src') === data) return;
    source.type = videoTypeOf(data);
    source.src = data;
    video.load();
  }

  overlayTapped(event: Event): void {
    event.stopPropagation();
    if (!this.sourceRef.nativeElement.getAttribute('src')) {
      this.playRequested.emit();
      return;
    }
    void this.videoRef.nativeElement.play()?.catch?.(() => undefined);
  }

  videoTapped(event: Event): void {
    event.stopPropagation();
    const video = this.videoRef.nativeElement;
    if (!video.paused) video.pause();
  }

  fullScreenTapped(event: Event): void {
    event.stopPropagation();
    const video = this.videoRef.nativeElement;
    video.pause();
    const src = this.sourceRef.nativeElement.getAttribute('src') ?? '';
    if (this.poster && src) this.fullScreen.emit({ poster: this.poster, src });
  }

  /** Pauses the clip when it plays. */
  pause(): void {
    const video = this.videoRef.nativeElement;
    if (!video.paused) video.pause();
  }

  canPlay(): void {
    void this.videoRef.nativeElement.play()?.catch?.(() => undefined);
  }
}
