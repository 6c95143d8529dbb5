import { TestBed } from '@angular/core/testing';
import { RowVideoComponent } from './row-video.component';

describe('RowVideoComponent', () => {
  function frame(duration: unknown) {
    const fixture = TestBed.createComponent(RowVideoComponent);
    fixture.componentRef.setInput('key', 'k1');
    fixture.componentRef.setInput('suffix', 'home');
    fixture.componentRef.setInput('poster', 'data:image/png;base64,POSTER');
    fixture.componentRef.setInput('duration', duration);
    fixture.detectChanges();
    return { fixture, el: fixture.nativeElement as HTMLElement };
  }
  const badge = (el: HTMLElement) => el.querySelector('[data-field="duration"]')?.textContent?.trim() ?? null;

  it.each([
    [9, '00:09'],
    [14.8, '00:14'],
    [75, '01:15'],
    [3600, '01:00:00'],
    [0, null],
    [0.4, null],
    [undefined, null],
    [null, null],
    [Number.NaN, null],
  ])('a clip of %s seconds shows the length badge %s over its poster', (duration, text) => {
    expect(badge(frame(duration).el)).toBe(text);
  });

  it('the badge sits on the play overlay and goes while the clip plays', () => {
    const { fixture, el } = frame(12);
    expect(el.querySelector('[data-action="play"] [data-field="duration"]')).not.toBeNull();
    el.querySelector('video')!.dispatchEvent(new Event('play'));
    fixture.detectChanges();
    expect(badge(el)).toBeNull();
    el.querySelector('video')!.dispatchEvent(new Event('pause'));
    fixture.detectChanges();
    expect(badge(el)).toBe('00:12');
  });
});
