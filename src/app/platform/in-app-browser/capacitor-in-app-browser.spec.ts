/*
 * Exercises the web branch of CapacitorInAppBrowser, with a platform check that answers false and
 * a stub window, so no real tab opens.
 */
import { CapacitorInAppBrowser } from './capacitor-in-app-browser';

describe('CapacitorInAppBrowser in a web page', () => {
  it.each([
    ['https://example.com/a b', 'https://example.com/a%20b'],
    ['  http://example.org/x?y=1  ', 'http://example.org/x?y=1'],
  ])('opens %j in a new tab without access back to the app', async (url, href) => {
    // The stub returns null, as a browser does under noopener, so open must resolve without taking
    // null for a failure.
    const win = { open: vi.fn(() => null) };
    await new CapacitorInAppBrowser(() => false, win).open(url, '_system', 'location=no');
    expect(win.open).toHaveBeenCalledExactlyOnceWith(href, '_blank', 'noopener,noreferrer');
  });

  it.each(['javascript:alert(1)', 'data:text/html,<script>x</script>', 'file:///etc/passwd', 'not a url', ''])(
    'refuses %j and opens nothing',
    async (url) => {
      const win = { open: vi.fn(() => null) };
      await expect(new CapacitorInAppBrowser(() => false, win).open(url)).rejects.toThrow();
      expect(win.open).not.toHaveBeenCalled();
    },
  );
});
