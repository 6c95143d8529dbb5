import { Capacitor } from '@capacitor/core';
import type { FileSystem } from '../files/file-system';
import { seekTime, thumbnailSize } from './thumbnail-size';
import { TranscodeUnavailableError, type ThumbnailOptions, type TranscodeOptions, type VideoEditor, type VideoInfo } from './video-editor';

// Thumbnails are written beside the captured videos.
const OUTPUT_DIR = 'capture';
// A file that never answers is given up on rather than waited for forever.
const MEDIA_TIMEOUT_MS = 20000;

interface LoadedVideo {
  video: HTMLVideoElement;
  size: number;
  release(): void;
}

/**
 * The video editor of a web view or browser: a <video> element reads the
 * file's length and size, and a canvas draws the thumbnail. A page has no
 * MPEG-4 encoder, so this editor cannot transcode.
 */
export class BrowserVideoEditor implements VideoEditor {
  readonly canTranscode = false;

  // The page's document is looked up when first needed: the editor can be made where there is none.
  constructor(private readonly fs: FileSystem, private readonly page?: Document) {}

  private get doc(): Document {
    return this.page ?? document;
  }

  async getVideoInfo(fileUri: string): Promise<VideoInfo> {
    const loaded = await this.load(fileUri);
    try {
      const { video, size } = loaded;
      const duration = await knownDuration(video);
      const width = video.videoWidth;
      const height = video.videoHeight;
      return {
        duration,
        width,
        height,
        size,
        bitrate: duration > 0 && size > 0 ? Math.round((size * 8) / duration) : 0,
        orientation: height > width ? 'portrait' : 'landscape',
      };
    } finally {
      loaded.release();
    }
  }

  async createThumbnail(options: ThumbnailOptions): Promise<string> {
    const loaded = await this.load(options.fileUri);
    try {
      const { video } = loaded;
      const duration = await knownDuration(video);
      await seek(video, seekTime(options.atTime, duration));
      const { width, height } = thumbnailSize(video.videoWidth, video.videoHeight, options.width, options.height);
      const canvas = this.doc.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('No drawing surface for the thumbnail');
      ctx.drawImage(video, 0, 0, width, height);
      const blob = await toJpeg(canvas, Math.min(1, Math.max(0, options.quality / 100)));
      return await this.write(`${safeName(options.outputFileName)}.jpg`, blob);
    } finally {
      loaded.release();
    }
  }

  transcodeVideo(_options: TranscodeOptions): Promise<string> {
    return Promise.reject(new TranscodeUnavailableError());
  }

  /** The video element playing the file, once its metadata is known. */
  private async load(fileUri: string): Promise<LoadedVideo> {
    const { src, size, revoke } = await this.source(fileUri);
    const video = this.doc.createElement('video');
    video.muted = true;
    video.preload = 'auto';
    video.playsInline = true;
    const release = () => {
      video.removeAttribute('src');
      video.load();
      revoke();
    };
    try {
      await waitFor(video, 'loadeddata', () => (video.src = src));
    } catch (err) {
      release();
      throw err;
    }
    return { video, size, release };
  }

  private async source(fileUri: string): Promise<{ src: string; size: number; revoke: () => void }> {
    let blob: Blob | null = null;
    try {
      const entry = await this.fs.resolve(fileUri);
      if (entry.isFile) blob = await this.fs.read(entry);
    } catch {
      blob = null; // not a file of the app's file system
    }
    if (blob) {
      if (blob.size === 0) throw new Error('The video file is empty');
      const src = URL.createObjectURL(blob);
      return { src, size: blob.size, revoke: () => URL.revokeObjectURL(src) };
    }
    if (/^file:/i.test(fileUri)) return { src: Capacitor.convertFileSrc(fileUri), size: 0, revoke: () => undefined };
    if (/^(blob|https?):/i.test(fileUri)) return { src: fileUri, size: 0, revoke: () => undefined };
    throw new Error('The video file cannot be found');
  }

  private async write(name: string, blob: Blob): Promise<string> {
    const root = await this.fs.dataDirectory();
    const dir = await this.fs.getDirectory(root, OUTPUT_DIR, { create: true });
    const entry = await this.fs.getFile(dir, name, { create: true });
    await this.fs.write(entry, blob, false);
    return entry.nativeURL;
  }
}

/** The length in seconds; a recording without one in its header is measured by seeking to its end. */
async function knownDuration(video: HTMLVideoElement): Promise<number> {
  if (Number.isFinite(video.duration)) return video.duration;
  await waitFor(video, 'durationchange', () => (video.currentTime = Number.MAX_SAFE_INTEGER), () => Number.isFinite(video.duration));
  const duration = video.duration;
  await seek(video, 0);
  return Number.isFinite(duration) ? duration : 0;
}

function seek(video: HTMLVideoElement, time: number): Promise<void> {
  return waitFor(video, 'seeked', () => (video.currentTime = time));
}

/** Starts `action` and resolves at the first `event` for which `until` holds; a media error or a time-out rejects. */
function waitFor(video: HTMLVideoElement, event: string, action: () => void, until: () => boolean = () => true): Promise<void> {
  return new Promise((resolve, reject) => {
    const finish = (err?: Error) => {
      clearTimeout(timer);
      video.removeEventListener(event, onEvent);
      video.removeEventListener('error', onError);
      if (err) reject(err);
      else resolve();
    };
    const onEvent = () => {
      if (until()) finish();
    };
    const onError = () => finish(new Error(`The video cannot be read${video.error?.message ? `: ${video.error.message}` : ''}`));
    const timer = setTimeout(() => finish(new Error(`The video did not answer (${event})`)), MEDIA_TIMEOUT_MS);
    video.addEventListener(event, onEvent);
    video.addEventListener('error', onError);
    action();
  });
}

function toJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The thumbnail cannot be encoded'))), 'image/jpeg', quality);
  });
}

/** Output names come from the caller: one plain segment of letters, digits, "_", "-" and ".". */
function safeName(name: string): string {
  const cleaned = String(name ?? '').replace(/[^A-Za-z0-9_.-]/g, '_').replace(/^\.+/, '');
  return cleaned.slice(0, 100) || 'thumbnail';
}
