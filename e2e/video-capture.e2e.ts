/*
 * Bundles the app's camera, file-system and video layers with esbuild and runs them in a real
 * browser page, without the app around them. The bundle text is built once, held in a module
 * variable and injected into each test's page, where it publishes a global that the evaluate
 * callbacks call. Clips come from the page's own recorder or a helper, enter through an
 * intercepted file chooser, and are then measured, pictured and transcoded. The tests compare the
 * results with sizes, rates and progress worked out from the input clip.
 */
import { build, Plugin } from 'esbuild';
import { mp4Clip } from './support/clips';
import { expect, test } from './support/fixtures';

// The notice and dialog services are stubbed: nothing here shows UI.
const stubUi: Plugin = {
  name: 'stub-ui',
  setup(b) {
    // Matches on the end of the import path, so the entry's long relative paths and a shorter one
    // inside the app both land on the same stub. Keeping only the last segment, such as
    // native.service, gives each stub a single identity in the bundle, and onLoad picks the class
    // to export by that name.
    b.onResolve({ filter: /\/(native\.service|popup\.provider)$/ }, (args) => ({ path: args.path.replace(/^.*\//, ''), namespace: 'stub' }));
    b.onLoad({ filter: /.*/, namespace: 'stub' }, (args) => ({
      contents: args.path.endsWith('native.service') ? 'export class NativeService {}' : 'export class PopupProvider {}',
      loader: 'ts',
    }));
  },
};

// The camera and video layers of a browser, bundled on their own and run in the app's origin:
// a recorded clip comes in through the file chooser, is kept in the app's file system, and its
// length and thumbnail come from a <video> element and a canvas.
const ENTRY = `
import '@angular/compiler';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { createEnvironmentInjector, NgZone, ɵINJECTOR_SCOPE as SCOPE, ɵNoopNgZone as NoopNgZone,
  ɵChangeDetectionScheduler as Scheduler, Injector } from '@angular/core';
import { NativeService } from './src/app/core/native.service';
import { PopupProvider } from './src/app/core/popup.provider';
import { CAMERA } from './src/app/platform/camera/camera';
import { FILE_SYSTEM } from './src/app/platform/files/file-system.provider';
import { VIDEO_EDITOR } from './src/app/platform/video/video-editor';
import { PostHelperService } from './src/app/vault-data/post-helper.service';
import { IndexedDbFileSystem } from './src/app/platform/files/indexeddb-file-system';
import { CapacitorCamera } from './src/app/platform/camera/capacitor-camera';
import { BrowserVideoEditor } from './src/app/platform/video/browser-video-editor';
const fs = new IndexedDbFileSystem();
const camera = new CapacitorCamera(fs, false);
const editor = new BrowserVideoEditor(fs);
(globalThis as any).PlumoVideo = {
  camera,
  editor,
  postHelper() {
    const injector = createEnvironmentInjector([
      { provide: SCOPE, useValue: 'root' },
      { provide: NgZone, useClass: NoopNgZone },
      { provide: Scheduler, useValue: { notify: () => undefined, runningTick: false } },
      provideHttpClient(withFetch()),
      { provide: NativeService, useValue: {} },
      { provide: PopupProvider, useValue: {} },
      { provide: FILE_SYSTEM, useValue: fs },
      { provide: CAMERA, useValue: camera },
      { provide: VIDEO_EDITOR, useValue: editor },
    ], Injector.NULL as any);
    return injector.get(PostHelperService);
  },
  async read(url: string) {
    const blob = await fs.read(await fs.resolve(url) as any);
    return { size: blob.size, type: blob.type, url: URL.createObjectURL(blob) };
  },
};`;

/**
 * Filled by beforeAll and read by openOriginPage, so a page opened before the build has finished
 * would get an empty script.
 */
let bundle = '';
test.beforeAll(async () => {
  // The entry has no file of its own, so resolveDir makes its ./src imports start at the working
  // directory: the tests must be run from the project root. The iife format lets the result run as
  // a classic script tag, and write: false keeps it in memory, where outputFiles holds the text.
  const out = await build({
    stdin: { contents: ENTRY, resolveDir: process.cwd(), loader: 'ts' },
    bundle: true, format: 'iife', write: false, target: 'es2022', plugins: [stubUi], tsconfig: 'tsconfig.app.json', logLevel: 'error',
  });
  bundle = out.outputFiles[0].text;
});

interface PlumoVideoApi {
  camera: import('../src/app/platform/camera/capacitor-camera').CapacitorCamera;
  editor: import('../src/app/platform/video/browser-video-editor').BrowserVideoEditor;
  read(url: string): Promise<{ size: number; type: string; url: string }>;
  postHelper(): import('../src/app/vault-data/post-helper.service').PostHelperService;
}
/**
 * Types only, so that the evaluate callbacks compile. The value exists in the page once the bundle
 * has run there, and never in the test process.
 */
declare global {
  var PlumoVideo: PlumoVideoApi;
}

/**
 * A page of the app's origin without the app itself: the bundle carries its
 * own copy of the identity library, which refuses to load twice in a page.
 */
async function openOriginPage(page: import('@playwright/test').Page): Promise<void> {
  // Any document of the origin would do, because IndexedDB belongs to the origin and not to the
  // page; a static JSON file brings no app script with it. The bundle goes in afterwards, since a
  // navigation would discard its global.
  await page.goto('/assets/i18n/en.json');
  await page.addScriptTag({ content: bundle });
}

/** A short WebM clip of a moving square, 640 × 360, made by the page's own recorder. */
async function recordClip(page: import('@playwright/test').Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 360;
    const ctx = canvas.getContext('2d')!;
    let x = 0;
    // Repaints the whole background first, which wipes the square's last position. The step of 8
    // wraps at 600, the canvas width less the square's 40, so the square stays fully inside: after
    // 592 comes 600 % 600 = 0.
    const draw = () => {
      ctx.fillStyle = '#204080';
      ctx.fillRect(0, 0, 640, 360);
      ctx.fillStyle = '#f0c000';
      ctx.fillRect(x = (x + 8) % 600, 140, 40, 40);
    };
    draw();
    // The canvas stream yields new frames when the canvas is painted, so the drawing must go on
    // until the recorder has stopped.
    const timer = setInterval(draw, 30);
    const recorder = new MediaRecorder(canvas.captureStream(30), { mimeType: 'video/webm' });
    const chunks: Blob[] = [];
    // A slice every 100 ms of recording: twelve of them make a clip of about 1.2 s.
    const enough = new Promise<void>((r) => {
      recorder.ondataavailable = (e) => {
        chunks.push(e.data);
        if (chunks.length === 12) r();
      };
    });
    // The stop event comes after the recorder's last dataavailable event, so waiting for it makes
    // the chunk list complete. Joining the chunks right after stop() could lose the tail of the
    // clip.
    const stopped = new Promise((r) => (recorder.onstop = r));
    recorder.start(100);
    await enough;
    recorder.stop();
    await stopped;
    clearInterval(timer);
    const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
    // The bytes leave the page as base64 because evaluate passes back serialised values, not a
    // Blob. The string is built byte by byte: spreading a whole clip into one fromCharCode call
    // could exceed the engine's argument limit.
    let bin = '';
    for (const b of bytes) bin += String.fromCharCode(b);
    return btoa(bin);
  });
  return Buffer.from(base64, 'base64');
}

test('a recorded clip is kept, measured, pictured and transcoded to MPEG-4 in the browser', async ({ page, consoleErrors }) => {
  await openOriginPage(page);
  const clip = await recordClip(page);

  // Registered before the evaluate call, which does not return until the chooser has been
  // answered.
  page.once('filechooser', (chooser) => chooser.setFiles({ name: 'clip.webm', mimeType: 'video/webm', buffer: clip }));
  const result = await page.evaluate(async () => {
    const [recorded] = await PlumoVideo.camera.captureVideo({ limit: 1, duration: 15 });
    const info = await PlumoVideo.editor.getVideoInfo(recorded.fullPath);
    // The time is a tenth of the measured length, so getVideoInfo has to come first. The 320 × 480
    // is a box to fit into and not the final size: a 640 × 360 clip scales by min(320/640,
    // 480/360) = 0.5 to 320 × 180.
    const thumbUrl = await PlumoVideo.editor.createThumbnail({
      fileUri: recorded.fullPath, outputFileName: String(Date.now()), atTime: info.duration / 10, width: 320, height: 480, quality: 30,
    });
    const thumb = await PlumoVideo.read(thumbUrl);
    const img = new Image();
    img.src = thumb.url;
    await img.decode();
    // Both outcomes become a string, the type of the output file or the name of the error, so a
    // failed transcode shows up in the final comparison by name instead of ending the evaluate
    // call.
    const transcode = await PlumoVideo.editor.transcodeVideo({
      fileUri: recorded.fullPath, outputFileName: 'x', outputFileType: 'mpeg4', saveToLibrary: false, width: 480, height: 270, videoBitrate: 1,
    }).then(async (url) => (await PlumoVideo.read(url)).type, (e: Error) => e.name);
    return { recorded, info, thumbUrl, thumb: { type: thumb.type, width: img.naturalWidth, height: img.naturalHeight }, transcode };
  });

  expect(result.recorded.fullPath).toMatch(/^plumofs:\/\/\/capture\/video-\d+-\d+\.webm$/);
  expect(result.recorded.size).toBe(clip.length);
  expect(result.info).toMatchObject({ width: 640, height: 360, size: clip.length, orientation: 'landscape' });
  // The recorder writes no length into its header: it is measured.
  expect(result.info.duration).toBeGreaterThan(0.8);
  // Twelve slices of 100 ms come to about 1.2 s; the wide bounds leave room for recorder timing on
  // a slow machine.
  expect(result.info.duration).toBeLessThan(3);
  // Bits per second from file size and measured length: 150,000 bytes over 1.2 s would give
  // 1,000,000.
  expect(result.info.bitrate).toBe(Math.round((clip.length * 8) / result.info.duration));
  expect(result.thumbUrl).toMatch(/^plumofs:\/\/\/capture\/\d+\.jpg$/);
  expect(result.thumb).toEqual({ type: 'image/jpeg', width: 320, height: 180 });
  expect(result.transcode).toBe('video/mp4');
  expect(consoleErrors).toEqual([]);
});

test('a dismissed file chooser rejects the pick', async ({ page }) => {
  await openOriginPage(page);
  // An empty list answers the chooser without a file, which stands for the user dismissing it.
  page.once('filechooser', (chooser) => chooser.setFiles([]));
  const outcome = await page.evaluate(() => PlumoVideo.camera.getPicture({ quality: 30, destinationType: 0, sourceType: 0, correctOrientation: true, mediaType: 'video' }).then(() => 'picked', (e: Error) => e.message));
  expect(outcome).toBe('User cancelled');
});

test.describe('a picked video becomes the post\'s video data', () => {
  test.setTimeout(120_000);

  // The landscape clip shrinks to a quarter and the portrait one to a half. Thumbnails fit a 320 ×
  // 480 box: 1920 × 1080 is bound by width (320/1920 gives 180 high), 720 × 1280 by height
  // (480/1280 gives 270 wide).
  for (const [width, height, outWidth, outHeight, thumbWidth, thumbHeight] of [
    [1920, 1080, 480, 270, 320, 180],
    [720, 1280, 360, 640, 270, 480],
  ]) {
    test(`a ${width} × ${height} clip goes up as a ${outWidth} × ${outHeight} MPEG-4 at half its bit rate, with its thumbnail, length and progress`, async ({ page, context, consoleErrors }) => {
      const clip = await mp4Clip(context, width, height, 1.5, 4_000_000);
      await openOriginPage(page);
      page.once('filechooser', (chooser) => chooser.setFiles({ name: 'clip.mp4', mimeType: 'video/mp4', buffer: clip }));
      const result = await page.evaluate(async () => {
        const shown: number[] = [];
        const data = await PlumoVideo.postHelper().selectvideo((p) => shown.push(p));
        const img = new Image();
        img.src = data.thumbnail!;
        await img.decode();
        const video = document.createElement('video');
        video.muted = true;
        video.src = data.video!;
        // The output has to decode, not just carry the right header: a load error rejects the
        // promise and fails the test. Setting the handlers after src is fine, because media events
        // arrive only after the current script turn.
        await new Promise((r, j) => ((video.onloadeddata = r), (video.onerror = j)));
        // Four base64 characters carry three bytes, so 4,000 characters after the prefix make
        // 3,000 bytes. Padding can make this at most two bytes too high, which does not matter for
        // a rate.
        const bytes = Math.ceil(((data.video!.length - 'data:video/mp4;base64,'.length) * 3) / 4);
        return {
          head: data.video!.slice(0, 22), thumbHead: data.thumbnail!.slice(0, 23), thumb: [img.naturalWidth, img.naturalHeight],
          size: [video.videoWidth, video.videoHeight], duration: data.duration, seconds: video.duration, bitrate: (bytes * 8) / video.duration,
          shown,
        };
      });
      expect(result.head).toBe('data:video/mp4;base64,');
      expect(result.size).toEqual([outWidth, outHeight]);
      expect(result.thumbHead).toBe('data:image/jpeg;base64,');
      expect(result.thumb).toEqual([thumbWidth, thumbHeight]);
      expect(result.duration).toBeCloseTo(1.5, 1);
      expect(result.seconds).toBeCloseTo(1.5, 1);
      // Half the source's rate, with room for the encoder's own rate control.
      const source = (clip.length * 8) / result.duration!;
      // The target is half the rate and the bound is three quarters: a source at 4,000,000 bits
      // per second must come out below 3,000,000.
      expect(result.bitrate).toBeLessThan(source * 0.75);
      // Transcoding reports 0 to 49, reading 50 to 100, never going back.
      expect(result.shown.some((p) => p < 50)).toBe(true);
      expect(result.shown.at(-1)).toBe(100);
      // Compares with a sorted copy, so repeated values pass and a step back fails. Without the
      // spread, sort would reorder the array itself and the check could not fail.
      expect(result.shown).toEqual([...result.shown].sort((a, b) => a - b));
      expect(consoleErrors).toEqual([]);
    });
  }

  test('where the browser has no video encoder, the pick fails and nothing goes up at its full size', async ({ page, consoleErrors }) => {
    // An init script runs before the page's own scripts, so it has to be added before
    // openOriginPage for the bundle to find no encoder. Recording the clip still works, as
    // MediaRecorder does not go through VideoEncoder.
    await page.addInitScript(() => delete (globalThis as { VideoEncoder?: unknown }).VideoEncoder);
    await openOriginPage(page);
    const clip = await recordClip(page);
    page.once('filechooser', (chooser) => chooser.setFiles({ name: 'clip.webm', mimeType: 'video/webm', buffer: clip }));
    const result = await page.evaluate(async () => {
      const shown: number[] = [];
      const failure = await PlumoVideo.postHelper()
        .selectvideo((p) => shown.push(p))
        .then(() => null, (e: Error) => e.name);
      return { canTranscode: PlumoVideo.editor.canTranscode, failure, shown };
    });
    // The empty progress list shows that the pick fails before any progress is reported.
    expect(result).toEqual({ canTranscode: false, failure: 'TranscodeUnavailableError', shown: [] });
    // The failed pick's own error line, and nothing else.
    expect(consoleErrors.filter((line) => !line.includes('Select video error'))).toEqual([]);
  });
});
