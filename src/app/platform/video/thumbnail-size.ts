/**
 * The size of a picture of a `videoWidth` × `videoHeight` frame that fits
 * within `maxWidth` × `maxHeight` and keeps the frame's aspect; a frame
 * already small enough keeps its size. Whole pixels, at least 1.
 */
export function thumbnailSize(videoWidth: number, videoHeight: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  if (!(videoWidth > 0) || !(videoHeight > 0)) return { width: Math.max(1, Math.round(maxWidth)), height: Math.max(1, Math.round(maxHeight)) };
  const scale = Math.min(1, maxWidth / videoWidth, maxHeight / videoHeight);
  return { width: Math.max(1, Math.round(videoWidth * scale)), height: Math.max(1, Math.round(videoHeight * scale)) };
}

/** A seek target inside the video: negative or unknown times are 0, times past the end a little before it. */
export function seekTime(atTime: number, duration: number): number {
  if (!Number.isFinite(atTime) || atTime <= 0) return 0;
  if (Number.isFinite(duration) && duration > 0 && atTime >= duration) return Math.max(0, duration - 0.05);
  return atTime;
}
