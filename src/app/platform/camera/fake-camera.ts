import type { CameraApi, CaptureOptions, CapturedClip, PictureOptions } from './camera';

/** Test double: answers queued results in turn and records every request. */
export class FakeCamera implements CameraApi {
  readonly pictureRequests: PictureOptions[] = [];
  readonly captureRequests: CaptureOptions[] = [];
  private readonly pictures: Array<string | Error> = [];
  private readonly captures: Array<CapturedClip[] | Error> = [];

  answerPicture(result: string | Error): this {
    this.pictures.push(result);
    return this;
  }

  answerCapture(result: CapturedClip[] | Error): this {
    this.captures.push(result);
    return this;
  }

  async getPicture(options: PictureOptions): Promise<string> {
    this.pictureRequests.push(options);
    const next = this.pictures.shift();
    if (next === undefined) throw new Error('FakeCamera: no picture queued');
    if (next instanceof Error) throw next;
    return next;
  }

  async captureVideo(options: CaptureOptions): Promise<CapturedClip[]> {
    this.captureRequests.push(options);
    const next = this.captures.shift();
    if (next === undefined) throw new Error('FakeCamera: no capture queued');
    if (next instanceof Error) throw next;
    return next;
  }
}
