/*
 * Checks that pageModule shares one load between its callers and retries after a failure, with a
 * counter in each fake loader.
 */
import { describe, expect, it } from 'vitest';
import { pageModule } from './first-page-modules';

class PageModule {}

describe('a page module shared by its route and the preload', () => {
  it('is loaded once; once in, the route is handed the module itself, not a promise', async () => {
    let loads = 0;
    const load = pageModule(async () => (loads++, PageModule));
    const first = load();
    const second = load();
    expect([first, second].every((p) => p instanceof Promise)).toBe(true);
    expect([await first, await second]).toEqual([PageModule, PageModule]);
    // Compared without await: a promise from this third call would fail the check, as the router
    // must get the module itself.
    expect([load(), loads]).toEqual([PageModule, 1]);
  });

  it('a load that failed is tried again by the next call', async () => {
    let loads = 0;
    const load = pageModule(async () => {
      if (++loads === 1) throw new Error('chunk did not arrive');
      return PageModule;
    });
    await expect(load()).rejects.toThrow('chunk did not arrive');
    expect(await load()).toBe(PageModule);
    // Two loads: the rejected one and the retry.
    expect([load(), loads]).toEqual([PageModule, 2]);
  });
});
