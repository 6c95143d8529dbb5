/*
 * Runs the Capacitor-backed status on the plugin's web side, with a stubbed navigator.onLine and
 * events dispatched on the window by hand.
 */
import { CapacitorNetworkStatus } from './capacitor-network-status';

// Capacitor's web side follows the window's online/offline events and navigator.onLine.
describe('CapacitorNetworkStatus in a web page', () => {
  let online: boolean;

  beforeEach(() => {
    online = true;
    // The getter reads the variable at each access, so a test can go offline midway by assigning
    // it.
    vi.spyOn(window.navigator, 'onLine', 'get').mockImplementation(() => online);
  });

  afterEach(() => vi.restoreAllMocks());

  async function settle() {
    // Listeners attach through promises. Five microtask turns let that finish without a timer; an
    // event dispatched before then would be missed.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  }

  it('reads "none" while offline', async () => {
    const status = new CapacitorNetworkStatus();
    expect(await status.connectionType()).not.toBe('none');
    online = false;
    expect(await status.connectionType()).toBe('none');
  });

  it('passes the offline and online events to their listeners until stopped', async () => {
    const status = new CapacitorNetworkStatus();
    const seen: string[] = [];
    const stopDown = status.onDisconnect(() => seen.push('down'));
    const stopUp = status.onConnect(() => seen.push('up'));
    await settle();
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    stopDown();
    stopUp();
    await settle();
    // These two come after both stops, so the expected list still holds one entry of each kind.
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    expect(seen).toEqual(['down', 'up']);
  });
});
