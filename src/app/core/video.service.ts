import { DOCUMENT, Injectable, NgZone, inject } from '@angular/core';
import { Logger } from './logger';
import { NativeService } from './native.service';
import { VideoIds } from './video-ids';

/**
 * Wires the one in-page video player that is on screen: its elements carry
 * the ids of `VideoIds`, the video downloads nothing but its poster until
 * the first tap on its play overlay, and its full-screen button opens the
 * full-screen player.
 */
@Injectable({ providedIn: 'root' })
export class VideoService {
  private static readonly TAG = 'VideoService';
  private readonly native = inject(NativeService);
  private readonly zone = inject(NgZone);
  private readonly document = inject(DOCUMENT);

  private readonly ids: VideoIds = {
    videoId: '',
    sourceId: '',
    vgbufferingId: '',
    vgcontrolsId: '',
    vgoverlayplayId: '',
    vgfullscreeId: '',
  };

  intVideoAllId(id: string): void {
    this.ids.videoId = `video_${id}`;
    this.ids.sourceId = `source_${id}`;
    this.ids.vgbufferingId = `vgbuffering_${id}`;
    this.ids.vgcontrolsId = `vgcontrols_${id}`;
    this.ids.vgoverlayplayId = `vgoverlayplay_${id}`;
    this.ids.vgfullscreeId = `vgfullscreeId_${id}`;
  }

  /** The shared record itself: the page binds its player's element ids to it. */
  getVideoAllId(): VideoIds {
    return this.ids;
  }

  /**
   * Once the player is in the page: sets its poster, wires the full-screen
   * button and the play overlay, and hides the loading overlay. The video
   * itself is loaded only on the first tap on the play overlay.
   */
  getVideoPoster(postImg: string, mimeType: string, videoSrc: string): void {
    setTimeout(() => {
      const video = this.byId<HTMLVideoElement>(this.ids.videoId);
      if (video) video.setAttribute('poster', postImg);
      this.wireFullScreenButton();
      this.wirePlayOverlay(mimeType, videoSrc);
      void this.native.hideLoading();
    }, 0);
  }

  private wireFullScreenButton(): void {
    const button = this.byId(this.ids.vgfullscreeId);
    if (!button) return;
    // Zone leaves elements' "on…" handlers alone: the tap is brought into Angular's zone here.
    button.onclick = () => this.zone.run(() => {
      const video = this.byId<HTMLVideoElement>(this.ids.videoId);
      const source = this.byId<HTMLSourceElement>(this.ids.sourceId);
      if (video && source && !video.paused) video.pause();
      const poster = video?.getAttribute('poster') ?? '';
      const src = source?.getAttribute('src') ?? '';
      this.native.setVideoFullScreen(poster, src).catch((err) => Logger.error(VideoService.TAG, 'full-screen player failed', err));
    });
  }

  private wirePlayOverlay(mimeType: string, videoSrc: string): void {
    const overlay = this.byId(this.ids.vgoverlayplayId);
    if (!overlay) return;
    overlay.onclick = () => {
      this.zone.run(() => {
        const source = this.byId<HTMLSourceElement>(this.ids.sourceId);
        const video = this.byId<HTMLVideoElement>(this.ids.videoId);
        // Later taps are the player's own business.
        if (!source || !video || source.getAttribute('src')) return;
        source.setAttribute('src', videoSrc);
        source.setAttribute('type', mimeType);
        this.addPlayerHandlers(video);
        setTimeout(() => video.load(), 0);
      });
    };
  }

  private addPlayerHandlers(video: HTMLVideoElement): void {
    const stopped = () => {
      this.show(this.ids.vgoverlayplayId, true);
      this.show(this.ids.vgbufferingId, false);
      this.show(this.ids.vgcontrolsId, false);
    };
    video.addEventListener('ended', stopped);
    video.addEventListener('pause', stopped);
    video.addEventListener('play', () => this.show(this.ids.vgcontrolsId, true));
    video.addEventListener('canplay', () => {
      this.show(this.ids.vgbufferingId, false);
      const started = video.play();
      if (started && typeof started.catch === 'function') {
        started.catch((err: unknown) => Logger.warn(VideoService.TAG, 'play refused', err));
      }
    });
  }

  private show(id: string, visible: boolean): void {
    const el = this.byId(id);
    if (el) el.style.display = visible ? 'block' : 'none';
  }

  private byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
    return id ? (this.document.getElementById(id) as T | null) : null;
  }
}
