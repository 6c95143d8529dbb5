/*
 * Exercises `VideoService` against player markup placed in the real test document, with the native
 * side replaced by a fake and time under the test's control. Each player test follows the order
 * the service needs: insert the markup, set the ids, call `getVideoPoster`, then advance the
 * timers, because the wiring happens in a zero-delay timeout. Media events are dispatched by hand,
 * since the stubbed playback raises none.
 */
import { TestBed } from '@angular/core/testing';
import { NativeService } from './native.service';
import { VideoService } from './video.service';

// The markup the in-page video component gives its player, ids from VideoIds.
function playerMarkup(id: string): string {
  // These ids have to match what `intVideoAllId` builds. The service skips elements it cannot
  // find, so a mismatch shows up as a missing effect, not as an exception.
  return `
    <video id="video_${id}"><source id="source_${id}" /></video>
    <div id="vgbuffering_${id}"></div>
    <div id="vgcontrols_${id}"></div>
    <div id="vgoverlayplay_${id}"></div>
    <div id="vgfullscreeId_${id}"></div>`;
}

describe('VideoService', () => {
  let service: VideoService;
  let native: { hideLoading: ReturnType<typeof vi.fn>; setVideoFullScreen: ReturnType<typeof vi.fn> };
  let host: HTMLElement;
  let load: ReturnType<typeof vi.fn>;
  let play: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    vi.useFakeTimers();
    // `setVideoFullScreen` has to return a promise, because the service calls `catch` on its
    // result.
    native = { hideLoading: vi.fn(async () => undefined), setVideoFullScreen: vi.fn(async () => ({})) };
    TestBed.configureTestingModule({ providers: [{ provide: NativeService, useValue: native }] });
    service = TestBed.inject(VideoService);
    host = document.createElement('div');
    // The service looks elements up through the document, so a detached host would never be found.
    document.body.appendChild(host);
    // jsdom has no media playback.
    load = vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined) as never;
    // Resolves without firing "play"; tests that need that event dispatch it themselves.
    play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(async () => undefined) as never;
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // The tests reuse the id "p1", so a host left behind would answer the next test's lookups.
    host.remove();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  const el = (id: string) => document.getElementById(id) as HTMLElement;

  it('names the six elements after the id, the full-screen one spelt "vgfullscreeId"', () => {
    service.intVideoAllId('p1');
    expect(service.getVideoAllId()).toEqual({
      videoId: 'video_p1',
      sourceId: 'source_p1',
      vgbufferingId: 'vgbuffering_p1',
      vgcontrolsId: 'vgcontrols_p1',
      vgoverlayplayId: 'vgoverlayplay_p1',
      vgfullscreeId: 'vgfullscreeId_p1',
    });
    // A second call overwrites the shared record; the ids of the first player are gone.
    service.intVideoAllId('p2');
    expect(service.getVideoAllId().videoId).toBe('video_p2');
  });

  it('downloads nothing but the poster until the first tap on the play overlay, then loads once', () => {
    host.innerHTML = playerMarkup('p1');
    service.intVideoAllId('p1');
    service.getVideoPoster('https://x.example.com/poster.png', 'video/mp4', 'https://x.example.com/v.mp4');
    // Nothing is touched until the timeout runs, which gives the page time to render the player.
    expect(el('video_p1').getAttribute('poster')).toBeNull();
    vi.advanceTimersByTime(0);
    expect(el('video_p1').getAttribute('poster')).toBe('https://x.example.com/poster.png');
    expect(el('source_p1').getAttribute('src')).toBeNull();
    expect(native.hideLoading).toHaveBeenCalledOnce();

    el('vgoverlayplay_p1').click();
    expect(el('source_p1').getAttribute('src')).toBe('https://x.example.com/v.mp4');
    expect(el('source_p1').getAttribute('type')).toBe('video/mp4');
    // The source is set during the tap, but the load waits for another zero-delay timeout.
    expect(load).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(load).toHaveBeenCalledOnce();

    // The source now has its address, so the handler returns early: no second load and no second
    // set of listeners.
    el('vgoverlayplay_p1').click();
    vi.advanceTimersByTime(0);
    expect(load).toHaveBeenCalledOnce();
  });

  it('shows and hides the overlay, buffering indicator and controls as the video plays', () => {
    host.innerHTML = playerMarkup('p1');
    service.intVideoAllId('p1');
    service.getVideoPoster('p.png', 'video/mp4', 'v.mp4');
    vi.advanceTimersByTime(0);
    // The media listeners are attached on the first tap; without it the events below would change
    // nothing.
    el('vgoverlayplay_p1').click();
    const video = el('video_p1');
    // Order of the values: overlay, buffering indicator, controls.
    const shown = () => ['vgoverlayplay_p1', 'vgbuffering_p1', 'vgcontrols_p1'].map((id) => el(id).style.display);

    video.dispatchEvent(new Event('canplay'));
    expect(play).toHaveBeenCalledOnce();
    expect(el('vgbuffering_p1').style.display).toBe('none');
    video.dispatchEvent(new Event('play'));
    expect(el('vgcontrols_p1').style.display).toBe('block');
    video.dispatchEvent(new Event('pause'));
    expect(shown()).toEqual(['block', 'none', 'none']);
  });

  it('the full-screen button pauses a playing video and opens the full-screen player with its poster and source', () => {
    host.innerHTML = playerMarkup('p1');
    service.intVideoAllId('p1');
    service.getVideoPoster('p.png', 'video/mp4', 'v.mp4');
    vi.advanceTimersByTime(0);
    // The tap also fills in the source; before it, the full-screen player would be given an empty
    // address.
    el('vgoverlayplay_p1').click();
    const video = el('video_p1') as HTMLVideoElement;
    // Nothing really plays here, so `paused` is overridden on this one element to reach the
    // pausing branch.
    vi.spyOn(video, 'paused', 'get').mockReturnValue(false);
    el('vgfullscreeId_p1').click();
    expect(HTMLMediaElement.prototype.pause).toHaveBeenCalledOnce();
    expect(native.setVideoFullScreen).toHaveBeenCalledExactlyOnceWith('p.png', 'v.mp4');
  });

  it('copes with a page that has no player', () => {
    service.intVideoAllId('missing');
    service.getVideoPoster('p.png', 'video/mp4', 'v.mp4');
    expect(() => vi.advanceTimersByTime(0)).not.toThrow();
    // The loading overlay has to go away even when there is nothing to wire.
    expect(native.hideLoading).toHaveBeenCalledOnce();
  });
});
