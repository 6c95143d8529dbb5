import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { FileSystemError } from '../platform/files/file-system';
import { FILE_SYSTEM } from '../platform/files/file-system.provider';
import { MemoryFileSystem } from '../platform/files/memory-file-system';
import { MemorySecureStorage } from '../platform/secure-storage/memory-secure-storage';
import { SECURE_STORAGE } from '../platform/secure-storage/secure-storage.provider';
import { DataHelper } from './data-helper.service';
import { FileHelperService } from './file-helper.service';
import { FileService } from './file.service';
import { IPFSService } from './ipfs.service';
import { NativeService } from './native.service';
import { PlumoUtil } from './plumo-util';
import { PopupProvider } from './popup.provider';
import { UserFileError } from './user-file-error';
import { UtilService } from './util.service';
import { KEY_VALUE_ENGINE, KeyValueDrivers, KeyValueStore } from './key-value-store';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const PNG_B64 = 'iVBORw0KGgo=';

let fs: MemoryFileSystem;
let helper: FileHelperService;
let download: import('vitest').MockInstance<(url: string) => Promise<Blob>>;

/** Paths of every entry the cache holds now. */
const paths = () => [...fs.store.entries.keys()].sort();

beforeEach(() => {
  localStorage.clear();
  fs = new MemoryFileSystem();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      { provide: FILE_SYSTEM, useValue: fs },
      { provide: KEY_VALUE_ENGINE, useFactory: () => new KeyValueStore({ name: 'plumodb', driverOrder: [KeyValueDrivers.LocalStorage] }) },
      { provide: SECURE_STORAGE, useValue: new MemorySecureStorage() },
      { provide: NativeService, useValue: {} },
      { provide: PopupProvider, useValue: {} },
    ],
  });
  helper = TestBed.inject(FileHelperService);
  download = vi.spyOn(UtilService, 'downloadFileFromUrl').mockImplementation(async () => new Blob([PNG], { type: 'image/png' }));
});
afterEach(() => vi.restoreAllMocks());

describe('FileHelperService media cache', () => {
  it('downloads a picture once, then serves it from the cache', async () => {
    await expect(helper.getNFTData('https://ipfs.example/ipfs/QmA', 'QmA', 'png')).resolves.toBe(`data:image/png;base64,${PNG_B64}`);
    await expect(helper.getNFTData('https://ipfs.example/ipfs/QmA', 'QmA', 'png')).resolves.toBe(`data:image/png;base64,${PNG_B64}`);
    expect(download).toHaveBeenCalledTimes(1);
    expect(paths()).toEqual(['/data', '/data/QmA']);
  });

  it('downloads once for two parallel requests; the second gets "" and later reads the cache', async () => {
    let release!: () => void;
    download.mockImplementation(() => new Promise((r) => (release = () => r(new Blob([PNG], { type: 'image/png' })))));
    const first = helper.getPostData('https://h/QmB', 'QmB', 'png');
    const second = helper.getPostData('https://h/QmB', 'QmB', 'png');
    await expect(second).resolves.toBe('');
    await vi.waitFor(() => expect(download).toHaveBeenCalledTimes(1));
    release();
    await expect(first).resolves.toMatch(/^data:image\/png;base64,/);
    await expect(helper.getPostData('https://h/QmB', 'QmB', 'png')).resolves.toMatch(/^data:image\/png;base64,/);
    expect(download).toHaveBeenCalledTimes(1);
    expect(TestBed.inject(DataHelper).getDownloadingUrl('https://h/QmB')).toEqual([]);
  });

  it('after a failed download leaves nothing cached, the next request downloads again', async () => {
    download.mockRejectedValueOnce(new Error('offline'));
    await expect(helper.getNFTData('https://h/QmC', 'QmC', 'jpg')).rejects.toThrow('offline');
    expect((await helper.getBlobFromCacheFile(await helper.getOrderFileEntry('QmC'))).size).toBe(0);
    await expect(helper.getNFTData('https://h/QmC', 'QmC', 'jpg')).resolves.toMatch(/^data:image\/png;base64,/);
    expect(download).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['png', 'data:image/png;base64,'],
    ['gif', 'data:image/gif;base64,'],
    ['svg+xml', 'data:image/svg+xml;base64,'],
    ['webp', 'data:image/png;base64,'],
  ])('gives a cached file without a type the header of %s', async (type, header) => {
    await helper.savePostData('QmD', new Blob([PNG]));
    await expect(helper.getPostData('https://h/QmD', 'QmD', type)).resolves.toBe(`${header}${PNG_B64}`);
    expect(download).not.toHaveBeenCalled();
  });

  it('counts a 0-byte cache file left by a lookup as absent', async () => {
    await expect(helper.getV3Data('abc123')).resolves.toBe('');
    expect(paths()).toContain('/v3Data/abc123');
    await helper.getOrderFileEntry('QmE');
    await helper.getNFTData('https://h/QmE', 'QmE', 'png');
    expect(download).toHaveBeenCalledTimes(1);
  });

  it('refuses to cache gateway content that does not match its content id', async () => {
    const ipfs = TestBed.inject(IPFSService);
    const cid = 'QmZULkCELmmk5XNfCgTnCyFgAVxBRBXyDHGGMVoLFLiXEN'; // "hello\n"
    download.mockResolvedValueOnce(new Blob(['forged\n']));
    await expect(helper.getNFTData(ipfs.getNFTGetUrl() + cid, cid, 'png')).rejects.toThrow(/does not match/);
    expect((await helper.getBlobFromCacheFile(await helper.getOrderFileEntry(cid))).size).toBe(0);
    download.mockResolvedValueOnce(new Blob(['hello\n'], { type: 'text/plain' }));
    await expect(helper.getNFTData(ipfs.getNFTGetUrl() + cid, cid, 'png')).resolves.toBe('data:text/plain;base64,aGVsbG8K');
  });
});

describe('FileHelperService cache names from outside input', () => {
  const unsafe = ['../escape', '../../v3Data/x', '/abs', 'a/b', '%2e%2e', '%2e%2e%2fx', '..', '.', 'nul\u0000byte', 'x'.repeat(300),
    'vessa://did:zeltor:abc@did:zeltor:app/plumo/avatar/custom?params={}', 'back\\slash', ' space', '~abc'];

  it.each(unsafe)('the key %j stays one file inside its folder and reads back', async (key) => {
    await helper.saveV3Data(key, `value of ${key}`);
    const inside = paths().filter((p) => p !== '/v3Data');
    expect(inside).toHaveLength(1);
    expect(inside[0]).toMatch(/^\/v3Data\/~[0-9a-f]{64}$/);
    await expect(helper.getV3Data(key)).resolves.toBe(`value of ${key}`);
  });

  it('never gives two keys one file', async () => {
    for (const key of unsafe) await helper.saveV3Data(key, key);
    for (const key of unsafe) await expect(helper.getV3Data(key)).resolves.toBe(key);
    expect(paths().filter((p) => p.startsWith('/v3Data/'))).toHaveLength(unsafe.length);
  });

  it('keeps content ids and hex hashes as they are', async () => {
    await helper.writeTokenJsonFileData('bafkreihdwdcefgh4dqkjv67uzcmw7ojee6xedzdetojuzjevtenxquvyku', '{}');
    await helper.saveV3Data('9f86d081884c7d659a2feaa0c55ad015a3bf4f1b2b0b822cd15d6c15b0f00a08', 't');
    expect(paths()).toEqual(expect.arrayContaining(['/tokenJson/bafkreihdwdcefgh4dqkjv67uzcmw7ojee6xedzdetojuzjevtenxquvyku',
      '/v3Data/9f86d081884c7d659a2feaa0c55ad015a3bf4f1b2b0b822cd15d6c15b0f00a08']));
  });

  it('rejects an empty key', async () => {
    await expect(helper.saveV3Data('', 'x')).rejects.toThrow('Invalid cache key');
    await expect(helper.getNFTData('https://h/x', '', 'png')).rejects.toThrow('Invalid cache key');
  });
});

describe('FileHelperService token metadata', () => {
  it.each([
    ['nothing cached', null, null],
    ['broken JSON', '{"name": ', null],
    ['a document', '{"name":"sticker","version":"2"}', { name: 'sticker', version: '2' }],
  ])('gives %s as %j', async (_name, stored, expected) => {
    if (stored !== null) await helper.writeTokenJsonFileData('QmT', stored);
    await expect(helper.getTokenJsonData('QmT')).resolves.toEqual(expected);
  });
});

describe('FileHelperService user files', () => {
  async function userDir(): Promise<string> {
    const dir = await fs.getDirectory(await fs.dataDirectory(), 'camera', { create: true });
    return dir.nativeURL;
  }

  it('reads a picked file as a data URL, reporting progress', async () => {
    const dir = await userDir();
    const file = await fs.getFile(await fs.getDirectory(await fs.dataDirectory(), 'camera'), 'shot.png', { create: true });
    await fs.write(file, new Blob([PNG], { type: 'image/png' }), false);
    const progress = vi.fn();
    await expect(helper.getUserFileBase64Data(dir, 'shot.png', progress)).resolves.toBe(`data:image/png;base64,${PNG_B64}`);
    expect(progress).toHaveBeenCalledWith(PNG.length, PNG.length);
  });

  it('fails for a missing file and creates nothing', async () => {
    const dir = await userDir();
    await expect(helper.getUserFileBase64Data(dir, 'gone.mp4')).rejects.toMatchObject({ code: 1 });
    expect(paths()).toEqual(['/camera']);
  });

  it('fails for an empty file instead of returning no bytes as success', async () => {
    const dir = await userDir();
    await fs.getFile(await fs.getDirectory(await fs.dataDirectory(), 'camera'), 'empty.jpg', { create: true });
    const failure = await helper.getUserFileBase64Data(dir, 'empty.jpg').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(UserFileError);
    expect((failure as Error).message).toBe('Get user file base64 data null');
  });

  it.each([
    ['a directory that does not exist', 'memory:///nowhere/', 'f', '/nowhere not found'],
    ['a URL of another file system', 'file:///etc/', 'passwd', 'not a URL of this file system'],
    ['a file name that climbs out', 'DIR', '../secret', 'name is not a single segment'],
  ])('fails for %s', async (_name, dirUrl, fileName, message) => {
    const dir = dirUrl === 'DIR' ? await userDir() : dirUrl;
    const failure = await helper.getUserFileBase64Data(dir, fileName).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(FileSystemError);
    expect((failure as Error).message).toBe(message);
  });

  it('renames a folder of the legacy data, creating nothing when it is missing', async () => {
    await expect(helper.moveLintraData('old', 'new')).rejects.toMatchObject({ code: 1 });
    expect(paths()).toEqual([]);
    const lintra = await fs.getDirectory(await fs.dataDirectory(), 'lintra', { create: true });
    await fs.getDirectory(lintra, 'old', { create: true });
    await helper.moveLintraData('old', 'new');
    expect(paths()).toEqual(['/lintra', '/lintra/new']);
  });
});

describe('FileService and PlumoUtil', () => {
  it.each([
    [1, 'NOT_FOUND_ERR'],
    [5, 'ENCODING_ERR'],
    [12, 'PATH_EXISTS_ERR'],
    [13, undefined],
    [0, undefined],
  ])('transError(%i) is %s', (code, name) => expect(TestBed.inject(FileService).transError(code)).toBe(name));

  it('builds the legacy thumbnail keys', () => {
    const util = TestBed.inject(PlumoUtil);
    expect(util.getImageThumbnailKey('n', 5, 7, 0, 2)).toBe('n-5-7-0-img-thumbnail-2');
    expect(util.getVideoThumbKey('n', 5, 7, 0, 0)).toBe('n-5-7-0-video-thumbnail-0');
    expect(util.getChannelId('n', 5)).toBe('n-5-0-0');
    expect(util.getPostId('n', 5, 7)).toBe('n-5-7-0');
  });

  it('writes with append after the current end', async () => {
    const files = TestBed.inject(FileService);
    const dir = await files.getDirectory(await files.resolveLocalFileSystemURL(), 'x', true);
    const file = await files.getFile(dir, 'log', true);
    await files.writeData(file, 'a', true);
    await files.writeData(file, 'b', true);
    expect(await (await files.getFileData(file)).text()).toBe('ab');
    await expect(files.removeFile(file)).resolves.toBe(true);
  });
});
