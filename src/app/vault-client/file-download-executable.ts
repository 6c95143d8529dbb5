import { Executable } from './executable';
import { ExecutableType } from './executable-type';

/** Hands out a transaction id for the file named by the call's "path" parameter. */
export class FileDownloadExecutable extends Executable {
  constructor(name: string) {
    super(name, ExecutableType.FILE_DOWNLOAD, { path: '$params.path' });
  }
}
