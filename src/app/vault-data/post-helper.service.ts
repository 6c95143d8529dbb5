/*
 * Two roads lead from data-URL texts to a post's content: the 3.0 one stores the texts themselves
 * in the vault, the older 2.0 one stores the decoded bytes on IPFS. A video goes through
 * selectvideo or recordAVideo first, and the caller then passes the result to prepareMediaDataV3
 * or prepareMediaData along with the images. The finished items go into one of the content
 * builders, which only shape the object. Steps that fail log the error and throw it again, so a
 * caller gets the complete list or a rejection. The service holds no state between calls.
 */
import { Injectable, inject } from '@angular/core';
import { FileHelperService } from '../core/file-helper.service';
import { IPFSService } from '../core/ipfs.service';
import { Logger } from '../core/logger';
import { MediaData, PostContent } from '../core/records';
import { UtilService } from '../core/util.service';
import { NATIVE_PLATFORM } from '../platform/device/native-platform';
import { TranscodeUnavailableError, VIDEO_EDITOR } from '../platform/video/video-editor';
import { CameraService } from './camera.service';
import {
  PostVideoData, REFUSED_VIDEO, handlePath, isVideoTooLong, readProgress, thumbnailTime, transcodeProgress, transcodeSize, withFileScheme,
} from './post-video';
import { VessaVaultHelper } from './vessa-vault-helper.service';

/** One media item of a post; the local store keeps the same record. */
export type PostMediaItem = MediaData;

/** A media item of the older "2.0" content, whose files live on IPFS. */
export interface LegacyMediaItem {
  kind: string;
  /**
   * Content ids stand here where the 3.0 item has vault paths; the other fields have the same
   * names.
   */
  originMediaCid: string;
  type: string;
  /**
   * Counted in decoded bytes, while the 3.0 item counts the characters of the data URL.
   */
  size: number;
  imageIndex: number;
  thumbnailCid: string;
  duration: number;
  additionalInfo: Record<string, never>;
  memo: Record<string, never>;
}

/**
 * The text and the items sit under "text" and "data" here, but under "content" and "mediaData" in
 * version 3.0, so a reader has to look at the version first.
 */
export interface LegacyPostContent {
  version: '2.0';
  text: string;
  data: LegacyMediaItem[];
}

/**
 * Receives one figure for the whole job: transcoding reports 0 to 49 and reading the result 50 to
 * 100.
 */
export type VideoProgress = (percent: number) => void;

interface UploadedMedia {
  size: number;
  type: string;
  /**
   * The hash of the file stands before the "@"; uploadAndCache relies on that to name the cached
   * copy.
   */
  mediaPath: string;
}

/**
 * Turns what the compose page collected into a post's content: every image
 * and the video are uploaded, each with a thumbnail, as content-addressed
 * files of the signed-in user's vault and cached on the device under their
 * hash; videos are limited, pictured and transcoded before that.
 */
@Injectable({ providedIn: 'root' })
export class PostHelperService {
  private static readonly TAG = 'PostHelper';
  private readonly vessaVaultHelper = inject(VessaVaultHelper);
  private readonly fileHelperService = inject(FileHelperService);
  private readonly ipfsService = inject(IPFSService);
  private readonly cameraService = inject(CameraService);
  private readonly videoEditor = inject(VIDEO_EDITOR);
  private readonly nativePlatform = inject(NATIVE_PLATFORM);

  // ---- post content ----

  /** Images first, in list order, then the video; uploads run one after another. */
  async prepareMediaDataV3(imageList: string[] | null | undefined, videoData: PostVideoData | null | undefined): Promise<PostMediaItem[]> {
    try {
      const items: PostMediaItem[] = [];
      // An empty first entry means no images at all, even if later entries are filled: ['', A]
      // gives no item.
      if (imageList && imageList.length > 0 && imageList[0]) {
        for (const image of imageList) {
          // Empty entries after the first are skipped one by one, so [A, '', B] gives two items.
          if (!image) continue;
          const origin = await this.uploadAndCache(image);
          // A picture that compress hands back unchanged has the same text and hash as the
          // original, so both paths of the item are then equal.
          const thumbnail = await this.uploadAndCache(await UtilService.compress(image));
          items.push(this.createMediaDataV3('image', origin.mediaPath, origin.type, origin.size, thumbnail.mediaPath, 0, 0, {}, {}));
        }
      }
      if (videoData) {
        // A refused video has null fields, which become empty texts here and make uploadAndCache
        // reject. Callers therefore have to drop such a result before they come here.
        const video = await this.uploadAndCache(videoData.video ?? '');
        const thumbnail = await this.uploadAndCache(videoData.thumbnail ?? '');
        items.push(this.createMediaDataV3('video', video.mediaPath, video.type, video.size, thumbnail.mediaPath, videoData.duration ?? 0, 0, {}, {}));
      }
      return items;
    } catch (err) {
      Logger.error(PostHelperService.TAG, 'Upload medias error', err);
      Logger.error(PostHelperService.TAG, 'Prepare publish post error', err);
      // Items already uploaded are not returned: one failing upload rejects the whole list.
      throw err;
    }
  }

  /**
   * The order of the keys matters as soon as the content is turned into JSON text, so keep it when
   * adding a field.
   */
  preparePublishPostContentV3(text: string, mediaData: PostMediaItem[], mediaType: number): PostContent {
    return { version: '3.0', content: text, mediaData, mediaType };
  }

  /**
   * Fixes the media type to 0; callers with another type use the V3 method directly.
   */
  preparePublishPostContent(text: string, mediaData: PostMediaItem[]): PostContent {
    return this.preparePublishPostContentV3(text, mediaData, 0);
  }

  createContent(text: string, data: LegacyMediaItem[]): LegacyPostContent {
    return { version: '2.0', text, data };
  }

  /** One item, keys in the order the stored content text carries them. */
  createMediaDataV3(
    kind: string, originMediaPath: string, type: string, size: number, thumbnailPath: string,
    duration: number, imageIndex: number, additionalInfo: object, memo: object,
  ): PostMediaItem {
    return { kind, originMediaPath, type, size, imageIndex, thumbnailPath, duration, additionalInfo, memo };
  }

  createMediaData(
    kind: string, originMediaCid: string, type: string, size: number, thumbnailCid: string,
    duration: number, imageIndex: number, additionalInfo: Record<string, never>, memo: Record<string, never>,
  ): LegacyMediaItem {
    return { kind, originMediaCid, type, size, imageIndex, thumbnailCid, duration, additionalInfo, memo };
  }

  /** Size in characters and MIME type of the data-URL text, and the media path of its vault file. */
  async uploadDataToVessaWithString(dataUrl: string): Promise<UploadedMedia> {
    try {
      const mediaPath = await this.vessaVaultHelper.uploadMediaDataWithString(dataUrl);
      return { size: dataUrl.length, type: mimeTypeOf(dataUrl), mediaPath };
    } catch (err) {
      Logger.error(PostHelperService.TAG, 'Upload data to vessa error', err);
      throw err;
    }
  }

  /** The same for bytes; the hash is that of the bytes read as text. */
  async uploadDataToVessaWithBuffer(bytes: Uint8Array, type: string): Promise<UploadedMedia> {
    try {
      const mediaPath = await this.vessaVaultHelper.uploadMediaDataWithBuffer(bytes);
      return { size: bytes.length, type, mediaPath };
    } catch (err) {
      Logger.error(PostHelperService.TAG, 'Upload data to vessa error', err);
      throw err;
    }
  }

  // ---- videos ----

  selectvideo(progress: VideoProgress): Promise<PostVideoData> {
    return this.videoFrom(() => this.cameraService.selectVideo(), progress);
  }

  recordAVideo(progress: VideoProgress): Promise<PostVideoData> {
    return this.videoFrom(() => this.cameraService.recordAVideo(), progress);
  }

  /** Limit, thumbnail, transcoding and the read of the result; a video over the limit resolves all-null. */
  async processVideo(path: string, progress: VideoProgress): Promise<PostVideoData> {
    const fileUri = withFileScheme(path);
    const info = await this.videoEditor.getVideoInfo(fileUri);
    const duration = await this.getVideoDuration(info);
    if (!this.checkVideoDurationValid(duration)) {
      Logger.warn(PostHelperService.TAG, 'Video duration invalid', duration);
      // A copy, so a caller that changes its result does not change the shared constant.
      return { ...REFUSED_VIDEO };
    }
    const thumbnailPath = await this.createVideoThumbnail(fileUri, duration);
    // Read without a progress callback; its figures belong to the second half of the bar and would
    // come before those of the transcoding.
    const thumbnail = await this.getVideoBase64Data(thumbnailPath);
    const videoPath = await this.transcodeVideo(fileUri, info, progress);
    // Reading continues where transcoding stopped: 0 of 100 shows 50, and 50 of 100 shows 75.
    const video = await this.getVideoBase64Data(videoPath, (loaded, total) => progress(readProgress(loaded, total)));
    return { video, thumbnail, duration };
  }

  /**
   * An unknown length becomes 0, which passes the limit, so such a video goes on and is pictured
   * at second 0.
   */
  async getVideoDuration(info: { duration?: number } | null | undefined): Promise<number> {
    if (!info) {
      Logger.warn(PostHelperService.TAG, 'Video info is null');
      return 0;
    }
    if (!info.duration) {
      Logger.warn(PostHelperService.TAG, 'Video duration is null');
      return 0;
    }
    return info.duration;
  }

  checkVideoDurationValid(duration: number): boolean {
    return !isVideoTooLong(duration);
  }

  /**
   * The picture is taken at a tenth of the length, for example at second 1 of a 10-second video.
   */
  createVideoThumbnail(fileUri: string, duration: number): Promise<string> {
    return this.videoEditor.createThumbnail({
      fileUri, outputFileName: String(UtilService.getCurrentTimeNum()), atTime: thumbnailTime(duration), width: 320, height: 480, quality: 30,
    });
  }

  /**
   * The MPEG-4 file to send. Where the platform cannot transcode (a browser
   * without a video encoder), the step fails with `TranscodeUnavailableError`:
   * the original file would go up at its full size.
   */
  async transcodeVideo(fileUri: string, info: { width?: number; height?: number; bitrate?: number } | null, progress: VideoProgress): Promise<string> {
    if (!this.videoEditor.canTranscode) throw new TranscodeUnavailableError();
    const width = info?.width ?? 0;
    const height = info?.height ?? 0;
    // Scaling needs both sides. 1920 × 1080 becomes 480 × 270, while an unknown side goes to the
    // editor as 0.
    const target = width > 0 && height > 0 ? transcodeSize(width, height) : { width, height };
    return this.videoEditor.transcodeVideo({
      fileUri,
      outputFileName: String(UtilService.getCurrentTimeNum()),
      outputFileType: 'mpeg4',
      saveToLibrary: false,
      width: target.width,
      height: target.height,
      videoBitrate: (info?.bitrate ?? 0) / 2,
      progress: (fraction) => {
        const percent = transcodeProgress(fraction);
        // Null stands for "nothing to show", as at the very start and end; a plain truth test
        // would also drop the valid figure 0.
        if (percent !== null) progress(percent);
      },
    });
  }

  /**
   * The path is split into directory and file name in a way that depends on the platform. A path
   * that cannot be split, such as one ending in "/", is an error here.
   */
  async getVideoBase64Data(path: string, progress?: (loaded: number, total: number) => void): Promise<string> {
    try {
      const place = handlePath(path, this.nativePlatform.name());
      if (!place) throw new Error(`No readable form of the path ${path}`);
      // The await keeps a failed read inside this try block, so it is logged like the other
      // errors.
      return await this.fileHelperService.getUserFileBase64Data(place.dirPath, place.fileName, progress);
    } catch (err) {
      Logger.error(PostHelperService.TAG, 'Get video base64 data error', err);
      throw err;
    }
  }

  // ---- the IPFS road of the older content ----

  async prepareMediaData(imageList: string[] | null | undefined, videoData: PostVideoData | null | undefined): Promise<LegacyMediaItem[]> {
    try {
      const items: LegacyMediaItem[] = [];
      // Unlike in prepareMediaDataV3, an empty first entry does not turn the images off: ['', A]
      // gives one item here.
      if (imageList && imageList.length > 0) {
        for (const image of imageList) {
          if (!image) continue;
          const origin = await this.uploadDataToIpfs(image);
          const thumbnail = await this.uploadDataToIpfs(await UtilService.compress(image));
          items.push(this.createMediaData('image', origin.cid, origin.type, origin.size, thumbnail.cid, 0, 0, {}, {}));
        }
      }
      if (videoData) {
        const video = await this.uploadDataToIpfs(videoData.video ?? '');
        const thumbnail = await this.uploadDataToIpfs(videoData.thumbnail ?? '');
        items.push(this.createMediaData('video', video.cid, video.type, video.size, thumbnail.cid, videoData.duration ?? 0, 0, {}, {}));
      }
      return items;
    } catch (err) {
      Logger.error(PostHelperService.TAG, 'Upload medias error', err);
      Logger.error(PostHelperService.TAG, 'Prepare publish post error', err);
      throw err;
    }
  }

  async preparePublishPost(text: string, imageList: string[] | null | undefined, videoData: PostVideoData | null | undefined): Promise<string> {
    // The uploads finish before the text is built, since the items need the content ids that IPFS
    // returns.
    return JSON.stringify(this.createContent(text, await this.prepareMediaData(imageList, videoData)));
  }

  async uploadDataToIpfs(dataUrl: string): Promise<{ cid: string; type: string; size: number }> {
    try {
      // The decoded bytes are what is stored, so type and size below come from the Blob and not
      // from the text.
      const blob = this.base64ToBlob(dataUrl);
      const cid = await this.ipfsService.uploadData(blob);
      // The cache copy is a convenience; the upload does not wait for it.
      this.fileHelperService.savePostData(cid, blob).catch((err) => Logger.warn(PostHelperService.TAG, 'Cache post data error', err));
      return { cid, type: blob.type, size: blob.size };
    } catch (err) {
      Logger.error(PostHelperService.TAG, 'Upload data to ipfs error', err);
      throw err;
    }
  }

  getPostData(cid: string, type: string): Promise<string> {
    // The gateway address is passed along with the id and type, which the file helper gets as the
    // name and kind of the wanted file.
    return this.fileHelperService.getPostData(this.ipfsService.gatewayUrlOf(cid), cid, type);
  }

  base64ToBlob(dataUrl: string): Blob {
    // Empty input is turned away with an error of its own; this is also where a null video from
    // prepareMediaData ends up.
    if (!dataUrl) {
      Logger.error(PostHelperService.TAG, 'Base64 data to blob error, input is null');
      throw new Error('Base64 data to blob error, input is null');
    }
    return UtilService.base64ToBlob(dataUrl);
  }

  base64ToBuffer(dataUrl: string): Uint8Array {
    if (!dataUrl) {
      Logger.error(PostHelperService.TAG, 'Base64 data to buffer error, input is null');
      throw new Error('Base64 data to buffer error, input is null');
    }
    return UtilService.base64ToBuffer(dataUrl);
  }

  // ---- steps ----

  private async uploadAndCache(dataUrl: string): Promise<UploadedMedia> {
    if (!dataUrl) {
      Logger.error(PostHelperService.TAG, 'Base64 data to blob error, input is null');
      throw new Error('Upload data to vessa error, the data is empty');
    }
    const uploaded = await this.uploadDataToVessaWithString(dataUrl);
    // The cache write is awaited, so a failing one rejects the upload too, although the file is
    // already in the vault. The key is the part of the path before "@".
    await this.fileHelperService.saveV3Data(uploaded.mediaPath.split('@')[0], dataUrl);
    return uploaded;
  }

  /**
   * The pick runs inside the try block, so a cancelled pick is logged and rejected like a failed
   * transcoding. Without the await, a rejection of processVideo would skip the catch.
   */
  private async videoFrom(pick: () => Promise<string>, progress: VideoProgress): Promise<PostVideoData> {
    try {
      return await this.processVideo(await pick(), progress);
    } catch (err) {
      Logger.error(PostHelperService.TAG, 'Select video error', err);
      throw err;
    }
  }
}

/** The MIME type in a data URL's header; "image/png" when it names none. */
export function mimeTypeOf(dataUrl: string): string {
  // Reads up to the first ";" or ",", so "data:image/jpeg;base64,..." gives "image/jpeg".
  const match = /^data:([^;,]*)[;,]/.exec(dataUrl);
  // "data:,x" matches with an empty type, which "||" replaces as well; "??" would let the empty
  // text through.
  return match?.[1] || 'image/png';
}
