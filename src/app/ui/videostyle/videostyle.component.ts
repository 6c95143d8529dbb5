import { AfterViewInit, Component, ElementRef, Input, OnDestroy, ViewChild } from '@angular/core';
import { VideoIds } from '../../core/video-ids';
import { RoundloadingComponent } from '../roundloading/roundloading.component';

/**
 * The frame of an in-page video player. Its parts carry the element ids the
 * embedding page chose (`VideoService` drives them through those ids); the
 * frame itself only plays and pauses on a tap and hides the play overlay
 * while the video plays.
 */
@Component({
  selector: 'app-videostyle',
  imports: [RoundloadingComponent],
  templateUrl: './videostyle.component.html',
  styleUrl: './videostyle.component.scss',
})
export class VideostyleComponent implements AfterViewInit, OnDestroy {
  /** Set by the embedding page before the frame is shown; empty ids are allowed. */
  @Input() videoIdObj!: VideoIds;

  @ViewChild('video', { static: true }) videoRef!: ElementRef<HTMLVideoElement>;
  @ViewChild('overlay', { static: true }) overlayRef!: ElementRef<HTMLElement>;
  @ViewChild('buffering', { static: true }) bufferingRef!: ElementRef<HTMLElement>;

  private readonly listeners: [string, () => void][] = [
    ['play', () => this.display(this.overlayRef, false)],
    ['waiting', () => this.display(this.bufferingRef, true)],
    ['playing', () => this.display(this.bufferingRef, false)],
  ];

  get ids(): VideoIds {
    return this.videoIdObj ?? { videoId: '', sourceId: '', vgbufferingId: '', vgcontrolsId: '', vgoverlayplayId: '', vgfullscreeId: '' };
  }

  ngAfterViewInit(): void {
    const video = this.videoRef.nativeElement;
    for (const [name, listener] of this.listeners) video.addEventListener(name, listener);
  }

  ngOnDestroy(): void {
    const video = this.videoRef.nativeElement;
    for (const [name, listener] of this.listeners) video.removeEventListener(name, listener);
  }

  /** The play overlay: the first tap is the page's (it loads the source); later taps play what is loaded. */
  overlayTapped(): void {
    const video = this.videoRef.nativeElement;
    if (!video.currentSrc && !video.querySelector('source')?.getAttribute('src')) return;
    if (video.paused && video.readyState > 0) void video.play()?.catch?.(() => undefined);
  }

  /** A tap on a playing video pauses it; the page shows the overlay again on pause. */
  videoTapped(): void {
    const video = this.videoRef.nativeElement;
    if (!video.paused) video.pause();
  }

  private display(ref: ElementRef<HTMLElement>, shown: boolean): void {
    ref.nativeElement.style.display = shown ? 'block' : 'none';
  }
}
