/*
 * Filters log calls by level and writes those that pass as single lines. Each public method hands
 * its fixed level and its arguments to write, which checks the level, builds the line and passes
 * it to the sink. A higher id means more detail. Level and sink are static, so changing either
 * affects every logger at once.
 */
import { formatText, valueText } from './format-text';
import { LogLevel } from './log-level';

/** The library's own logger: one process-wide level, lines tagged with a context. */
export class DIDLogger {
  static readonly ERROR = new LogLevel(0);
  static readonly WARNING = new LogLevel(1);
  static readonly INFO = new LogLevel(2);
  static readonly DEBUG = new LogLevel(3);
  static readonly TRACE = new LogLevel(4);

  /**
   * Static fields initialize from top to bottom, so this must stay below the level constants.
   */
  private static current: LogLevel = DIDLogger.WARNING;
  // Where lines go; tests swap it to read what was written.
  static sink: (line: string) => void = (line) => console.log(line);

  constructor(private readonly context = '') {}

  static getLogger(context?: string): DIDLogger {
    return new DIDLogger(context ?? '');
  }

  static setLevel(level: LogLevel): void {
    // Only INFO..TRACE can be chosen; ERROR/WARNING and unknown ids are ignored.
    if (level.id >= DIDLogger.INFO.id && level.id <= DIDLogger.TRACE.id) DIDLogger.current = level;
  }

  static getLevel(): LogLevel {
    return DIDLogger.current;
  }

  static levelIs(level: LogLevel): boolean {
    // With WARNING (1) current, ERROR (0) passes and INFO (2) does not.
    return level.id <= DIDLogger.current.id;
  }

  log(...args: unknown[]): void {
    this.write(DIDLogger.INFO, args);
  }

  info(...args: unknown[]): void {
    this.write(DIDLogger.INFO, args);
  }

  debug(...args: unknown[]): void {
    this.write(DIDLogger.DEBUG, args);
  }

  trace(...args: unknown[]): void {
    this.write(DIDLogger.TRACE, args);
  }

  warn(...args: unknown[]): void {
    this.write(DIDLogger.WARNING, args);
  }

  error(...args: unknown[]): void {
    this.write(DIDLogger.ERROR, args);
  }

  private write(level: LogLevel, args: unknown[]): void {
    if (!DIDLogger.levelIs(level)) return;
    let line = new Date().toISOString() + ' ' + (level.name ?? '') + ' ' + this.context + ' ';
    if (args.length > 0) {
      // The first argument is the format and the rest fill its holes; a call without arguments
      // leaves just the prefix.
      const [format, ...values] = args;
      line += ' ' + formatText(valueText(format), values);
    }
    DIDLogger.sink(line);
  }
}
