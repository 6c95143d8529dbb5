/*
 * Drives the browser scanner with hand-made camera objects passed to its constructor, so no real
 * camera is asked for. The cases cover the permission answers, the preview's life in the real
 * document, and the torch.
 */
import { BrowserQrScanner } from './browser-qr-scanner';

/**
 * Records what the scanner does to a camera track: whether it was stopped and which constraints
 * were applied. The constructor flag decides if a torch is reported.
 */
class FakeTrack {
  stopped = false;
  constraints: unknown[] = [];
  constructor(private readonly torch: boolean) {}
  stop(): void {
    this.stopped = true;
  }
  getCapabilities(): { torch?: boolean } {
    return this.torch ? { torch: true } : {};
  }
  async applyConstraints(c: unknown): Promise<void> {
    this.constraints.push(c);
  }
}

/**
 * Only the two methods the scanner calls are there, both giving the same track, hence the cast.
 */
function stream(track: FakeTrack): MediaStream {
  return { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
}

describe('BrowserQrScanner', () => {
  beforeEach(() => {
    // The scanner adds its style element once and leaves it in the head on destroy, so one from an
    // earlier test would hide a failure to add it.
    document.head.querySelector('#plumo-qr-scanner-style')?.remove();
    // Playback is stubbed, so showing the preview does not depend on the test DOM being able to
    // play video.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  });

  // A refusal is a normal answer that resolves with denied set; only the error's name tells it
  // from a failure.
  it.each([
    ['a granted camera', async () => stream(new FakeTrack(false)), { authorized: true, denied: false }],
    ['a refusal', async () => Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' })), { authorized: false, denied: true }],
  ])('prepare reports %s', async (_name, getUserMedia, status) => {
    const scanner = new BrowserQrScanner(document, { getUserMedia } as unknown as MediaDevices);
    expect(await scanner.prepare()).toEqual(status);
  });

  it('prepare fails where there is no camera at all', async () => {
    const missing = new BrowserQrScanner(document, undefined);
    await expect(missing.prepare()).rejects.toThrow('This browser has no camera access');
    // A NotFoundError is no refusal, so it passes through prepare unchanged.
    const none = new BrowserQrScanner(document, { getUserMedia: async () => Promise.reject(Object.assign(new Error('none'), { name: 'NotFoundError' })) } as unknown as MediaDevices);
    await expect(none.prepare()).rejects.toThrow('none');
  });

  it('shows the camera behind the page and lets it go on destroy', async () => {
    const track = new FakeTrack(true);
    const scanner = new BrowserQrScanner(document, { getUserMedia: async () => stream(track) } as unknown as MediaDevices);
    await scanner.prepare();
    await scanner.show();
    const video = document.querySelector('video.plumo-qr-preview') as HTMLVideoElement;
    expect([video !== null, video.hidden, document.documentElement.classList.contains('plumo-qr-scanning'), document.getElementById('plumo-qr-scanner-style') !== null]).toEqual([true, false, true, true]);
    await scanner.hide();
    // Hiding keeps the element in the page; only destroy, below, removes it and stops the track.
    expect([video.hidden, document.documentElement.classList.contains('plumo-qr-scanning')]).toEqual([true, false]);
    await scanner.destroy();
    expect([track.stopped, document.querySelector('video.plumo-qr-preview')]).toEqual([true, null]);
  });

  it('switches the torch where the camera has one, and refuses where it has none', async () => {
    const torch = new FakeTrack(true);
    const scanner = new BrowserQrScanner(document, { getUserMedia: async () => stream(torch) } as unknown as MediaDevices);
    await scanner.prepare();
    await scanner.enableLight();
    await scanner.disableLight();
    expect(torch.constraints).toEqual([{ advanced: [{ torch: true }] }, { advanced: [{ torch: false }] }]);

    const plain = new BrowserQrScanner(document, { getUserMedia: async () => stream(new FakeTrack(false)) } as unknown as MediaDevices);
    // Before prepare there is no stream, so the missing preparation is reported rather than the
    // missing torch.
    await expect(plain.enableLight()).rejects.toThrow('The scanner is not prepared');
    await plain.prepare();
    await expect(plain.enableLight()).rejects.toThrow('This camera has no torch');
  });
});
