/** An entry as a backend keeps it: its path, its kind and, for a file, its content. */
export interface StoredEntry {
  path: string;
  kind: 'file' | 'dir';
  content?: Blob;
}

/**
 * Where a file system keeps its entries. Paths are already checked; each
 * operation is atomic on its own. The root "/" always exists and is not stored.
 */
export interface EntryBackend {
  get(path: string): Promise<StoredEntry | undefined>;
  /** Stores the entry when its path is free; resolves whatever is stored at the path afterwards. */
  create(entry: StoredEntry): Promise<StoredEntry>;
  /** The entries directly inside a directory path, in path order. */
  children(dirPath: string): Promise<StoredEntry[]>;
  /** Replaces or extends the content of a stored file. Rejects NOT_FOUND_ERR when it is gone. */
  write(path: string, data: Blob, append: boolean): Promise<void>;
  /**
   * Moves an entry and everything under it. A file may replace a file at the
   * target; any other entry there fails with PATH_EXISTS_ERR.
   */
  move(path: string, newPath: string): Promise<void>;
  /** Removes an entry; a directory only when empty (else INVALID_MODIFICATION_ERR). */
  remove(path: string): Promise<void>;
}

/** The content after a write: appended data keeps the file's type when it has one. */
export function writtenContent(old: Blob | undefined, data: Blob, append: boolean): Blob {
  if (!append || !old || old.size === 0) return data;
  return new Blob([old, data], { type: old.type || data.type });
}
