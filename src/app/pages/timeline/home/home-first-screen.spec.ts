/*
 * Checks on fake timers that the first-screen promise resolves after a view check with cards or at
 * the 1000 ms fallback, and that wrapped loaders wait for it.
 */
import { FIRST_SCREEN_WAIT_MS, HomeFirstScreen } from './home-first-screen';

describe('HomeFirstScreen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The flag is set in a promise callback, so the async advance is needed to let it run before the
  // return.
  const settledAfter = async (first: HomeFirstScreen, ms: number) => {
    let done = false;
    void first.drawn.then(() => (done = true));
    await vi.advanceTimersByTimeAsync(ms);
    return done;
  };

  it('opens once a view check shows cards and that frame is painted, not before', async () => {
    const first = new HomeFirstScreen();
    first.viewChecked(false);
    expect(await settledAfter(first, 50)).toBe(false);
    first.viewChecked(true);
    // At 50 + 40 = 90 ms the fallback is still far off, so the view check resolved it.
    expect(await settledAfter(first, 40)).toBe(true);
  });

  it('opens at the latest after its wait when no card is ever drawn', async () => {
    const first = new HomeFirstScreen();
    expect(await settledAfter(first, FIRST_SCREEN_WAIT_MS - 1)).toBe(false);
    expect(await settledAfter(first, 1)).toBe(true);
  });

  it('a loader held back by it starts only then', async () => {
    const first = new HomeFirstScreen();
    const load = vi.fn(async () => 'code');
    const pending = first.after(load)();
    await vi.advanceTimersByTimeAsync(10);
    expect(load).not.toHaveBeenCalled();
    first.viewChecked(true);
    // Leaves room for the frame and the zero timeout behind it.
    await vi.advanceTimersByTimeAsync(40);
    await expect(pending).resolves.toBe('code');
  });
});
