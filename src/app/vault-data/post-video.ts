// The rules of a post's video: the length limit, the transcoding target, the progress figure and file paths.

/** Longest video a post carries, in whole seconds. */
export const MAX_VIDEO_SECONDS = 15;

/** What the video pick and recording resolve; all three null for a video over the limit. */
export interface PostVideoData {
  video: string | null;
  thumbnail: string | null;
  duration: number | null;
}

export const REFUSED_VIDEO: Readonly<PostVideoData> = Object.freeze({ video: null, thumbnail: null, duration: null });

/** A video is refused when the whole-number part of its length's decimal text is over the limit (15.9 passes, 16 does not). */
export function isVideoTooLong(duration: number): boolean {
  return Number.parseInt(String(duration), 10) > MAX_VIDEO_SECONDS;
}

/** The thumbnail is taken at a tenth of the length. */
export function thumbnailTime(duration: number): number {
  return duration / 10;
}

/** Width capped at 480 (landscape, square) or 360 (portrait); the height keeps the aspect, rounded. */
export function transcodeSize(width: number, height: number): { width: number; height: number } {
  const aspect = width / height;
  const cap = aspect < 1 ? 360 : 480;
  const target = Math.min(width, cap);
  return { width: target, height: Math.round(target / aspect) };
}

/** Transcoding fills 0 to 49 of the figure; fractions outside (0, 1) are not reported. */
export function transcodeProgress(fraction: number): number | null {
  return fraction > 0 && fraction < 1 ? Math.floor((100 * fraction) / 2) : null;
}

/** Reading the result fills 50 to 100. */
export function readProgress(loaded: number, total: number): number {
  const a = total > 0 ? Math.floor((50 * loaded) / total) : 50;
  return a >= 50 ? 100 : 50 + a;
}

/** A path without a scheme is a device path: it gets "file://". */
export function withFileScheme(path: string): string {
  return /^[A-Za-z][A-Za-z0-9+.-]*:/.test(path) ? path : `file://${path}`;
}

/**
 * Directory URL and file name of a file the video editor wrote, in the form
 * the file services read on each platform; null where no form is known.
 */
export function handlePath(path: string, platform: string): { dirPath: string; fileName: string } | null {
  let full = path;
  if (platform === 'android') {
    full = full.replace('file//', '').replace('/storage/emulated/0/', '/sdcard/');
  } else if (platform !== 'ios' && platform !== 'web') {
    return null;
  }
  const cut = full.lastIndexOf('/');
  if (cut < 0) return null;
  let dirPath = full.slice(0, cut);
  const fileName = full.slice(cut + 1);
  if (!fileName) return null;
  if (platform === 'ios' && !dirPath.startsWith('file://')) dirPath = `file://${dirPath}`;
  if (platform === 'android' && !/^[A-Za-z][A-Za-z0-9+.-]*:/.test(dirPath)) dirPath = `file://${dirPath}`;
  return { dirPath, fileName };
}
