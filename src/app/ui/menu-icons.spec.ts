import { MENU_ICONS } from './menu-icons';

// The icon component takes a ";utf8," SVG data URL without fetching it: it parses the URL text
// itself as HTML and keeps the first <svg> it finds, refusing the icon (with an error) when there is none.
describe('action-sheet menu icons', () => {
  it.each(Object.entries(MENU_ICONS))('%s is an SVG data URL the icon component can read', (_name, url) => {
    expect(url.startsWith('data:image/svg+xml;utf8,')).toBe(true);
    const svg = new DOMParser().parseFromString(url, 'text/html').querySelector('svg');
    expect(svg).not.toBeNull();
    expect(svg!.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(svg!.querySelectorAll('path, circle').length).toBeGreaterThan(0);
  });
});
