import { FileErrorCode, FileSystemError } from './file-system';

/** Longest name of one entry, as common file systems allow. */
export const MAX_NAME_LENGTH = 255;

/**
 * Checks that a name is one plain path segment: not empty, not "." or "..",
 * without "/", "\" or control characters, and not over-long. Any other name
 * could reach outside its directory, so it is refused rather than cleaned.
 */
export function checkName(name: string): string {
  if (typeof name !== 'string' || name.length === 0) throw new FileSystemError(FileErrorCode.ENCODING_ERR, 'empty name');
  if (name.length > MAX_NAME_LENGTH) throw new FileSystemError(FileErrorCode.ENCODING_ERR, 'name too long');
  if (name === '.' || name === '..') throw new FileSystemError(FileErrorCode.SECURITY_ERR, 'relative name');
  if (/[/\\\u0000-\u001f\u007f]/.test(name)) throw new FileSystemError(FileErrorCode.ENCODING_ERR, 'name is not a single segment');
  return name;
}

/** The path of a child of a directory path. */
export function childPath(dirPath: string, name: string): string {
  checkName(name);
  return dirPath === '/' ? `/${name}` : `${dirPath}/${name}`;
}

export function parentPath(path: string): string {
  const cut = path.lastIndexOf('/');
  return cut <= 0 ? '/' : path.slice(0, cut);
}

export function baseName(path: string): string {
  return path === '/' ? '' : path.slice(path.lastIndexOf('/') + 1);
}

/** Whether `path` is `ancestor` or lies inside it. */
export function isWithin(path: string, ancestor: string): boolean {
  return ancestor === '/' || path === ancestor || path.startsWith(`${ancestor}/`);
}

/**
 * The path named by a file-system URL under `rootUrl`. Each segment is
 * percent-decoded and then checked, so "%2e%2e" or "%2f" cannot step out.
 */
export function pathFromUrl(url: string, rootUrl: string): string {
  if (typeof url !== 'string' || !url.startsWith(rootUrl)) throw new FileSystemError(FileErrorCode.ENCODING_ERR, 'not a URL of this file system');
  const rest = url.slice(rootUrl.length).split(/[?#]/)[0];
  const segments = rest.split('/').filter((s) => s.length > 0);
  let path = '/';
  for (const raw of segments) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      throw new FileSystemError(FileErrorCode.ENCODING_ERR, 'malformed URL');
    }
    path = childPath(path, segment);
  }
  return path;
}

/** The URL of a path under `rootUrl`, each segment percent-encoded. */
export function urlFromPath(path: string, rootUrl: string, isDirectory: boolean): string {
  const encoded = path.split('/').filter((s) => s).map(encodeURIComponent).join('/');
  if (!encoded) return rootUrl;
  return `${rootUrl}${encoded}${isDirectory ? '/' : ''}`;
}
