import { InjectionToken } from '@angular/core';
import { FileSystem } from './file-system';
import { IndexedDbFileSystem } from './indexeddb-file-system';

/** The app's file system, chosen once: IndexedDB in a browser or web view. */
export const FILE_SYSTEM = new InjectionToken<FileSystem>('FileSystem', {
  providedIn: 'root',
  factory: () => new IndexedDbFileSystem(),
});
