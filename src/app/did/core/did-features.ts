/*
 * Keeps process-wide switches: the JSON-LD flag is stored here and starts off, while the log level
 * lives in DIDLogger.
 */
import { DIDLogger } from './did-logger';
import { LogLevel, LogLevelId } from './log-level';

export class DIDFeatures {
  private static jsonLdContext = false;

  static enableJsonLdContext(enable: boolean): void {
    DIDFeatures.jsonLdContext = enable;
  }

  static isEnabledJsonLdContext(): boolean {
    return DIDFeatures.jsonLdContext;
  }

  static setLogLevel(level: LogLevelId | number): void {
    // Ids outside INFO to TRACE leave the level unchanged.
    DIDLogger.setLevel(new LogLevel(level));
  }

  static getLogLevel(): number {
    return DIDLogger.getLevel().getLevel();
  }
}
