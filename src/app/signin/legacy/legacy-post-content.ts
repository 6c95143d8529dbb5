/**
 * The three content formats of legacy posts (V0 plain text or {text, img},
 * V1 with thumbnails, V2 with media items) read into one record. Input is the
 * content after JSON reading: an object, a text, or anything a peer sent.
 */

export interface LegacyMediaItem {
  kind: unknown;
  originMediaCid: unknown;
  type: unknown;
  size: unknown;
  imageIndex: number;
  thumbnailCid: unknown;
  duration: unknown;
  additionalInfo: unknown;
  memo: unknown;
}

export interface ImageThumbKey {
  index: unknown;
  imgThumbKey: string;
  imgSize: unknown;
}

export interface VideoThumbKey {
  videoThumbKey: string;
  duration: unknown;
  videoSize: unknown;
}

export interface ParsedPostContent {
  version: string;
  text: string;
  mediaType: number;
  videoThumbKey?: VideoThumbKey | null;
  imgThumbKeys: ImageThumbKey[] | null;
  nftTokenId: string | null;
  nftOrderId: string | null;
  nftImageType: string | null;
  mediaDatas: LegacyMediaItem[] | null;
}

/** Thumbnails to keep in the key-value store, under keys of the post. */
export interface ThumbnailWrite {
  key: string;
  value: unknown;
}

export interface ThumbnailKeys {
  image(index: unknown): string;
  video(index: unknown): string;
}

/** A peer can send any number of media entries; more than this are ignored. */
export const MAX_MEDIA_ITEMS = 64;

type Obj = Record<string, unknown>;

const isObject = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (v == null ? '' : typeof v === 'string' ? v : typeof v === 'object' ? '' : String(v));
const notEmpty = (v: unknown): boolean =>
  v != null && v !== '' && !(Array.isArray(v) && v.length === 0) && !(isObject(v) && Object.keys(v).length === 0);

function field(read: unknown, name: 'text' | 'img'): string {
  if (read == null) return '';
  if (isObject(read) || Array.isArray(read)) {
    const v = (read as Obj)[name];
    return v != null ? text(v) : '';
  }
  return text(read);
}

/** The post text of a content. */
export function contentText(read: unknown): string {
  return field(read, 'text');
}

/** The image data of a content (a plain text counts as its own image, as older posts stored it). */
export function contentImg(read: unknown): string {
  return field(read, 'img');
}

export interface ParsedWithThumbnails {
  content: ParsedPostContent;
  thumbnails: ThumbnailWrite[];
}

/** Which of the three formats a read content is in: 0, 1 or 2. Only the exact texts "1.0" and "2.0" name a version. */
export function contentFormat(read: unknown): 0 | 1 | 2 {
  const version = isObject(read) ? read['version'] : undefined;
  return version === '2.0' ? 2 : version === '1.0' ? 1 : 0;
}

export const contentParsers: readonly ((read: unknown, keys: ThumbnailKeys) => ParsedWithThumbnails)[] = [parseV0, parseV1, parseV2];

export function parseContent(read: unknown, keys: ThumbnailKeys): ParsedWithThumbnails {
  const value = read ?? '';
  return contentParsers[contentFormat(value)](value, keys);
}

/** V2: media items, no thumbnails of its own. Anything but an object reads as an empty V2 content. */
export function parseV2(read: unknown): ParsedWithThumbnails {
  const c = isObject(read) ? read : {};
  const data = Array.isArray(c['data']) ? c['data'].slice(0, MAX_MEDIA_ITEMS) : [];
  let mediaType = 0;
  const mediaDatas = data.map((entry: unknown, imageIndex: number): LegacyMediaItem => {
    const m = isObject(entry) ? entry : {};
    mediaType = m['kind'] === 'image' ? 1 : m['kind'] === 'video' ? 2 : 0;
    return {
      kind: m['kind'], originMediaCid: m['originMediaCid'], type: m['type'], size: m['size'], imageIndex,
      thumbnailCid: m['thumbnailCid'], duration: m['duration'], additionalInfo: m['additionalInfo'], memo: m['memo'],
    };
  });
  const content: ParsedPostContent = {
    version: text(c['version']), text: text(c['text']), mediaType, videoThumbKey: null, imgThumbKeys: null,
    nftTokenId: text(c['nftTokenId']), nftOrderId: text(c['nftOrderId']), nftImageType: text(c['nftImageType']), mediaDatas,
  };
  return { content, thumbnails: [] };
}

/** V1: thumbnails stored under keys of the post. Anything but an object reads as an empty V1 content. */
export function parseV1(read: unknown, keys: ThumbnailKeys): ParsedWithThumbnails {
  const c = isObject(read) ? read : {};
  const thumbnails: ThumbnailWrite[] = [];
  const content: ParsedPostContent = {
    version: text(c['version']), text: text(c['text']), mediaType: 0, imgThumbKeys: [],
    nftTokenId: text(c['nftTokenId']), nftOrderId: text(c['nftOrderId']), nftImageType: text(c['nftImageType']), mediaDatas: null,
  };
  const video = c['videoThumbnail'];
  if (notEmpty(video)) {
    const v = isObject(video) ? video : {};
    const key = keys.video(0);
    thumbnails.push({ key, value: v['videoThumb'] });
    content.mediaType = 2;
    content.videoThumbKey = { videoThumbKey: key, duration: v['duration'], videoSize: v['videoSize'] ?? 0 };
  }
  const images = c['imageThumbnail'];
  if (notEmpty(images) && Array.isArray(images)) {
    for (const entry of images.slice(0, MAX_MEDIA_ITEMS)) {
      const img = isObject(entry) ? entry : {};
      const key = keys.image(img['index']);
      thumbnails.push({ key, value: img['imgThumb'] });
      content.imgThumbKeys!.push({ index: img['index'], imgThumbKey: key, imgSize: img['imgSize'] });
    }
    content.mediaType = 1;
  }
  return { content, thumbnails };
}

/** V0: a plain text, or an object with text and img. */
export function parseV0(read: unknown, keys: ThumbnailKeys): ParsedWithThumbnails {
  const img = contentImg(read);
  const content: ParsedPostContent = {
    version: '0', text: contentText(read), mediaType: 0, imgThumbKeys: [],
    nftTokenId: null, nftOrderId: null, nftImageType: null, mediaDatas: null,
  };
  const thumbnails: ThumbnailWrite[] = [];
  if (img !== '') {
    const key = keys.image(0);
    thumbnails.push({ key, value: img });
    content.imgThumbKeys = [{ index: 0, imgThumbKey: key, imgSize: img.length }];
    content.mediaType = 1;
  }
  return { content, thumbnails };
}
