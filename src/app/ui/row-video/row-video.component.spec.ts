/*
 * Walks one video from the request for its clip through loading and playing to full screen. Inputs
 * go in through `setInput`, so the component's change hook runs as it would under a parent, and
 * results are read from the drawn elements and the two outputs.
 */
import { TestBed } from '@angular/core/testing';
import { RowVideoComponent } from './row-video.component';

describe('RowVideoComponent', () => {
  function frame() {
    const fixture = TestBed.createComponent(RowVideoComponent);
    fixture.componentRef.setInput('key', 'k1');
    fixture.componentRef.setInput('suffix', 'home');
    fixture.componentRef.setInput('poster', 'data:image/png;base64,POSTER');
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const video = el.querySelector('video')!;
    // jsdom plays no media, so both methods are replaced. This is early enough: without a `src`
    // input the first drawing loads nothing.
    vi.spyOn(video, 'load').mockImplementation(() => undefined);
    vi.spyOn(video, 'pause').mockImplementation(() => undefined);
    return { fixture, el, video, component: fixture.componentInstance };
  }

  it('the play overlay asks for the clip until it is loaded; while it plays the overlay gives way to the full-screen button', () => {
    const { fixture, el, video, component } = frame();
    const asked = vi.fn();
    const full = vi.fn();
    component.playRequested.subscribe(asked);
    component.fullScreen.subscribe(full);
    el.querySelector<HTMLElement>('[data-action="play"]')!.click();
    expect(asked).toHaveBeenCalledTimes(1);

    fixture.componentRef.setInput('src', 'data:video/webm;base64,CLIP');
    fixture.detectChanges();
    expect([el.querySelector('source')!.getAttribute('src'), el.querySelector('source')!.type]).toEqual(['data:video/webm;base64,CLIP', 'video/webm']);
    // jsdom starts no playback, so the event is sent by hand.
    video.dispatchEvent(new Event('play'));
    fixture.detectChanges();
    expect(el.querySelector('[data-action="play"]')).toBeNull();
    el.querySelector<HTMLElement>('[data-action="fullscreen"]')!.click();
    // The clip is read back from the source element, and nothing is emitted unless poster and
    // source are both set.
    expect(full).toHaveBeenCalledWith({ poster: 'data:image/png;base64,POSTER', src: 'data:video/webm;base64,CLIP' });
    expect(video.pause).toHaveBeenCalled();
    expect(asked).toHaveBeenCalledTimes(1);
  });
});
