import type { QrImageDecoder } from './qr-scanner';
import { QrDecodeReply, QrDecodeRequest } from './qr-decode-protocol';

/** Pixels decoded at most at this size: enough for a code that fills a fair part of the picture. */
const MAX_SIDE = 1200;

/**
 * Decodes a loaded picture in a worker made for the call and ended after it,
 * so a large picture never blocks the page.
 */
export class WorkerQrImageDecoder implements QrImageDecoder {
  constructor(private readonly createWorker: () => Worker = () => new Worker(new URL('./qr-decode.worker', import.meta.url), { type: 'module', name: 'plumo-qr-decoder' })) {}

  async decode(image: HTMLImageElement): Promise<string> {
    const request = pixels(image);
    const worker = this.createWorker();
    try {
      const reply = await new Promise<QrDecodeReply>((resolve, reject) => {
        worker.onmessage = (e: MessageEvent<QrDecodeReply>) => resolve(e.data);
        worker.onerror = (e: ErrorEvent) => reject(new Error(e.message || 'QR decoder failed'));
        worker.postMessage(request, [request.data.buffer]);
      });
      if ('text' in reply) return reply.text;
      throw new Error(reply.error);
    } finally {
      worker.terminate();
    }
  }
}

function pixels(image: HTMLImageElement): QrDecodeRequest {
  const w = image.naturalWidth || image.width;
  const h = image.naturalHeight || image.height;
  if (!w || !h) throw new Error('The picture has no size');
  const scale = Math.min(1, MAX_SIDE / Math.max(w, h));
  const width = Math.max(1, Math.round(w * scale));
  const height = Math.max(1, Math.round(h * scale));
  const canvas = image.ownerDocument.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('No drawing context');
  context.drawImage(image, 0, 0, width, height);
  const { data } = context.getImageData(0, 0, width, height);
  return { width, height, data };
}
