import { textToBytes } from './codec';
import { ProgressEvent, RequestExtras } from './http-api-client';

export type UploadBody = Uint8Array | ArrayBuffer | string | number[];

/** Upload data as a byte buffer of its own: text as UTF-8, a list as those byte values. */
export function uploadBytes(data: UploadBody): Uint8Array<ArrayBuffer> {
  if (data instanceof Uint8Array) return new Uint8Array(data);
  if (data instanceof ArrayBuffer) return new Uint8Array(data.slice(0));
  if (typeof data === 'string') return textToBytes(data);
  return Uint8Array.from(data);
}

const percentOf = (e: ProgressEvent) => Math.round((100 * e.loaded) / (e.total || 1));

/** Request settings that report progress in whole percent. */
export function progressExtras(progress: ((percent: number) => void) | undefined, upload: boolean): RequestExtras {
  if (!progress) return {};
  const handler = (e: ProgressEvent) => progress(percentOf(e));
  return upload ? { onUploadProgress: handler } : { onDownloadProgress: handler };
}
