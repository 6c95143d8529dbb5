/*
 * Renders the icon component through a small host page and inspects the DOM it leaves behind.
 * Tests set paths and alt text through show(), which runs change detection and returns the icon
 * elements in order. One group of tests covers which paths become an inline <svg> and which an
 * <img>, with their accessibility attributes; the rest covers redrawing, gradient ids and the
 * hand-built element tree.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { InlineIconComponent } from './inline-icon.component';
import { INLINE_ICONS } from './inline-icons';

const SVG_NS = 'http://www.w3.org/2000/svg';

/**
 * Tracking by index keeps the same icon instance when a path changes, so a second show() reaches
 * ngOnChanges of the existing icon instead of creating a new one.
 */
@Component({
  template: `@for (src of paths; track $index) {<app-inline-icon class="icon" data-action="tap" [src]="src" [alt]="alt" (click)="taps = taps + 1" />}`,
  imports: [InlineIconComponent],
})
class HostComponent {
  paths = ['/assets/images/like.svg'];
  alt = '';
  taps = 0;
}

describe('InlineIconComponent', () => {
  let fixture: ComponentFixture<HostComponent>;
  let host: HostComponent;
  let el: HTMLElement;

  // Elements returned earlier stay valid after a later call with as many paths, since the icons
  // are reused.
  function show(paths: string[], alt = ''): HTMLElement[] {
    host.paths = paths;
    host.alt = alt;
    fixture.detectChanges();
    return Array.from(el.querySelectorAll<HTMLElement>('app-inline-icon'));
  }

  beforeEach(() => {
    fixture = TestBed.createComponent(HostComponent);
    host = fixture.componentInstance;
    el = fixture.nativeElement;
  });

  // The expected stroke is that of the root <svg>; null means the root has no such attribute.
  it.each([
    ['./assets/images/tabs/home-selected.svg', '#7624fe'],
    ['/assets/images/darkmode/like.svg', '#aeaeb2'],
    ['./assets/images/dots-three-vertical-dark.svg', null],
  ])('%s is drawn inline: an <svg> in the page, hidden from screen readers, the path on the host', (path, stroke) => {
    const [icon] = show([path]);
    const svg = icon.firstElementChild!;
    expect([svg.namespaceURI, svg.localName, svg.getAttribute('aria-hidden'), svg.getAttribute('stroke')]).toEqual([SVG_NS, 'svg', 'true', stroke]);
    // The namespace matters for children too: a shape created as an HTML element would sit in the
    // tree but draw nothing.
    expect(svg.firstElementChild!.namespaceURI).toBe(SVG_NS);
    expect([icon.querySelector('img'), icon.getAttribute('data-icon'), icon.classList.contains('icon')]).toEqual([null, path, true]);
    icon.click();
    // The first click lands on the host element, this one on a shape inside the drawing. It must
    // bubble out to the same handler, which makes two taps.
    (svg.firstElementChild as SVGElement).dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(host.taps).toBe(2);
  });

  it('any other path is the <img> it was, with its alt', () => {
    const [icon] = show(['./assets/images/pin.svg'], 'pinned');
    expect([icon.querySelector('svg'), icon.querySelector('img')!.getAttribute('src'), icon.querySelector('img')!.getAttribute('alt')]).toEqual([null, './assets/images/pin.svg', 'pinned']);
    expect(icon.getAttribute('data-icon')).toBe('./assets/images/pin.svg');
  });

  // With an alt the drawing becomes an image with a label, and aria-hidden must be absent or the
  // label would go unread.
  it('a named picture is labelled for screen readers', () => {
    const svg = show(['/assets/images/like-s.svg'], 'liked')[0].querySelector('svg')!;
    expect([svg.getAttribute('role'), svg.getAttribute('aria-label'), svg.hasAttribute('aria-hidden')]).toEqual(['img', 'liked', false]);
  });

  it('a new path replaces the drawing: one picture at a time, inline or not', () => {
    // Counts both kinds of picture, so a leftover from the previous path shows up; the root's fill
    // tells the two hearts apart.
    const drawn = (icon: HTMLElement) => [icon.querySelectorAll('svg').length, icon.querySelectorAll('img').length, icon.querySelector('svg')?.getAttribute('fill') ?? null];
    const [icon] = show(['/assets/images/like.svg']);
    expect(drawn(icon)).toEqual([1, 0, 'none']);
    show(['/assets/images/like-s.svg']);
    expect(drawn(icon)).toEqual([1, 0, '#ff3b6b']);
    show(['./assets/images/pin.svg']);
    expect(drawn(icon)).toEqual([0, 1, null]);
    show(['/assets/images/like.svg']);
    expect(drawn(icon)).toEqual([1, 0, 'none']);
  });

  // Ids are global to the page, so copies sharing one id would all point at the first copy's
  // gradient. The exact ids are not checked, as their counter runs on across the drawings of the
  // module.
  it('each drawing of a picture with a gradient fills from its own gradient', () => {
    const icons = show(['/assets/images/createPost.svg', '/assets/images/createPost.svg', '/assets/images/createPost.svg']);
    const gradients = icons.map((icon) => icon.querySelector('linearGradient')!.id);
    expect(new Set(gradients).size).toBe(3);
    expect(el.querySelectorAll('[id="g"]').length).toBe(0);
    expect(icons.map((icon) => icon.querySelector('circle')!.getAttribute('fill'))).toEqual(gradients.map((id) => `url(#${id})`));
  });

  // Built element by element as the parser would have built it: the same tree, attributes and names.
  it('every inline picture is the tree the HTML parser makes of its markup', () => {
    // A template parses the markup without putting it in the page.
    const parsed = (markup: string) => {
      const template = document.createElement('template');
      template.innerHTML = markup;
      return template.content.firstElementChild!;
    };
    // Attributes are sorted, so their order does not count, and only child elements are visited,
    // so whitespace between tags does not either.
    const shape = (node: Element): unknown => [node.namespaceURI, node.localName, Array.from(node.attributes, (a) => `${a.name}=${a.value}`).sort(), Array.from(node.children, shape)];
    // createPost is left out because its ids are renamed per drawing and would never equal the raw
    // markup.
    for (const path of Object.keys(INLINE_ICONS).filter((p) => !p.includes('createPost'))) {
      const svg = show([path])[0].querySelector('svg')!;
      // Added by the component for an empty alt, not part of the markup.
      svg.removeAttribute('aria-hidden');
      expect(shape(svg)).toEqual(shape(parsed(INLINE_ICONS[path])));
    }
  });
});

