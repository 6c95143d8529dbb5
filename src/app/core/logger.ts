import { LogLevel } from './log-level';

export { LogLevel };

type Output = (...args: unknown[]) => void;

/** The part of a console the logger writes through. */
export interface LogConsole {
  log: Output;
  warn: Output;
  error: Output;
}

const STYLE_WRAPPER = 'color:white;font-weight:bold;background:#1e6fd9;padding:0 4px';
const STYLE_LOG = 'color:white;font-weight:bold;background:#2e9d4f;padding:0 4px';
const STYLE_WARN = 'color:white;font-weight:bold;background:#d98e04;padding:0 4px';
const STYLE_ERROR = 'color:white;font-weight:bold;background:#c8281e;padding:0 4px';

/**
 * Tagged diagnostic lines filtered by one global level. Warnings and errors
 * are always written; plain lines only at DEBUG. Callers never pass secrets.
 */
export class Logger {
  static level: LogLevel = LogLevel.WARN;

  private static console: LogConsole | null = null;
  private static out: LogConsole | null = null;

  /** Saves the console's outputs and routes its own calls through labelled wrappers. */
  static init(target: LogConsole): void {
    const saved: LogConsole = {
      log: target.log.bind(target),
      warn: target.warn.bind(target),
      error: target.error.bind(target),
    };
    Logger.console = target;
    Logger.out = saved;
    target.log = (...args: unknown[]) => saved.log('%cConvert-To-Logger', STYLE_WRAPPER, ...args);
    target.warn = (...args: unknown[]) => saved.warn('%cConvert-To-Logger WARNING', STYLE_WRAPPER, ...args);
    target.error = (...args: unknown[]) => saved.error('%cConvert-To-Logger ERROR', STYLE_WRAPPER, ...args);
  }

  static log(tag: string, ...values: unknown[]): void {
    if (Logger.level < LogLevel.DEBUG) return;
    Logger.outputs().log(`%c${tag.toUpperCase()}*`, STYLE_LOG, ...values);
  }

  static warn(tag: string, ...values: unknown[]): void {
    Logger.outputs().warn(`%c${tag.toUpperCase()}* WARNING`, STYLE_WARN, ...values);
  }

  static error(tag: string, ...values: unknown[]): void {
    Logger.outputs().error(`%c${tag.toUpperCase()}* ERROR`, STYLE_ERROR, ...values);
  }

  static setLogLevel(level: number): void {
    if (!(level >= LogLevel.NONE)) level = LogLevel.NONE; // NaN lands here too
    else if (level > LogLevel.DEBUG) level = LogLevel.DEBUG;
    Logger.level = Math.trunc(level) as LogLevel;
  }

  /** The console that `init` wrapped, if any. */
  static target(): LogConsole | null {
    return Logger.console;
  }

  // Before init (unit tests, very early start-up) write to the global console directly.
  private static outputs(): LogConsole {
    return Logger.out ?? globalThis.console;
  }
}
