import { TranscodeUnavailableError, type ThumbnailOptions, type TranscodeOptions, type VideoEditor, type VideoInfo } from './video-editor';

/**
 * Test double: `info` answers every information request (null: the editor
 * reports nothing), thumbnails and transcodes answer the URLs set here, and
 * `transcodeProgress` is played to the progress callback. Every call is kept.
 */
export class FakeVideoEditor implements VideoEditor {
  canTranscode = true;
  info: VideoInfo | null = { duration: 10, width: 1920, height: 1080, bitrate: 4_000_000, size: 5_000_000, orientation: 'landscape' };
  thumbnailUrl = 'memory:///capture/thumb.jpg';
  transcodedUrl = 'memory:///capture/out.mp4';
  transcodeProgress: number[] = [];
  failWith: Partial<Record<'info' | 'thumbnail' | 'transcode', Error>> = {};
  readonly infoRequests: string[] = [];
  readonly thumbnailRequests: ThumbnailOptions[] = [];
  readonly transcodeRequests: TranscodeOptions[] = [];

  async getVideoInfo(fileUri: string): Promise<VideoInfo> {
    this.infoRequests.push(fileUri);
    if (this.failWith.info) throw this.failWith.info;
    return this.info as VideoInfo;
  }

  async createThumbnail(options: ThumbnailOptions): Promise<string> {
    this.thumbnailRequests.push(options);
    if (this.failWith.thumbnail) throw this.failWith.thumbnail;
    return this.thumbnailUrl;
  }

  async transcodeVideo(options: TranscodeOptions): Promise<string> {
    this.transcodeRequests.push(options);
    if (!this.canTranscode) throw new TranscodeUnavailableError();
    if (this.failWith.transcode) throw this.failWith.transcode;
    for (const p of this.transcodeProgress) options.progress?.(p);
    return this.transcodedUrl;
  }
}
