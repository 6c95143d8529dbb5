import { Capacitor } from '@capacitor/core';
import { Camera, CameraResultType, CameraSource, MediaTypeSelection } from '@capacitor/camera';
import type { FileSystem } from '../files/file-system';
import type { CameraApi, CaptureOptions, CapturedClip, PictureOptions } from './camera';
import { pickFile } from './pick-file';

// Picked and recorded videos of a browser are kept here so the file services can read them by URL.
const CAPTURE_DIR = 'capture';

const VIDEO_EXTENSIONS: Record<string, string> = {
  'video/mp4': 'mp4',
  'video/webm': 'webm',
  'video/quicktime': 'mov',
  'video/3gpp': '3gp',
  'video/x-matroska': 'mkv',
};

/**
 * Capacitor's camera plugin for pictures everywhere and for videos on a
 * phone. A browser has no video picker or recorder in the plugin: there a
 * file chooser (with the capture hint, which phones' browsers answer with
 * their recorder) provides the file, which is copied into the app's file
 * system and answered by its URL.
 */
export class CapacitorCamera implements CameraApi {
  constructor(private readonly fs: FileSystem, private readonly native = Capacitor.isNativePlatform()) {}

  async getPicture(options: PictureOptions): Promise<string> {
    if (options.mediaType === 'video') return this.pickVideo();
    const base64 = options.destinationType === 0;
    const photo = await Camera.getPhoto({
      quality: options.quality,
      correctOrientation: options.correctOrientation,
      resultType: base64 ? CameraResultType.Base64 : CameraResultType.Uri,
      source: options.sourceType === 1 ? CameraSource.Camera : CameraSource.Photos,
    });
    const result = base64 ? photo.base64String : (photo.path ?? photo.webPath);
    if (!result) throw new Error('The camera returned no picture');
    return result;
  }

  async captureVideo(options: CaptureOptions): Promise<CapturedClip[]> {
    if (options.limit < 1) return [];
    if (this.native) {
      const clip = await Camera.recordVideo({ saveToGallery: false, includeMetadata: true, isPersistent: false });
      const fullPath = clip.uri ?? clip.webPath;
      if (!fullPath) throw new Error('The recorder returned no video');
      return [{ name: fullPath.slice(fullPath.lastIndexOf('/') + 1), fullPath, type: 'video/mp4', size: clip.metadata?.size ?? 0 }];
    }
    const file = await pickFile('video/*', 'environment');
    return [await this.keep(file)];
  }

  private async pickVideo(): Promise<string> {
    if (this.native) {
      const picked = await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Video, allowMultipleSelection: false });
      const first = picked.results[0];
      const url = first?.uri ?? first?.webPath;
      if (!url) throw new Error('No video was chosen');
      return url;
    }
    const file = await pickFile('video/*');
    return (await this.keep(file)).fullPath;
  }

  private async keep(file: File): Promise<CapturedClip> {
    const ext = VIDEO_EXTENSIONS[file.type] ?? 'video';
    const name = `video-${Date.now()}-${Math.floor(Math.random() * 1e9)}.${ext}`;
    const root = await this.fs.dataDirectory();
    const dir = await this.fs.getDirectory(root, CAPTURE_DIR, { create: true });
    const entry = await this.fs.getFile(dir, name, { create: true });
    await this.fs.write(entry, file, false);
    return { name, fullPath: entry.nativeURL, type: file.type || 'video/mp4', size: file.size };
  }
}
