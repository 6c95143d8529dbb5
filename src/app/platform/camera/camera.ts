import { InjectionToken, inject } from '@angular/core';
import { FILE_SYSTEM } from '../files/file-system.provider';
import { CapacitorCamera } from './capacitor-camera';

/** Where a picture comes from: 0 the photo library, 1 the camera. */
export type PictureSource = 0 | 1;

export interface PictureOptions {
  /** 0 to 100, passed on as the platform takes it. */
  quality: number;
  /** 0: the picture comes back as Base64 data without a header; any other value: as a file URL. */
  destinationType: number;
  sourceType: PictureSource;
  correctOrientation: boolean;
  /** "video" picks a video from the library and always answers its file URL. */
  mediaType?: 'picture' | 'video';
}

/** One recorded clip, as the capture interface reports it. */
export interface CapturedClip {
  name: string;
  /** A file URL that the app's file services can read. */
  fullPath: string;
  type: string;
  size: number;
}

export interface CaptureOptions {
  /** Most clips to record. */
  limit: number;
  /** Longest clip in seconds. */
  duration: number;
}

/**
 * The device camera, the photo library and video capture. Failures (a
 * refused permission, a cancelled pick) reject with the platform's error.
 */
export interface CameraApi {
  getPicture(options: PictureOptions): Promise<string>;
  captureVideo(options: CaptureOptions): Promise<CapturedClip[]>;
}

export const CAMERA = new InjectionToken<CameraApi>('Camera', {
  providedIn: 'root',
  factory: () => new CapacitorCamera(inject(FILE_SYSTEM)),
});
