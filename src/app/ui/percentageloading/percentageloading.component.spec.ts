/*
 * Checks the progress ring by its rendered SVG: ring() draws a given percent and works back from
 * the arc's dash offset to the share of the circle that is visible.
 */
import { TestBed } from '@angular/core/testing';
import { PercentageloadingComponent } from './percentageloading.component';

describe('PercentageloadingComponent', () => {
  function ring(percent: unknown) {
    const fixture = TestBed.createComponent(PercentageloadingComponent);
    fixture.componentRef.setInput('percent', percent);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const arc = el.querySelector('circle.arc') as SVGCircleElement;
    const circumference = fixture.componentInstance.circumference;
    // An offset of the full circumference hides the arc and 0 shows all of it. For 25 the offset
    // is 0.75 of the circumference, so drawn is 0.25.
    return { arc, drawn: 1 - parseFloat(arc.style.strokeDashoffset) / circumference, track: el.querySelector('circle.track')! };
  }

  // Values outside 0 to 100 are clamped and text that is no number counts as 0, so a bad input
  // never gives a broken offset.
  it.each([
    [0, 0],
    [25, 0.25],
    [100, 1],
    [-5, 0],
    [250, 1],
    ['not a number', 0],
  ])('percent %j draws %j of the circle', (percent, share) => {
    expect(ring(percent).drawn).toBeCloseTo(share, 6);
  });

  it('at 0 shows the background track only, in the fixed colours and widths', () => {
    const { arc, track } = ring(0);
    expect(arc.classList.contains('empty')).toBe(true);
    expect([track.getAttribute('stroke'), track.getAttribute('stroke-width'), track.getAttribute('r')]).toEqual(['#eaeaea', '4', '25']);
    expect([arc.getAttribute('stroke'), arc.getAttribute('stroke-linecap'), arc.style.transition]).toEqual(['#7624fe', 'square', 'stroke-dashoffset 800ms cubic-bezier(0.33, 1, 0.68, 1)']);
  });
});
