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

// Codecs an MPEG-4 file can carry, most widely played first.
const MP4_VIDEO_CODECS = ['avc', 'vp9', 'av1'] as const;

/**
 * The video editor of a web view or browser: a <video> element reads the
 * file's length and size, a canvas draws the thumbnail, and WebCodecs (through
 * mediabunny, loaded on first use) re-encodes into MPEG-4. A browser without
 * WebCodecs, or without an encoder for a codec MPEG-4 carries, cannot
 * transcode: it says so with `TranscodeUnavailableError`.
 */
export class BrowserVideoEditor implements VideoEditor {
  readonly canTranscode = typeof globalThis.VideoEncoder === 'function';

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
      return await this.write(`${safeName(options.outputFileName, 'thumbnail')}.jpg`, blob);
    } finally {
      loaded.release();
    }
  }

  async transcodeVideo(options: TranscodeOptions): Promise<string> {
    if (!this.canTranscode) throw new TranscodeUnavailableError();
    // An unknown size keeps the source's.
    const size = options.width > 0 && options.height > 0 ? { width: even(options.width), height: even(options.height) } : {};
    const bitrate = options.videoBitrate > 0 ? Math.round(options.videoBitrate) : undefined;
    const mb = await import('mediabunny');
    const codec = await mb.getFirstEncodableVideoCodec([...MP4_VIDEO_CODECS], { ...size, ...(bitrate ? { bitrate } : {}) });
    if (!codec) throw new TranscodeUnavailableError();
    const input = new mb.Input({ source: new mb.BlobSource(await this.blob(options.fileUri)), formats: mb.ALL_FORMATS });
    try {
      await assertWhole(mb, input);
      const target = new mb.BufferTarget();
      const output = new mb.Output({ format: new mb.Mp4OutputFormat({ fastStart: 'in-memory' }), target });
      const conversion = await mb.Conversion.init({
        input,
        output,
        video: { ...size, fit: 'fill', codec, forceTranscode: true, quality: new mb.Quality(bitrate ? { bitrate } : 'medium') },
      });
      if (!conversion.isValid) {
        const reasons = conversion.discardedTracks.map((t) => t.reason).join(', ');
        throw new Error(`The video cannot be transcoded${reasons ? ` (${reasons})` : ''}`);
      }
      if (options.progress) conversion.onProgress = (fraction) => options.progress!(fraction);
      await conversion.execute();
      if (!target.buffer) throw new Error('The transcoder gave no file');
      return await this.write(`${safeName(options.outputFileName, 'video')}.mp4`, new Blob([target.buffer], { type: 'video/mp4' }));
    } finally {
      input.dispose();
    }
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

  /** The file's bytes: from the app's file system, else fetched from its URL. */
  private async blob(fileUri: string): Promise<Blob> {
    const { src, revoke } = await this.source(fileUri);
    try {
      const response = await fetch(src);
      if (!response.ok) throw new Error(`The video file cannot be read (${response.status})`);
      return await response.blob();
    } finally {
      revoke();
    }
  }

  private async write(name: string, blob: Blob): Promise<string> {
    const root = await this.fs.dataDirectory();
    const dir = await this.fs.getDirectory(root, OUTPUT_DIR, { create: true });
    const entry = await this.fs.getFile(dir, name, { create: true });
    await this.fs.write(entry, blob, false);
    return entry.nativeURL;
  }
}

/**
 * A file cut short keeps the index of every sample while the bytes of the
 * last ones are gone; the transcoder would stop there quietly and hand back a
 * fragment as if it were the whole video.
 */
async function assertWhole(mb: typeof import('mediabunny'), input: import('mediabunny').Input): Promise<void> {
  for (const track of await input.getTracks()) {
    const sink = new mb.EncodedPacketSink(track);
    const last = await sink.getPacket(Infinity, { metadataOnly: true });
    if (last && !(await sink.getPacket(Infinity))) throw new Error('The video file is cut short');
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
function safeName(name: string, fallback: string): string {
  const cleaned = String(name ?? '').replace(/[^A-Za-z0-9_.-]/g, '_').replace(/^\.+/, '');
  return cleaned.slice(0, 100) || fallback;
}

/** 4:2:0 encoders want even sides: an odd side is rounded up to the next even pixel. */
function even(side: number): number {
  const whole = Math.max(2, Math.round(side));
  return whole % 2 === 0 ? whole : whole + 1;
}
