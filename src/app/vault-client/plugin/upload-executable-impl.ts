import { ExecutableImpl } from './executable-impl';

/** Opens an upload of the file at the path; its result holds the transaction id. */
export class UploadExecutableImpl extends ExecutableImpl {
  constructor(
    readonly filePath: string,
    executableName = 'upload',
  ) {
    super(executableName, 'fileUpload');
  }

  toJSON(): Record<string, unknown> {
    return { ...this.head(), output: true, body: { path: this.filePath } };
  }
}
