const LEVEL_NAMES = ['ERROR', 'WARN', 'INFO', 'DEBUG', 'TRACE'];

export class LogLevel {
  constructor(readonly id: number) {}

  get name(): string | undefined {
    return LEVEL_NAMES[this.id];
  }

  getLevel(): number {
    return this.id;
  }
}

export enum LogLevelId {
  ERROR = 0,
  WARNING = 1,
  INFO = 2,
  DEBUG = 3,
  TRACE = 4,
}
