import { InjectionToken, inject } from '@angular/core';
import { FILE_SYSTEM } from '../files/file-system.provider';
import { BrowserVideoEditor } from './browser-video-editor';

export interface VideoInfo {
  /** Seconds. */
  duration: number;
  width: number;
  height: number;
  /** Bits per second (in a browser: the file's size over its length). */
  bitrate: number;
  /** Bytes. */
  size: number;
  orientation: 'portrait' | 'landscape';
}

export interface ThumbnailOptions {
  fileUri: string;
  /** File name without extension; the editor adds ".jpg". */
  outputFileName: string;
  /** Seconds into the video. */
  atTime: number;
  /** The picture fits within width × height, keeping the video's aspect. */
  width: number;
  height: number;
  /** 0 to 100. */
  quality: number;
}

export interface TranscodeOptions {
  fileUri: string;
  outputFileName: string;
  /** Only MPEG-4 is asked for. */
  outputFileType: 'mpeg4';
  saveToLibrary: boolean;
  width: number;
  height: number;
  videoBitrate: number;
  /** Fractions from 0 to 1 while transcoding. */
  progress?: (fraction: number) => void;
}

/** Raised by an editor that cannot transcode, so callers can fall back to the original file. */
export class TranscodeUnavailableError extends Error {
  constructor() {
    super('No video transcoder on this platform');
    this.name = 'TranscodeUnavailableError';
  }
}

/**
 * The video editor: information about a video file, a thumbnail picture of
 * it, and transcoding to MPEG-4. Every result that is a file is answered by
 * a URL the app's file services can read.
 */
export interface VideoEditor {
  /** Whether `transcodeVideo` can work here; false means it always raises `TranscodeUnavailableError`. */
  readonly canTranscode: boolean;
  getVideoInfo(fileUri: string): Promise<VideoInfo>;
  createThumbnail(options: ThumbnailOptions): Promise<string>;
  transcodeVideo(options: TranscodeOptions): Promise<string>;
}

export const VIDEO_EDITOR = new InjectionToken<VideoEditor>('VideoEditor', {
  providedIn: 'root',
  factory: () => new BrowserVideoEditor(inject(FILE_SYSTEM)),
});
