import { CapacitorClipboard } from './capacitor-clipboard';

describe('CapacitorClipboard in a web page', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('writes the text through the browser clipboard', async () => {
    const writeText = vi.fn(async () => undefined);
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    await new CapacitorClipboard().writeText('did:zeltor:abc');
    expect(writeText).toHaveBeenCalledExactlyOnceWith('did:zeltor:abc');
  });

  it('passes a refusal of the browser on as a rejection', async () => {
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText: async () => Promise.reject(new Error('denied')) } });
    await expect(new CapacitorClipboard().writeText('x')).rejects.toThrow('denied');
  });
});
