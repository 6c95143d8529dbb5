import type { TovikItem } from './tovik-item';
import { Logger } from '../core/logger';
import { accMul } from '../core/decimal-math';
import { dateFormat } from '../core/display-time';
import { isContentId } from '../core/content-id';
import { lazyLoad } from '../core/lazy-service';

export { isContentId };

/** Media reference prefixes; the last two are only ever read. */
export const NftRefPrefix = {
  image: 'plumo:image:',
  video: 'plumo:video:',
  audio: 'plumo:audio:',
  json: 'plumo:json:',
  imgageTypo: 'plumo:imgage:',
  tovikImage: 'tovik:image:',
} as const;

/** Picture prefixes in the order a reader tests them: the first that occurs decides. */
const PICTURE_PREFIXES = [NftRefPrefix.imgageTypo, NftRefPrefix.image, NftRefPrefix.tovikImage];

/** GIFs up to this size are shown whole in lists; bigger ones show their thumbnail. */
export const MAX_GIF_SIZE = 5242880;

export interface TokenJsonImageData {
  image: string;
  kind: string;
  size: string | number;
  thumbnail: string;
}

export interface TokenJsonVideoData {
  kind: string;
  video: string;
  size: string | number;
  thumbnail: string;
  duration: number;
  width: number;
  height: number;
}

export interface TokenJsonAudioData {
  kind: string;
  audio: string;
  size: string | number;
  thumbnail: string;
  duration: number;
}

export type TokenJsonData = TokenJsonImageData | TokenJsonVideoData | TokenJsonAudioData;

export interface TokenJsonV2 {
  version: '2';
  name: string;
  description: string;
  type: string;
  data: TokenJsonData;
  adult: boolean;
}

export interface TokenJsonV1 {
  description: string;
  image: string;
  kind: string;
  name: string;
  size: string | number;
  thumbnail: string;
  type: string;
  version: '1';
  adult: boolean;
}

/** The content id of a picture reference, or null when it carries none of the picture prefixes. */
export function pictureCid(ref: string | null | undefined): string | null {
  const text = ref ?? '';
  const prefix = PICTURE_PREFIXES.find((p) => text.includes(p));
  return prefix === undefined ? null : text.replace(prefix, '');
}

/**
 * The gateway address of a content id, or the empty text when the text holds
 * none. The id comes from token metadata that anyone can write: only a
 * content id is fetched, and encoded it names one document under the gateway.
 */
export function gatewayUrl(gateway: string, cid: string): string {
  if (!isContentId(cid)) {
    // Another user's metadata, not a fault of this app: nothing is fetched.
    Logger.log('NftMedia', 'media reference holds no content id; not fetched', cid.slice(0, 80));
    return '';
  }
  return gateway + encodeURIComponent(cid);
}

/** The gateway address of a picture reference; the empty text when it is no picture reference. */
export function pictureUrl(ref: string | null | undefined, gateway: string): string {
  const cid = pictureCid(ref);
  return cid === null ? '' : gatewayUrl(gateway, cid);
}

/** The gateway address of a reference of one fixed prefix (video, audio); the empty text without it. */
export function mediaUrl(ref: unknown, prefix: string, gateway: string): string {
  if (typeof ref !== 'string' || ref === '') return '';
  return gatewayUrl(gateway, ref.replace(prefix, ''));
}

function dataBlock(item: Pick<TovikItem, 'data'>): Record<string, unknown> | null {
  const data = item.data;
  return data !== null && typeof data === 'object' ? data : null;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/** The kind of the item's media, from the place its version keeps it. */
export function itemKind(item: TovikItem): string {
  const version = item.version || '1';
  if (version === '2') return text(dataBlock(item)?.['kind']);
  return text(item.kind);
}

/**
 * The picture reference a list card shows: the thumbnail, or the whole picture
 * for a GIF of at most 5 MiB (a missing size counts as 0).
 */
export function listPictureRef(item: TovikItem): string {
  const version = item.version || '1';
  if (version === '1') {
    const size = parseInt(text(item.originAssetSize) || '0', 10);
    if (item.kind === 'gif' && size <= MAX_GIF_SIZE) return text(item.asset);
    return text(item.thumbnail);
  }
  if (version === '2') {
    const data = dataBlock(item);
    if (!data) return '';
    const size = parseInt(text(data['size']) || '0', 10);
    if (data['kind'] === 'gif' && size <= MAX_GIF_SIZE) return text(data['image']);
    return text(data['thumbnail']);
  }
  return '';
}

/** The picture reference a detail page shows: the full picture. */
export function detailPictureRef(item: TovikItem): string {
  const version = item.version || '1';
  if (version === '1') return text(item.asset);
  if (version === '2') return text(dataBlock(item)?.['image']);
  return '';
}

/** The sources of a video or audio item on a detail page; empty without a data block. */
export function itemMedia(item: TovikItem, gateway: string): { src: string; poster: string; kind: string } {
  const data = dataBlock(item);
  if (!data) return { src: '', poster: '', kind: '' };
  const isVideo = item.type === 'video';
  return {
    src: isVideo ? mediaUrl(data['video'], NftRefPrefix.video, gateway) : mediaUrl(data['audio'], NftRefPrefix.audio, gateway),
    poster: isVideo ? mediaUrl(data['thumbnail'], NftRefPrefix.image, gateway) : '',
    kind: text(data['kind']),
  };
}

// The digest's code loads with the first token id asked for.
const hashing = lazyLoad(() => import('../core/sha256-text'));

/** Token id of an asset: the same file always gives the same id. */
export async function tokenIdOfCid(cid: string): Promise<string> {
  return '0x' + (await hashing()).sha256Text(cid);
}

/** The on-chain royalty fee (parts per million) of a whole percent. */
export function royaltyFeeOfPercent(percent: string | number): string {
  return String(Math.round(Number(percent) * 10000));
}

/** How pages show a royalty fee: fee / 10000 and "%". */
export function royaltyText(fee: string | number): string {
  return `${Number(fee) / 10000}%`;
}

/** A token id as pages show it: "0x" and the hexadecimal form of the number. */
export function tokenIdHex(tokenId: string | number): string {
  // No id is not token 0: show nothing rather than "0x0".
  if (String(tokenId).trim() === '') return '';
  try {
    return '0x' + BigInt(String(tokenId)).toString(16);
  } catch {
    return String(tokenId);
  }
}

/** The USD estimate shown after "≈USD ", two decimals; empty without a rate. */
export function usdEstimate(rate: string | null | undefined, zoq: string | number): string {
  if (rate === null || rate === undefined || rate === '') return '';
  return accMul(rate, zoq).toFixed(2);
}

/** A chain time (seconds) as local date and time; nothing for a time the chain did not give. */
export function chainTime(seconds: string | number | null | undefined): string {
  const value = Number(seconds);
  if (seconds === null || seconds === undefined || String(seconds).trim() === '' || !Number.isFinite(value) || value <= 0) return '';
  return dateFormat(new Date(value * 1000), 'yyyy-MM-dd HH:mm:ss');
}
