import { Injectable, inject } from '@angular/core';
import { Logger } from '../core/logger';
import { CAMERA, type PictureSource } from '../platform/camera/camera';

export type CameraSuccess = (picture: string) => void;
export type CameraFailure = (error: unknown) => void;

// Recording asks for one clip of at most this many seconds.
const MAX_CLIP_SECONDS = 15;

/** The app's one door to the camera, the photo library and video capture; it holds no state. */
@Injectable({ providedIn: 'root' })
export class CameraService {
  private static readonly TAG = 'CameraService';
  private readonly camera = inject(CAMERA);

  /**
   * Takes or picks a picture. With destinationType 0 the picture is handed on
   * as a JPEG data URL, whatever its real format; other results unchanged.
   */
  openCamera(quality: number, destinationType: number, sourceType: PictureSource, success: CameraSuccess, failure: CameraFailure): void {
    this.camera.getPicture({ quality, destinationType, sourceType, correctOrientation: true }).then(
      (picture) => success(destinationType === 0 ? `data:image/jpeg;base64,${picture}` : picture),
      (err: unknown) => failure(err),
    );
  }

  selectPicture(): Promise<string> {
    return this.picture(1);
  }

  takeAPicture(): Promise<string> {
    return this.picture(0);
  }

  /** The file URL of a video chosen from the photo library. */
  getVideo(): Promise<string> {
    return this.camera.getPicture({ quality: 30, destinationType: 0, sourceType: 0, correctOrientation: true, mediaType: 'video' });
  }

  selectVideo(): Promise<string> {
    return this.getVideo();
  }

  /** The full path of a newly recorded clip; when several come back, the first. */
  async recordAVideo(): Promise<string> {
    try {
      const clips = await this.camera.captureVideo({ limit: 1, duration: MAX_CLIP_SECONDS });
      const first = clips[0];
      if (!first?.fullPath) throw new Error('No video was recorded');
      return first.fullPath;
    } catch (err) {
      Logger.error(CameraService.TAG, 'Record new video error', err);
      throw err;
    }
  }

  private picture(source: PictureSource): Promise<string> {
    return new Promise((resolve, reject) => this.openCamera(30, 0, source, resolve, reject));
  }
}
