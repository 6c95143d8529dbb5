/*
 * Plays one video inside a modal and keeps the overlay, buffering indicator and scrub bar in step
 * with it. Once the view is ready, the inputs are copied to the elements, listeners are attached
 * and loading starts; from then on the media events drive both the visible parts and the public
 * fields. Leaving the view or destroying the component ends the download, whichever happens first.
 */
import { AfterViewInit, Component, ElementRef, Input, OnDestroy, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { Logger } from '../logger';

/** The full-screen video player, shown as a modal by `NativeService.setVideoFullScreen`. */
@Component({
  selector: 'app-videofullscreen',
  imports: [IonContent],
  templateUrl: './videofullscreen.component.html',
  styleUrl: './videofullscreen.component.scss',
})
export class VideofullscreenComponent implements AfterViewInit, OnDestroy {
  private static readonly TAG = 'VideofullscreenComponent';
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly modalController = inject(ModalController);

  @Input() postImg = '';
  @Input() videoSrc = '';

  /**
   * The three times are in seconds and are refreshed together by `readTimes`; a `duration` of 0
   * means it is not known yet.
   */
  currentTime = 0;
  bufferedTime = 0;
  duration = 0;
  /**
   * Follows the media events, not the calls: `togglePlay` leaves it alone, and it changes once the
   * element reports "play", "pause" or "ended".
   */
  playing = false;
  /**
   * Never reset, so an instance stops its download once and is not reused afterwards.
   */
  private left = false;

  /**
   * Runs once, so later changes to `postImg` or `videoSrc` do not reach the elements.
   */
  ngAfterViewInit(): void {
    const video = this.video();
    const source = this.element<HTMLSourceElement>('fullscreensource');
    if (video && this.postImg) video.setAttribute('poster', this.postImg);
    if (source) source.setAttribute('src', this.videoSrc);
    if (!video) return;
    video.addEventListener('ended', () => {
      this.playing = false;
      this.show('fullscreenvgoverlayplay', true);
      this.show('fullscreenvgbuffering', false);
      this.show('fullscreenvgscrubbar', false);
    });
    video.addEventListener('pause', () => {
      this.playing = false;
      this.show('fullscreenvgoverlayplay', true);
      // Pausing keeps the scrub bar in view, while the end of the video hides it.
      this.show('fullscreenvgscrubbar', true);
      this.show('fullscreenvgbuffering', false);
    });
    video.addEventListener('play', () => {
      this.playing = true;
      this.show('fullscreenvgscrubbar', false);
    });
    video.addEventListener('canplay', () => {
      this.show('fullscreenvgbuffering', false);
      // Playback begins without a tap; the overlay is needed only after a pause, the end, or a
      // refused start.
      this.start(video);
    });
    // "timeupdate" follows the playing position, while "progress" also reports buffering when the
    // video is paused.
    video.addEventListener('timeupdate', () => this.readTimes(video));
    video.addEventListener('progress', () => this.readTimes(video));
    // Comes last: changing the address of a source already in the element has no effect until
    // `load` is called, and the listeners must be there before its events arrive.
    video.load();
  }

  /** A tap on the picture plays or pauses. */
  togglePlay(): void {
    // Asks the element itself instead of the `playing` field, so the choice does not depend on an
    // event having arrived.
    const video = this.video();
    if (!video) return;
    if (video.paused) this.start(video);
    else video.pause();
  }

  /** A tap on the controls bar closes the player. */
  close(): Promise<boolean> {
    return this.modalController.dismiss();
  }

  ionViewDidLeave(): void {
    this.stopDownload();
  }

  ngOnDestroy(): void {
    this.stopDownload();
  }

  /** Width of a scrub-bar fill, in percent of the video. */
  percent(time: number): number {
    // 30 of 120 seconds gives 25. An unknown duration gives 0 instead of dividing by zero, and the
    // cap keeps rounding from pushing the bar past its full width.
    return this.duration > 0 ? Math.min(100, (time / this.duration) * 100) : 0;
  }

  // Dropping the source and reloading is what makes the element stop downloading.
  private stopDownload(): void {
    if (this.left) return;
    this.left = true;
    const video = this.video();
    video?.removeAttribute('poster');
    this.element<HTMLSourceElement>('fullscreensource')?.removeAttribute('src');
    // The element is looked up beforehand and held by the callback, so the reload still reaches it
    // when the view is gone by then.
    setTimeout(() => video?.load(), 10);
  }

  private start(video: HTMLVideoElement): void {
    // A browser may refuse to play without a user gesture and rejects the promise; uncaught, that
    // would be an unhandled rejection. The type test covers implementations that return nothing.
    const started = video.play();
    if (started && typeof started.catch === 'function') {
      started.catch((err: unknown) => Logger.warn(VideofullscreenComponent.TAG, 'play refused', err));
    }
  }

  private readTimes(video: HTMLVideoElement): void {
    this.currentTime = video.currentTime || 0;
    // The duration is NaN until the metadata is read and Infinity for an endless stream; both
    // become 0, which `percent` turns into an empty bar.
    this.duration = Number.isFinite(video.duration) ? video.duration : 0;
    const ranges = video.buffered;
    // Takes the end of the last range: with 0 to 4 and 10 to 15 buffered it gives 15. The length
    // is checked first because `end` throws on an empty list.
    this.bufferedTime = ranges && ranges.length > 0 ? ranges.end(ranges.length - 1) : 0;
  }

  private video(): HTMLVideoElement | null {
    return this.element<HTMLVideoElement>('fullscreenvideo');
  }

  private element<T extends HTMLElement>(id: string): T | null {
    // Searches only inside this component, so an equal id elsewhere in the page is not picked up.
    return this.host.nativeElement.querySelector<T>(`#${id}`);
  }

  private show(id: string, visible: boolean): void {
    const el = this.element(id);
    if (el) el.style.display = visible ? 'block' : 'none';
  }
}
