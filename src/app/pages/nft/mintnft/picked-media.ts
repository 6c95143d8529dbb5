/** Reading what the user picked on the mint page: data URLs, a video's first frame, an audio file's length. */

export function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(file);
  });
}

/** Longest video or audio: an hour. */
export const MAX_MEDIA_MS = 3600000;

/** The frame at second 1 of a video as a JPEG at 0.3 of its size, with its length; null when longer than `maxMs`. */
export function videoFrame(src: string, maxMs: number): Promise<{ dataUrl: string; duration: number; width: number; height: number } | null> {
  return new Promise((resolve, reject) => {
    const video = document.createElement('video');
    video.muted = true;
    video.preload = 'auto';
    video.onloadeddata = () => (video.currentTime = Math.min(1, video.duration || 0));
    video.onseeked = () => {
      if (video.duration * 1000 > maxMs) return resolve(null);
      const canvas = document.createElement('canvas');
      canvas.width = Math.max(1, Math.round(video.videoWidth * 0.3));
      canvas.height = Math.max(1, Math.round(video.videoHeight * 0.3));
      canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height);
      resolve({ dataUrl: canvas.toDataURL('image/jpeg', 1), duration: video.duration, width: video.videoWidth, height: video.videoHeight });
    };
    video.onerror = () => reject(new Error('the video cannot be decoded'));
    video.src = src;
  });
}

/** The length of an audio file in milliseconds. */
export function audioLength(src: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const audio = document.createElement('audio');
    audio.preload = 'metadata';
    audio.onloadeddata = () => resolve(audio.duration * 1000);
    audio.onloadedmetadata = () => resolve(audio.duration * 1000);
    audio.onerror = () => reject(new Error('the audio cannot be decoded'));
    audio.src = src;
  });
}

export function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('the picture cannot be decoded'));
    img.src = src;
  });
}
