import { Injectable, inject } from '@angular/core';
import { DirectoryEntry, Entry, FileEntry, FileErrorCode } from '../platform/files/file-system';
import { FILE_SYSTEM } from '../platform/files/file-system.provider';
import { Logger } from './logger';

const ERROR_NAMES: Record<number, string> = {
  [FileErrorCode.NOT_FOUND_ERR]: 'NOT_FOUND_ERR',
  [FileErrorCode.SECURITY_ERR]: 'SECURITY_ERR',
  [FileErrorCode.ABORT_ERR]: 'ABORT_ERR',
  [FileErrorCode.NOT_READABLE_ERR]: 'NOT_READABLE_ERR',
  [FileErrorCode.ENCODING_ERR]: 'ENCODING_ERR',
  [FileErrorCode.NO_MODIFICATION_ALLOWED_ERR]: 'NO_MODIFICATION_ALLOWED_ERR',
  [FileErrorCode.INVALID_STATE_ERR]: 'INVALID_STATE_ERR',
  [FileErrorCode.SYNTAX_ERR]: 'SYNTAX_ERR',
  [FileErrorCode.INVALID_MODIFICATION_ERR]: 'INVALID_MODIFICATION_ERR',
  [FileErrorCode.QUOTA_EXCEEDED_ERR]: 'QUOTA_EXCEEDED_ERR',
  [FileErrorCode.TYPE_MISMATCH_ERR]: 'TYPE_MISMATCH_ERR',
  [FileErrorCode.PATH_EXISTS_ERR]: 'PATH_EXISTS_ERR',
};

/** The device file system as promises: directories and files under the app data directory or a file-system URL. */
@Injectable({ providedIn: 'root' })
export class FileService {
  private static readonly TAG = 'Plumo-FileService';
  private readonly fs = inject(FILE_SYSTEM);

  /** The app data directory; its full path is the vault client's local data directory. */
  resolveLocalFileSystemURL(): Promise<DirectoryEntry> {
    return this.logged(this.fs.dataDirectory(), 'Rresolve LocalFileSystemURL error ');
  }

  resolveUserFileSystemUrl(url: string): Promise<Entry> {
    return this.logged(this.fs.resolve(url), 'Rresolve userFileSystemURL error ');
  }

  listFiles(dir: DirectoryEntry): Promise<Entry[]> {
    return this.logged(this.fs.list(dir), 'List files error ');
  }

  getDirectory(dir: DirectoryEntry, name: string, create = false): Promise<DirectoryEntry> {
    return this.fs.getDirectory(dir, name, { create, exclusive: false });
  }

  getFile(dir: DirectoryEntry, name: string, create: boolean): Promise<FileEntry> {
    return this.logged(this.fs.getFile(dir, name, { create, exclusive: false }), 'Get file error ');
  }

  moveTo(entry: Entry, dir: DirectoryEntry, newName: string): Promise<Entry> {
    return this.logged(this.fs.moveTo(entry, dir, newName), 'Moving file error ');
  }

  /** With append the data goes after the current end; without, it becomes the whole content. */
  async writeData(file: FileEntry, data: Blob | string, append: boolean): Promise<FileEntry> {
    await this.fs.write(file, data, append);
    return file;
  }

  /** The file's content as a blob with its size and type. */
  getFileData(file: FileEntry): Promise<Blob> {
    return this.fs.read(file);
  }

  async removeFile(entry: Entry): Promise<boolean> {
    await this.fs.remove(entry);
    return true;
  }

  /** The name of a standard file error code; nothing for another code. */
  transError(code: number): string | undefined {
    return ERROR_NAMES[code];
  }

  private logged<T>(op: Promise<T>, message: string): Promise<T> {
    return op.catch((err: unknown) => {
      Logger.error(FileService.TAG, message, err);
      throw err;
    });
  }
}
