/*
 * Renders the player frame with a fixed set of ids and checks the resulting DOM: which part gets
 * which id, the starting state, and the overlay's reaction to playback. Real media is not needed,
 * since the frame listens to plain DOM events.
 */
import { TestBed } from '@angular/core/testing';
import { VideoIds } from '../../core/video-ids';
import { VideostyleComponent } from './videostyle.component';

const IDS: VideoIds = {
  videoId: 'video_k1',
  sourceId: 'source_k1',
  vgbufferingId: 'vgbuffering_k1',
  vgcontrolsId: 'vgcontrols_k1',
  vgoverlayplayId: 'vgoverlayplay_k1',
  vgfullscreeId: 'vgfullscreeId_k1',
};

describe('VideostyleComponent', () => {
  function frame(ids: VideoIds) {
    const fixture = TestBed.createComponent(VideostyleComponent);
    // The ids must be set before the first `detectChanges`, which renders them and also runs
    // `ngAfterViewInit`, where the video listeners are attached.
    fixture.componentRef.setInput('videoIdObj', ids);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  it('puts the page\'s ids on its parts, in document order, the controls hidden and the source empty', () => {
    const el = frame(IDS);
    // `querySelectorAll` returns document order, so the comparison fixes the order of the parts as
    // well as their ids.
    const ids = [...el.querySelectorAll('[id]')].map((e) => e.id);
    expect(ids).toEqual(['vgoverlayplay_k1', 'vgbuffering_k1', 'vgcontrols_k1', 'vgfullscreeId_k1', 'video_k1', 'source_k1']);
    expect((el.querySelector('#vgcontrols_k1') as HTMLElement).style.display).toBe('none');
    expect(el.querySelector('#vgfullscreeId_k1')!.getAttribute('src')).toBe('assets/images/fullscreen.svg');
    const video = el.querySelector('video')!;
    expect([video.getAttribute('poster'), video.hasAttribute('playsinline'), el.querySelector('source')!.getAttribute('src')]).toEqual(['./assets/icon/reserve.svg', true, '']);
  });

  it('hides the play overlay when the video plays', () => {
    const el = frame(IDS);
    // A dispatched event reaches the listener at once, so the style can be read without waiting.
    el.querySelector('video')!.dispatchEvent(new Event('play'));
    expect((el.querySelector('#vgoverlayplay_k1') as HTMLElement).style.display).toBe('none');
  });
});
