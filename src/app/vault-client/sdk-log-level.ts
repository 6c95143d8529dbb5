/** Levels of the SDK logger, ordered by id. */
export class SdkLogLevel {
  static readonly TRACE = new SdkLogLevel(0, 'TRACE');
  static readonly DEBUG = new SdkLogLevel(1, 'DEBUG');
  static readonly INFO = new SdkLogLevel(2, 'INFO');
  static readonly WARNING = new SdkLogLevel(3, 'WARN');
  static readonly ERROR = new SdkLogLevel(4, 'ERROR');

  private constructor(
    readonly id: number,
    readonly name: string,
  ) {}
}
