import { NativeFileType } from './native-file-type';

/** A native file record, its type as "FILE" or "FOLDER". */
export class FileInfoImpl {
  [field: string]: unknown;
  type: 'FILE' | 'FOLDER';

  constructor(record: unknown) {
    const r = typeof record === 'object' && record !== null ? (record as Record<string, unknown>) : {};
    Object.assign(this, r);
    this.type = NativeFileType.nameOf(r['type']);
  }
}
