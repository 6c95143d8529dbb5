/*
 * Runs PostHelperService against fakes of the camera, the video editor and the vault, with the
 * real FileHelperService on an in-memory file system. The fake vault records the uploaded texts
 * and answers with paths built from their MD5, so the cases can check both the order of uploads
 * and the resulting items. Video cases put files into the memory file system first and hand their
 * URLs to the camera or editor fake, because the service reads the results back through that file
 * system. Everything shared is rebuilt before each case.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { FileHelperService } from '../core/file-helper.service';
import { NativeService } from '../core/native.service';
import { PopupProvider } from '../core/popup.provider';
import { CAMERA } from '../platform/camera/camera';
import { FakeCamera } from '../platform/camera/fake-camera';
import { FILE_SYSTEM } from '../platform/files/file-system.provider';
import { MemoryFileSystem } from '../platform/files/memory-file-system';
import { MemorySecureStorage } from '../platform/secure-storage/memory-secure-storage';
import { SECURE_STORAGE } from '../platform/secure-storage/secure-storage.provider';
import { FakeVideoEditor } from '../platform/video/fake-video-editor';
import { TranscodeUnavailableError, VIDEO_EDITOR } from '../platform/video/video-editor';
import { PostHelperService } from './post-helper.service';
import { VessaVaultHelper } from './vessa-vault-helper.service';
import { KEY_VALUE_ENGINE, KeyValueDrivers, KeyValueStore } from '../core/key-value-store';

/**
 * The same hash the fake vault uses for its paths, so a case can work out the expected path from
 * the text alone.
 */
const hashOf = (text: string) => bytesToHex(md5(utf8ToBytes(text)));
/**
 * The two images differ in MIME type, so a mix-up of their items would show in the type as well as
 * in the hash.
 */
const IMAGE_A = 'data:image/png;base64,iVBORw0KGgoAAAA=';
const IMAGE_B = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';

let fs: MemoryFileSystem;
let camera: FakeCamera;
let editor: FakeVideoEditor;
let uploads: string[];
/**
 * When set, the fake vault throws this very object, which lets a case check that the service
 * passes it on unchanged.
 */
let failUpload: Error | null;
let helper: PostHelperService;
let files: FileHelperService;

/**
 * Returns the nativeURL, the form in which the camera and editor fakes hand files to the service.
 */
async function putFile(dir: string, name: string, bytes: string, type: string): Promise<string> {
  const root = await fs.dataDirectory();
  const d = await fs.getDirectory(root, dir, { create: true });
  const f = await fs.getFile(d, name, { create: true });
  await fs.write(f, new Blob([bytes], { type }), false);
  return f.nativeURL;
}

beforeEach(() => {
  // The failures these cases provoke are logged; the log is not under test.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  fs = new MemoryFileSystem();
  camera = new FakeCamera();
  editor = new FakeVideoEditor();
  uploads = [];
  failUpload = null;
  const vault = {
    async uploadMediaDataWithString(text: string) {
      // Throws before the text is recorded, so a failed upload leaves no trace in the uploads
      // list.
      if (failUpload) throw failUpload;
      uploads.push(text);
      const hash = hashOf(text);
      // The service takes the part before "@" as the cache key, so the hash has to stand there.
      return `${hash}@plumo/data/${hash}`;
    },
  };
  // NativeService and PopupProvider are empty objects: a case that reached one of their methods
  // would fail with a TypeError.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      { provide: FILE_SYSTEM, useValue: fs },
      { provide: KEY_VALUE_ENGINE, useFactory: () => new KeyValueStore({ name: 'plumodb', driverOrder: [KeyValueDrivers.LocalStorage] }) },
      { provide: SECURE_STORAGE, useValue: new MemorySecureStorage() },
      { provide: NativeService, useValue: {} },
      { provide: PopupProvider, useValue: {} },
      { provide: VessaVaultHelper, useValue: vault },
      { provide: CAMERA, useValue: camera },
      { provide: VIDEO_EDITOR, useValue: editor },
    ],
  });
  helper = TestBed.inject(PostHelperService);
  files = TestBed.inject(FileHelperService);
});
afterEach(() => vi.restoreAllMocks());

describe('PostHelperService media of a post', () => {
  it('uploads each image and its thumbnail in list order, caches them under their hash and describes them', async () => {
    // The empty entry in the middle is skipped without ending the list, since only an empty first
    // entry turns all images off.
    const items = await helper.prepareMediaDataV3([IMAGE_A, '', IMAGE_B], null);
    const a = hashOf(IMAGE_A);
    const b = hashOf(IMAGE_B);
    // Small pictures are their own thumbnail: same text, same file.
    expect(uploads).toEqual([IMAGE_A, IMAGE_A, IMAGE_B, IMAGE_B]);
    // The JSON texts are compared because toEqual ignores the order of keys, and the stored
    // content depends on that order. The size is the length of the whole data URL, header
    // included.
    expect(JSON.stringify(items)).toBe(JSON.stringify([
      { kind: 'image', originMediaPath: `${a}@plumo/data/${a}`, type: 'image/png', size: IMAGE_A.length, imageIndex: 0, thumbnailPath: `${a}@plumo/data/${a}`, duration: 0, additionalInfo: {}, memo: {} },
      { kind: 'image', originMediaPath: `${b}@plumo/data/${b}`, type: 'image/jpeg', size: IMAGE_B.length, imageIndex: 0, thumbnailPath: `${b}@plumo/data/${b}`, duration: 0, additionalInfo: {}, memo: {} },
    ]));
    // The cache holds the full data-URL text, found under the hash taken from the media path.
    await expect(files.getV3Data(a)).resolves.toBe(IMAGE_A);
    await expect(files.getV3Data(b)).resolves.toBe(IMAGE_B);
  });

  it('takes no image when the first entry is empty, and puts the video last', async () => {
    const video = { video: 'data:video/mp4;base64,AAAAIGZ0eXA=', thumbnail: IMAGE_B, duration: 7.5 };
    // IMAGE_A is a valid picture but stands behind an empty first entry, so it must not be
    // uploaded.
    const items = await helper.prepareMediaDataV3(['', IMAGE_A], video);
    // The video goes up before its thumbnail, and the thumbnail is sent as it came, without
    // another compression.
    expect(uploads).toEqual([video.video, IMAGE_B]);
    expect(items).toEqual([expect.objectContaining({ kind: 'video', type: 'video/mp4', size: video.video.length, duration: 7.5, thumbnailPath: `${hashOf(IMAGE_B)}@plumo/data/${hashOf(IMAGE_B)}` })]);
  });

  it('rejects with the vault failure of an upload and caches nothing', async () => {
    failUpload = Object.assign(new Error('insufficient storage'), { code: 507 });
    // Compares by identity, so the code 507 on the vault's error still reaches the caller; a
    // wrapped error would fail here.
    await expect(helper.prepareMediaDataV3([IMAGE_A], null)).rejects.toBe(failUpload);
    // An empty string is how the cache reports a file it does not have.
    await expect(files.getV3Data(hashOf(IMAGE_A))).resolves.toBe('');
  });

  it('builds text-only content with version 3.0 and the keys in order', () => {
    // Compared as text, because the order of the keys is part of what is checked.
    expect(JSON.stringify(helper.preparePublishPostContentV3('hello', [], 0))).toBe('{"version":"3.0","content":"hello","mediaData":[],"mediaType":0}');
    expect(helper.createContent('old', [])).toEqual({ version: '2.0', text: 'old', data: [] });
  });
});

describe('PostHelperService videos', () => {
  let original: string;

  beforeEach(async () => {
    original = await putFile('capture', 'pick.webm', 'original-video', 'video/webm');
    // The editor fake answers with these URLs, and the service then reads the files behind them.
    // The three files hold different bytes, so the result shows which one was read.
    editor.thumbnailUrl = await putFile('capture', 'thumb.jpg', 'jpeg-bytes', 'image/jpeg');
    editor.transcodedUrl = await putFile('capture', 'out.mp4', 'mp4-bytes', 'video/mp4');
  });

  it('limits, pictures at a tenth of the length and transcodes with the progress figure', async () => {
    camera.answerPicture(original);
    // Landscape 1920 × 1080 at 4,000,000 bits per second: the request below must ask for 480 × 270
    // and half the bit rate.
    editor.info = { duration: 10, width: 1920, height: 1080, bitrate: 4_000_000, size: 14, orientation: 'landscape' };
    // The ends 0 and 1 report nothing. The others are scaled to the first half of the bar: 0.5
    // gives 25 and 0.98 gives 49.
    editor.transcodeProgress = [0, 0.5, 0.98, 1];
    const shown: number[] = [];
    const data = await helper.selectvideo((p) => shown.push(p));
    // A video of 10 seconds is pictured at second 1.
    expect(editor.thumbnailRequests).toEqual([expect.objectContaining({ fileUri: original, atTime: 1, width: 320, height: 480, quality: 30 })]);
    expect(editor.transcodeRequests).toEqual([expect.objectContaining({ fileUri: original, width: 480, height: 270, videoBitrate: 2_000_000, outputFileType: 'mpeg4', saveToLibrary: false })]);
    // The video text comes from the transcoded MP4 file and not from the WebM original, while the
    // duration is the one the editor reported.
    expect(data).toEqual({ video: `data:video/mp4;base64,${btoa('mp4-bytes')}`, thumbnail: `data:image/jpeg;base64,${btoa('jpeg-bytes')}`, duration: 10 });
    expect(shown.slice(0, 2)).toEqual([25, 49]);
    // Reading the transcoded file fills the second half of the bar, up to 100.
    expect(shown.at(-1)).toBe(100);
  });

  it('refuses a video over 15 seconds without picturing or transcoding it', async () => {
    camera.answerCapture([{ name: 'r.webm', fullPath: original, type: 'video/webm', size: 14 }]);
    // 16 is the first length refused; 15.9 would still pass.
    editor.info = { duration: 16, width: 640, height: 360, bitrate: 1, size: 14, orientation: 'landscape' };
    // A refusal resolves with nulls instead of rejecting, so callers can tell it from a failure.
    await expect(helper.recordAVideo(() => undefined)).resolves.toEqual({ video: null, thumbnail: null, duration: null });
    expect(editor.thumbnailRequests).toEqual([]);
    expect(editor.transcodeRequests).toEqual([]);
  });

  it('takes a length the editor does not know as 0 and pictures second 0', async () => {
    camera.answerPicture(original);
    editor.info = { duration: 0, width: 640, height: 360, bitrate: 1, size: 14, orientation: 'landscape' };
    await expect(helper.selectvideo(() => undefined)).resolves.toMatchObject({ duration: 0 });
    // A tenth of 0 is 0, so an unknown length still gives a valid picture time.
    expect(editor.thumbnailRequests[0].atTime).toBe(0);
  });

  // Two ways to the same error: the service sees the flag and does not ask the editor, or the
  // editor takes the request and rejects it.
  it.each([
    ['has no transcoder', () => (editor.canTranscode = false)],
    ['finds no encoder for the video', () => (editor.failWith.transcode = new TranscodeUnavailableError())],
  ])('rejects, sending nothing at full size, where the platform %s', async (_name, arrange) => {
    camera.answerPicture(original);
    arrange();
    await expect(helper.selectvideo(() => undefined)).rejects.toBeInstanceOf(TranscodeUnavailableError);
  });

  // One row for each step that can fail. The message must come through unchanged, including that
  // of a user who cancels the pick.
  it.each([
    ['the pick', () => camera.answerPicture(new Error('User cancelled')), 'User cancelled'],
    ['the video information', () => { camera.answerPicture(original); editor.failWith.info = new Error('unreadable'); }, 'unreadable'],
    ['the transcoding', () => { camera.answerPicture(original); editor.failWith.transcode = new Error('codec'); }, 'codec'],
  ])('rejects when %s fails', async (_name, arrange, message) => {
    arrange();
    await expect(helper.selectvideo(() => undefined)).rejects.toThrow(message);
  });
});
