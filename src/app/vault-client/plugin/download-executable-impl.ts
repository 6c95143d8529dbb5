import { ExecutableImpl } from './executable-impl';

/** Opens a download of the file at the path; its result holds the transaction id. */
export class DownloadExecutableImpl extends ExecutableImpl {
  constructor(
    readonly filePath: string,
    executableName = 'download',
  ) {
    super(executableName, 'fileDownload');
  }

  toJSON(): Record<string, unknown> {
    return { ...this.head(), output: true, body: { path: this.filePath } };
  }
}
