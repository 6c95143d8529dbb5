/*
 * Checks what the camera service asks of the platform camera and how it passes answers and
 * failures on. A fake camera takes the place of the CAMERA token: each test first queues an
 * answer, then calls the service and compares the result with the request the fake recorded. A new
 * fake and service are made for each test, so recorded requests start at index 0.
 */
import { TestBed } from '@angular/core/testing';
import { CAMERA } from '../platform/camera/camera';
import { FakeCamera } from '../platform/camera/fake-camera';
import { CameraService } from './camera.service';

describe('CameraService', () => {
  let camera: FakeCamera;
  let service: CameraService;

  beforeEach(() => {
    camera = new FakeCamera();
    TestBed.configureTestingModule({ providers: [{ provide: CAMERA, useValue: camera }] });
    service = TestBed.inject(CameraService);
  });

  // Turns the two callbacks into one promise that resolves either way, so a test can see from the
  // key, ok or err, which callback ran.
  const open = (destinationType: number, source: 0 | 1) =>
    new Promise<{ ok?: string; err?: unknown }>((resolve) =>
      service.openCamera(30, destinationType, source, (ok) => resolve({ ok }), (err) => resolve({ err })),
    );

  it.each([
    ['Base64 data gets the JPEG header, whatever the picture was', 0, 'iVBORw0KGgo=', 'data:image/jpeg;base64,iVBORw0KGgo='],
    ['a file URL is handed on unchanged', 1, 'file:///tmp/p.png', 'file:///tmp/p.png'],
  ])('%s', async (_name, destinationType, answer, expected) => {
    camera.answerPicture(answer);
    expect(await open(destinationType, 1)).toEqual({ ok: expected });
    expect(camera.pictureRequests[0]).toEqual({ quality: 30, destinationType, sourceType: 1, correctOrientation: true });
  });

  it('passes the camera failure to the failure callback unchanged', async () => {
    const denied = new Error('permission denied');
    // An Error given as the answer makes the fake's promise reject instead of resolve.
    camera.answerPicture(denied);
    expect(await open(0, 0)).toEqual({ err: denied });
  });

  it.each([
    ['selectPicture', 1],
    ['takeAPicture', 0],
  ] as const)('%s asks for quality 30, Base64, source %i', async (method, source) => {
    camera.answerPicture('AAAA');
    await expect(service[method]()).resolves.toBe('data:image/jpeg;base64,AAAA');
    expect(camera.pictureRequests[0]).toMatchObject({ quality: 30, destinationType: 0, sourceType: source });
  });

  it('picks a video from the library and rejects with the camera failure', async () => {
    // Two answers are queued and used in order: the path goes to selectVideo, the failure to the
    // getVideo call below.
    camera.answerPicture('plumofs:///capture/v.webm').answerPicture(new Error('User cancelled'));
    await expect(service.selectVideo()).resolves.toBe('plumofs:///capture/v.webm');
    expect(camera.pictureRequests[0]).toMatchObject({ sourceType: 0, mediaType: 'video', correctOrientation: true });
    await expect(service.getVideo()).rejects.toThrow('User cancelled');
  });

  it('records one clip of at most 15 seconds and uses only the first path', async () => {
    // Two clips come back although the request asks for one, so the test shows that the extra clip
    // is ignored.
    camera.answerCapture([
      { name: 'a.mp4', fullPath: 'file:///a.mp4', type: 'video/mp4', size: 1 },
      { name: 'b.mp4', fullPath: 'file:///b.mp4', type: 'video/mp4', size: 1 },
    ]);
    await expect(service.recordAVideo()).resolves.toBe('file:///a.mp4');
    expect(camera.captureRequests).toEqual([{ limit: 1, duration: 15 }]);
  });

  it.each([
    ['a capture failure', new Error('camera busy'), 'camera busy'],
    ['no clip at all', [], 'No video was recorded'],
  ])('recording rejects on %s', async (_name, answer, message) => {
    // The two cases fail at different points: an Error rejects the capture itself, while an empty
    // list resolves and the service throws its own error for the absent first clip.
    camera.answerCapture(answer);
    await expect(service.recordAVideo()).rejects.toThrow(message);
  });
});
