import { FileInfoImpl } from './file-info-impl';
import { NativeRecord } from './native-object';
import { execAsPromise, replyField } from './plugin-bridge';
import { ReaderImpl } from './reader-impl';
import type { VaultImpl } from './vault-impl';
import { WriterImpl } from './writer-impl';

/** Files of a vault, through the native half. */
export class FilesImpl {
  constructor(private readonly vault: VaultImpl) {}

  private exec<T>(action: string, ...args: unknown[]): Promise<T> {
    return execAsPromise<T>(action, [this.vault.objectId, ...args]);
  }

  async upload(path: string): Promise<WriterImpl | null> {
    return WriterImpl.from(await this.exec<NativeRecord | null>('files_upload', path));
  }

  async download(path: string): Promise<ReaderImpl | null> {
    return ReaderImpl.from(await this.exec<NativeRecord | null>('files_download', path));
  }

  async delete(path: string): Promise<boolean> {
    return replyField<boolean>(await this.exec('files_delete', path), 'success');
  }

  /** Never fails: false when the native half could not make the folder. */
  async createFolder(path: string): Promise<boolean> {
    try {
      await this.exec('files_createFolder', path);
      return true;
    } catch {
      return false;
    }
  }

  move(srcPath: string, dstpath: string): Promise<unknown> {
    return this.exec('files_move', srcPath, dstpath);
  }

  copy(srcPath: string, dstpath: string): Promise<unknown> {
    return this.exec('files_copy', srcPath, dstpath);
  }

  hash(path: string): Promise<unknown> {
    return this.exec('files_hash', path);
  }

  async list(path: string): Promise<FileInfoImpl[]> {
    const records = await this.exec<unknown[]>('files_list', path);
    return (records ?? []).map((r) => new FileInfoImpl(r));
  }

  async stat(path: string): Promise<FileInfoImpl | null> {
    const record = await this.exec<unknown>('files_stat', path);
    return record ? new FileInfoImpl(record) : null;
  }
}
