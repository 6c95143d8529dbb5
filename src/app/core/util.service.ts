/*
 * Static helpers that turn plain values into ids, links, display text, numbers, pages and image
 * data, holding no state between calls. Ids are joined strings passed through `SHA256`, and the
 * data URL converters share `splitDataUrl`, so they reject the same input. Pictures go from
 * `compress` to `resizeImg` to `zoomImgSize`. Failure takes several forms: missing text mostly
 * gives the empty text, an unknown avatar gives undefined, and a malformed number or data URL
 * throws.
 */
import { Config } from './config';
import { Numeric, accAdd, accDiv, accMul, accSub } from './decimal-math';
import { DEFAULT_AVATARS } from './default-avatars';
import { DisplayTime, ONE_DAY, ONE_HOUR, ONE_MINUTE, dateFormat, displayTime } from './display-time';
import { Logger } from './logger';
import { sha256Text } from './sha256-text';
import { shortName, shortenAddress, shortenDid, textOfSize, textSize } from './short-text';
import { VessaSyncStatus, vessaSyncComplete } from './vessa-sync-status';

export type { DisplayTime } from './display-time';

/**
 * `currentPage` counts from 1. `totalPage` is worked out from the whole list, while `items` has
 * lost its falsy entries, so a page in the middle can hold fewer than `pageSize` items.
 */
export interface PageData<T> {
  pageSize: number;
  currentPage: number;
  totalPage: number;
  items: T[];
}


/**
 * Keys are matched exactly, so a hash written in upper case is not found.
 */
const DEFAULT_AVATAR_HASHES: Readonly<Record<string, string>> = {
  d30054aa1d08abfb41c7225eb61f18e4: 'assets/images/profile-1.svg',
  '4aec59f63ae3a3084585d8a37d13a3ac': 'assets/images/profile-2.svg',
  '2bca1cbf62c5c9c4a6921d40e33576bd': 'assets/images/profile-3.svg',
  '412379d958af1a0c6f324513d27eb819': 'assets/images/profile-4.svg',
  '1699ce616b30b9a0e96ed57e8612cd2a': 'assets/images/profile-5.svg',
  '09cefab6366106a67704ccb372a0ff02': 'assets/images/profile-6.svg',
  f34122590b5d7dd8964a2aba36450bd7: 'assets/images/profile-7.svg',
  ed1e6281b462480c0500a25504891085: 'assets/images/profile-8.svg',
  '99068fec50cf629a690a09e6561a7446': 'assets/images/profile-9.svg',
  '9f8c39ae083c09604820302850ef85df': 'assets/images/profile-0.svg',
};

// Encoded as a query value; ":" may stand in a query, so DIDs stay as they read.
function queryValue(v: string): string {
  // Only colons that were encoded here come back: "did:a&b" gives "did:a%26b". A literal "%3A" in
  // the value has already become "%253A", which the pattern does not match, so it still decodes to
  // what was passed in.
  return encodeURIComponent(v).replace(/%3A/gi, ':');
}

/**
 * Compared as exact prefixes by `removeBase64Header`; each ends with its comma so that what
 * follows is the bare payload.
 */
const IMAGE_HEADERS = ['data:image/png;base64,', 'data:image/jpeg;base64,', 'data:image/jpg;base64,', 'data:image/bmp;base64,'];

/** Ids, links, display formats and small conversions used across the app. */
export class UtilService {
  private static readonly TAG = 'UtilService';
  static readonly oneminute = ONE_MINUTE;
  static readonly oneHour = ONE_HOUR;
  static readonly hour24 = ONE_DAY;

  // ---- ids, links and keys ----

  /**
   * SHA-256 in lower-case hex over the text as other clients encode it: CR LF
   * becomes LF, then each UTF-16 unit is written as one to three bytes (a
   * surrogate half alone takes three, so an emoji takes six).
   */
  static SHA256(text: string): string {
    return sha256Text(text);
  }

  /**
   * Depends on nothing but the two arguments, so the same DID and name give the same id on every
   * call. The order of the parts is part of the id.
   */
  static generateChannelId(did: string, channelName: string): string {
    return UtilService.SHA256(did + channelName);
  }

  /**
   * The time part lets the same content be posted twice under different ids. It also means the id
   * cannot be worked out again later from the arguments, so the caller has to keep it.
   */
  static generatePostId(did: string, channelId: string, content: string): string {
    return UtilService.SHA256(did + channelId + content + UtilService.idTimePart());
  }

  /**
   * Built like a post id, time part included, with the post and the referred comment hashed in
   * ahead of the content.
   */
  static generateCommentId(did: string, postId: string, refCommentId: string, content: string): string {
    return UtilService.SHA256(did + postId + refCommentId + content + UtilService.idTimePart());
  }

  /**
   * Has no time part, unlike posts and comments: a repeated like by the same DID on the same
   * target gets the same id again.
   */
  static generateLikeId(postId: string, commentId: string, did: string): string {
    return UtilService.SHA256(postId + commentId + did);
  }

  /** The current time in ms divided by 10000, in the shortest positional decimal form. */
  static idTimePart(now: number = Date.now()): string {
    // 1700000012345 gives "170000001.2345", and 1700000012300 gives "170000001.23", since trailing
    // zeros are not kept.
    return UtilService.plainNumber(now / 10000);
  }

  static generatePlumoQrCodeString(did: string, channelId: string): string {
    return `plumo://v3/${did}/${channelId}`;
  }

  /**
   * `base` comes without a trailing slash, because "/?" is appended to it.
   */
  static generateChannelShareLink(base: string, did: string, channelId: string): string {
    return `${base}/?targetDid=${queryValue(did)}&channelId=${queryValue(channelId)}`;
  }

  /**
   * Extends the channel link, so a change to that link's form changes post links too.
   */
  static generatePostShareLink(base: string, did: string, channelId: string, postId: string): string {
    return `${UtilService.generateChannelShareLink(base, did, channelId)}&postId=${queryValue(postId)}`;
  }

  /** "vessa://<target DID>@<app DID>/<script>?params={"empty":0}" — the form every client reads, unescaped. */
  static createVessaUrl(targetDid: string, scriptName: string): string {
    return `vessa://${targetDid}@${Config.APPLICATION_DID}/${scriptName}?params=${JSON.stringify({ empty: 0 })}`;
  }

  static parseScriptNameFromVessaUrl(url: string | null | undefined): string {
    if (!url) return '';
    const start = url.lastIndexOf('/') + 1;
    const end = url.lastIndexOf('?');
    return end >= start ? url.substring(start, end) : url.substring(start);
  }

  static parseTargetDidFromVessaUrl(url: string | null | undefined): string {
    if (!url) return '';
    const rest = url.replace('vessa://', '');
    const at = rest.indexOf('@');
    return at < 0 ? '' : rest.substring(0, at);
  }

  static getKVOAvatarKey(did: string): string {
    return `${did}_kvo_avatar`;
  }

  static generateDIDLocalVersion(did: string): string {
    return `${did}localScriptVersion`;
  }

  static generateVessaSyncCompleteObj(): VessaSyncStatus {
    return vessaSyncComplete();
  }

  /**
   * `join` writes null and undefined as empty text, so ('a', null, 'c', 1, 2) gives "a--c-1-2" and
   * the positions stay recognisable.
   */
  static gethtmlId(a: unknown, b: unknown, c: unknown, d: unknown, e: unknown): string {
    return [a, b, c, d, e].join('-');
  }

  /**
   * Every platform other than iOS counts as 1, a desktop browser included.
   */
  static getDeviceType(platform: { is(name: string): boolean }): number {
    return platform.is('ios') ? 2 : 1;
  }

  static getCurrentTimeNum(): number {
    return Date.now();
  }

  static getCurrentTime(): string {
    return String(Date.now());
  }

  /**
   * Unlike `gethtmlId`, a missing part appears as the word "null" or "undefined" in the key.
   */
  static getKey(a: unknown, b: unknown): string {
    return `${a}#${b}`;
  }

  // ---- time ----

  static dateFormat(date: Date | number, pattern = 'yyyy-MM-dd'): string {
    return dateFormat(date, pattern);
  }

  static handleDisplayTime(time: number, now: number = Date.now()): DisplayTime {
    return displayTime(time, now);
  }

  /** A duration in seconds as mm:ss, or hh:mm:ss from one hour on. */
  static timeFilter(seconds: number): string {
    // Anything that is not a number counts as 0, and fractions are cut off: 59.9 shows as "00:59".
    // For 3725 the steps below give 62 min 5 s, then 1 h 2 min 5 s, hence "01:02:05".
    let s = Math.trunc(Number(seconds) || 0);
    let m = 0;
    let h = 0;
    if (s >= 60) {
      m = Math.trunc(s / 60);
      s %= 60;
    }
    if (m >= 60) {
      h = Math.trunc(m / 60);
      m %= 60;
    }
    const two = (n: number) => `00${n}`.slice(-2);
    let text = two(s);
    // Minutes are written even when they are 0, so 3605 seconds reads "01:00:05" and not "01:05".
    text = (m > 0 ? `${two(m)}:` : '00:') + text;
    if (h > 0) text = `${two(h)}:${text}`;
    return text;
  }

  // ---- text ----

  /** Size units: 1 per UTF-16 unit below 127, 2 for every other. */
  static getSize(text: string | null | undefined): number {
    return textSize(text);
  }

  /** The head of `text` measuring `limit` size units (a wide unit crossing the limit is kept). */
  static sb_substr(text: string, start: number, limit: number): string {
    return textOfSize(text, start, limit);
  }

  static moreNanme(text: string | null | undefined, limit = 15): string {
    return shortName(text, limit);
  }

  /**
   * The limit is in size units, not characters: at 30, a text of 30 narrow or 15 wide characters
   * is returned whole.
   */
  static briefText(text: string | null | undefined, limit = 30): string {
    if (!text) return '';
    return textSize(text) > limit ? textOfSize(text, 0, limit) : text;
  }

  static shortenDid(id: string | null | undefined, head = 3, tail = 3): string {
    return shortenDid(id, head, tail);
  }

  static shortenAddress(address: string | null | undefined, head = 6, tail = 4): string {
    return shortenAddress(address, head, tail);
  }

  /**
   * Keeps the first 19 and last 4 characters, so any DID of 19 characters or more is shown in 26.
   */
  static userDidDisplay(did: string | null | undefined): string {
    if (!did) return '';
    return `${did.substring(0, 19)}...${did.substring(did.length - 4)}`;
  }

  /**
   * ASCII letters and digits with a letter first: "a1" passes, while "1a", "a_b" and the empty
   * text fail.
   */
  static checkChannelName(name: string): boolean {
    return /^[A-Za-z][A-Za-z0-9]*$/.test(name);
  }

  // ---- decimal and hexadecimal arithmetic ----

  static accMul(a: Numeric, b: Numeric): number {
    return accMul(a, b);
  }

  static accDiv(a: Numeric, b: Numeric): number {
    return accDiv(a, b);
  }

  static accAdd(a: Numeric, b: Numeric): number {
    return accAdd(a, b);
  }

  /**
   * Returns text where the other three return numbers; using "+" on the result joins strings
   * instead of adding.
   */
  static accSub(a: Numeric, b: Numeric): string {
    return accSub(a, b);
  }

  /** Decimal digits of any length to lower-case hex without prefix; zero gives the empty text. */
  static dec2hex(decimal: Numeric): string {
    // Numbers pass through `integerText`, which refuses those a double cannot hold exactly; larger
    // values have to arrive as text.
    const text = typeof decimal === 'number' ? UtilService.integerText(decimal) : String(decimal ?? '').trim();
    if (text === '') return '';
    if (!/^\d+$/.test(text)) throw new Error(`dec2hex: "${text}" is not a decimal number`);
    const value = BigInt(text);
    // BigInt drops leading zeros, so "0255" gives "ff", and "000" counts as zero and gives the
    // empty text.
    return value === 0n ? '' : value.toString(16);
  }

  /** "0x"-prefixed hex of any length to decimal digits. */
  static hex2dec(hex: string): string {
    const text = String(hex ?? '').trim();
    // The prefix is demanded because BigInt would read "10" as decimal ten and the empty text as
    // zero. "0x10" gives "16". Output of `dec2hex` needs "0x" put in front before it can come back
    // through here.
    if (!/^0[xX][0-9a-fA-F]+$/.test(text)) throw new Error(`hex2dec: "${text}" is not a 0x-prefixed hexadecimal number`);
    return BigInt(text).toString(10);
  }

  // ---- paging ----

  static getPageData<T>(page: number, pageSize: number, list: T[] = []): PageData<T> {
    // Written as a negation so that NaN is refused along with zero and negative sizes.
    if (!(pageSize > 0)) throw new Error(`getPageData: page size ${pageSize} is not positive`);
    // Page 2 with 10 per page covers indexes 10 to 19.
    const start = (page - 1) * pageSize;
    // A negative index would make `slice` count from the end of the list. With the clamp, page 0
    // of size 10 becomes slice(0, 0) and is empty. Falsy entries are removed after the cut, so
    // gaps are not filled from the next page.
    const items = list.slice(Math.max(0, start), Math.max(0, start + pageSize)).filter((x) => !!x);
    return { pageSize, currentPage: page, totalPage: Math.ceil(list.length / pageSize), items };
  }

  /**
   * The negated test also turns a NaN total into 0. 21 entries at 10 per page make 3 pages.
   */
  static pageCount(total: number, size: number): number {
    if (!(total > 0)) return 0;
    if (total < size) return 1;
    return Math.ceil(total / size);
  }

  // ---- data URLs, blobs and files ----

  static async downloadFileFromUrl(url: string): Promise<Blob> {
    Logger.log(UtilService.TAG, 'Start fetch file', url);
    try {
      const res = await fetch(url);
      // `fetch` resolves for error statuses too; without this check the body of a 404 page would
      // be returned as the file.
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      return await res.blob();
    } catch (err) {
      Logger.error('DownloadFile', 'Download file error', url, err);
      throw err;
    }
  }

  /** The blob as a data URL; the empty text when it cannot be read. */
  static blobToDataURL(blob: Blob): Promise<string> {
    return new Promise((resolve) => {
      // Both ways of failing end here, and the promise resolves rather than rejects, so callers
      // test for the empty text instead of catching.
      const unread = (why: unknown) => {
        Logger.warn(UtilService.TAG, 'blob not read', why);
        resolve('');
      };
      const reader = new FileReader();
      reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : '');
      reader.onerror = () => unread(reader.error);
      // `readAsDataURL` throws at once when it is given something that is not a Blob. Uncaught,
      // that would reject the promise and break the rule of answering with the empty text.
      try {
        reader.readAsDataURL(blob);
      } catch (err) {
        unread(err);
      }
    });
  }

  static dataURLtoBlob(dataUrl: string): Blob {
    const { mime, bytes } = UtilService.splitDataUrl(dataUrl);
    return new Blob([bytes], { type: mime });
  }

  /**
   * Differs from `dataURLtoBlob` only when the header names no type: "data:;base64,…" becomes a
   * PNG blob here and an untyped one there.
   */
  static base64ToBlob(dataUrl: string): Blob {
    const { mime, bytes } = UtilService.splitDataUrl(dataUrl);
    return new Blob([bytes], { type: mime || 'image/png' });
  }

  static base64ToBuffer(dataUrl: string): Uint8Array {
    return UtilService.splitDataUrl(dataUrl).bytes;
  }

  /**
   * Text that starts with none of the listed headers, such as a GIF data URL or bare Base64, is
   * returned as it came.
   */
  static removeBase64Header(dataUrl: string): string {
    for (const header of IMAGE_HEADERS) if (dataUrl.startsWith(header)) return dataUrl.substring(header.length);
    return dataUrl;
  }

  /**
   * `slice(0)` copies the buffer, so later writes to the original do not show in the result.
   */
  static arrayBuffer2Buffer(buffer: ArrayBuffer): Uint8Array {
    return new Uint8Array(buffer.slice(0));
  }

  /**
   * A failed read is logged and thrown on, in contrast to `blobToDataURL`.
   */
  static async blob2Buffer(blob: Blob): Promise<Uint8Array> {
    try {
      return new Uint8Array(await blob.arrayBuffer());
    } catch (err) {
      Logger.error(UtilService.TAG, 'blob to buffer error', err);
      throw err;
    }
  }

  // ---- images ----

  /** Scales the picture to fit within the maxima and returns it as a PNG data URL. */
  static resizeImg(img: HTMLImageElement, maxWidth: number, maxHeight: number, _quality = 1): string {
    const src = img.src;
    // Compares the length of the source text with the area of the box: with maxima of 200 by 200,
    // a data URL under 40000 characters is returned untouched. An https source always goes on to
    // be redrawn.
    if (!src.startsWith('https') && src.length < maxWidth * maxHeight) return src;
    // A picture that has not loaded has no size, and the ratio in `zoomImgSize` would be 0 / 0.
    if (img.width <= 0 || img.height <= 0) return src;
    const { width, height } = UtilService.zoomImgSize(img.width, img.height, maxWidth, maxHeight);
    const canvas = document.createElement('canvas');
    canvas.width = Math.trunc(width);
    canvas.height = Math.trunc(height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('resizeImg: no drawing surface');
    ctx.drawImage(img, 0, 0, canvas.width, canvas.height);
    return canvas.toDataURL('image/png');
  }

  /**
   * Shrinks but never enlarges, keeping the proportions: 4000 by 3000 into 1000 by 1000 gives 1000
   * by 750. A size already within both maxima is returned unchanged.
   */
  static zoomImgSize(w: number, h: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
    // A few rounds settle it; the cap only guards against float ping-pong.
    for (let round = 0; round < 8 && (w > maxWidth || h > maxHeight); round++) {
      // A picture relatively wider than the box is bound by its width, any other by its height:
      // 1000 by 4000 into 500 by 1000 gives 250 by 1000.
      if (w / h >= maxWidth / maxHeight) {
        if (w > maxWidth) {
          h = (h * maxWidth) / w;
          w = maxWidth;
        }
      } else if (h > maxHeight) {
        w = (w * maxHeight) / h;
        h = maxHeight;
      }
    }
    return { width: w, height: h };
  }

  /** A thumbnail with a quarter of each side; small data URLs come back unchanged. */
  static compress(dataUrl: string): Promise<string> {
    // Counts characters of the data URL, not bytes of the image.
    if (dataUrl.length < 50000) return Promise.resolve(dataUrl);
    return new Promise((resolve, reject) => {
      const img = new Image();
      img.onload = () => {
        // An exception in an `onload` handler does not reject the surrounding promise; without
        // this catch the caller would wait forever.
        try {
          // The length test in `resizeImg` still applies: for 1600 by 1200 the maxima are 400 and
          // 300, so a data URL under 120000 characters comes back at full size.
          resolve(UtilService.resizeImg(img, img.width / 4, img.height / 4, 1));
        } catch (err) {
          reject(err);
        }
      };
      img.onerror = () => reject(new Error('compress: the data URL is not a decodable image'));
      img.src = dataUrl;
    });
  }

  static getDefaultAvatar(name: string): string | undefined {
    // The own-property test keeps names such as "constructor" from returning a member inherited
    // from Object.
    return Object.prototype.hasOwnProperty.call(DEFAULT_AVATARS, name) ? DEFAULT_AVATARS[name] : undefined;
  }

  static getDefaultAvatarHash(hash: string): string | undefined {
    return Object.prototype.hasOwnProperty.call(DEFAULT_AVATAR_HASHES, hash) ? DEFAULT_AVATAR_HASHES[hash] : undefined;
  }

  // ---- internals ----

  /** Shortest round-trip decimal text in positional notation (no exponent). */
  private static plainNumber(x: number): string {
    // JavaScript switches to an exponent from 1e21 upwards and below 1e-6; everything between is
    // returned as it is.
    const s = String(x);
    if (!/e/i.test(s)) return s;
    const [mant, expText] = s.toLowerCase().split('e');
    const exp = Number(expText);
    const neg = mant.startsWith('-');
    const digits = mant.replace('-', '').replace('.', '');
    const point = mant.replace('-', '').indexOf('.');
    // Where the decimal point falls within `digits` once the exponent is applied. For 1.5e-7 the
    // digits are "15" and `pos` is 1 - 7 = -6, giving "0.00000015". For 1.2e21 `pos` is 22, so
    // twenty zeros follow "12".
    const pos = (point < 0 ? mant.replace('-', '').length : point) + exp;
    let text: string;
    if (pos <= 0) text = `0.${'0'.repeat(-pos)}${digits}`;
    else if (pos >= digits.length) text = digits + '0'.repeat(pos - digits.length);
    else text = `${digits.substring(0, pos)}.${digits.substring(pos)}`;
    return (neg ? '-' : '') + text;
  }

  private static integerText(n: number): string {
    if (!Number.isFinite(n) || n < 0 || !Number.isInteger(n)) throw new Error(`dec2hex: ${n} is not a whole non-negative number`);
    // Beyond 2^53 - 1 neighbouring integers share one double, so the digits might not be the ones
    // the caller meant.
    if (!Number.isSafeInteger(n)) throw new Error(`dec2hex: ${n} is too large to be exact; pass it as text`);
    return String(n);
  }

  /**
   * "data:image/png;base64,AAEC" gives the type "image/png" and the bytes 0, 1, 2. The type ends
   * at the first semicolon, so further header parameters are left out.
   */
  private static splitDataUrl(dataUrl: string): { mime: string; bytes: Uint8Array<ArrayBuffer> } {
    // A value that is not a string is treated like one without a comma and ends in the same error
    // below.
    const comma = typeof dataUrl === 'string' ? dataUrl.indexOf(',') : -1;
    const header = comma < 0 ? '' : dataUrl.substring(0, comma);
    const colon = header.indexOf(':');
    const semi = header.indexOf(';', colon + 1);
    const payload = comma < 0 ? '' : dataUrl.substring(comma + 1);
    if (colon < 0 || semi < 0 || payload === '') throw new Error('Not a data URL with a ":…;" header and a payload');
    let binary: string;
    try {
      binary = atob(payload);
    } catch {
      throw new Error('The data URL payload is not Base64');
    }
    const bytes = new Uint8Array(binary.length);
    // `atob` returns one character per byte with codes 0 to 255, so each code fits its array
    // element.
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return { mime: header.substring(colon + 1, semi), bytes };
  }
}
