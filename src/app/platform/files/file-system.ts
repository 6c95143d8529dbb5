/**
 * The app's file system: directories and files under the app data directory,
 * reached by entries or by file-system URLs. Every operation is a promise;
 * failures reject with a `FileSystemError` carrying the standard code.
 */
export interface FileSystem {
  /** The app data directory. */
  dataDirectory(): Promise<DirectoryEntry>;
  /** The entry at a file-system URL of this file system. */
  resolve(url: string): Promise<Entry>;
  /** The entries directly inside a directory. */
  list(dir: DirectoryEntry): Promise<Entry[]>;
  getDirectory(dir: DirectoryEntry, name: string, options?: GetOptions): Promise<DirectoryEntry>;
  getFile(dir: DirectoryEntry, name: string, options?: GetOptions): Promise<FileEntry>;
  /** Writes text or a blob; with append after the current end, else replacing the content. */
  write(file: FileEntry, data: Blob | string, append: boolean): Promise<void>;
  /** The file's content as a blob with its size and type. */
  read(file: FileEntry): Promise<Blob>;
  /** Moves (and renames) an entry into a directory; a directory moves with everything in it. */
  moveTo(entry: Entry, parent: DirectoryEntry, newName: string): Promise<Entry>;
  /** Removes a file or an empty directory. */
  remove(entry: Entry): Promise<void>;
}

export interface GetOptions {
  create?: boolean;
  exclusive?: boolean;
}

interface BaseEntry {
  /** Last segment of the path; "" for the data directory. */
  readonly name: string;
  /** Path from the data directory, beginning with "/" ("/" for the data directory itself). */
  readonly fullPath: string;
  /** The file-system URL that `resolve` takes back. */
  readonly nativeURL: string;
}

export interface DirectoryEntry extends BaseEntry {
  readonly isDirectory: true;
  readonly isFile: false;
}

export interface FileEntry extends BaseEntry {
  readonly isDirectory: false;
  readonly isFile: true;
}

export type Entry = DirectoryEntry | FileEntry;

/** Standard file error codes, 1 to 12. */
export enum FileErrorCode {
  NOT_FOUND_ERR = 1,
  SECURITY_ERR = 2,
  ABORT_ERR = 3,
  NOT_READABLE_ERR = 4,
  ENCODING_ERR = 5,
  NO_MODIFICATION_ALLOWED_ERR = 6,
  INVALID_STATE_ERR = 7,
  SYNTAX_ERR = 8,
  INVALID_MODIFICATION_ERR = 9,
  QUOTA_EXCEEDED_ERR = 10,
  TYPE_MISMATCH_ERR = 11,
  PATH_EXISTS_ERR = 12,
}

export class FileSystemError extends Error {
  constructor(readonly code: FileErrorCode, message: string) {
    super(message);
    this.name = 'FileSystemError';
  }
}
