import { maskSecrets } from './secret-mask';
import { SdkLogLevel } from './sdk-log-level';

export type SdkLogOutput = (line: string) => void;

function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v instanceof Error) return v.message;
  if (v === undefined) return 'undefined';
  if (typeof v === 'object' && v !== null) {
    try {
      return JSON.stringify(v);
    } catch {
      return String(v);
    }
  }
  return String(v);
}

/** The first argument with each later one, in order, in the first "{}" still present. */
export function formatLogMessage(args: unknown[]): string {
  let text = asText(args[0]);
  for (let i = 1; i < args.length; i++) {
    const at = text.indexOf('{}');
    // No placeholder left: the arguments beyond are dropped.
    if (at < 0) break;
    text = text.slice(0, at) + asText(args[i]) + text.slice(at + 2);
  }
  return text;
}

const HOUR_MS = 3_600_000;
let hourStart = NaN;
let hourPrefix = '';
const pad = (n: number, width: number) => String(n).padStart(width, '0');

/**
 * `new Date(ms).toISOString()`, with the date and hour ("2026-12-31T11:") made
 * once an hour: a UTC hour starts at a multiple of an hour's milliseconds.
 */
export function isoTime(ms: number): string {
  if (!(ms >= hourStart && ms < hourStart + HOUR_MS)) {
    const start = Math.floor(ms / HOUR_MS) * HOUR_MS;
    const iso = new Date(start).toISOString();
    // Years beyond four digits are written in their own form: left to the engine.
    if (iso.length !== 24) return new Date(ms).toISOString();
    hourStart = start;
    hourPrefix = iso.slice(0, 14);
  }
  const inHour = ms - hourStart;
  return `${hourPrefix}${pad(Math.floor(inHour / 60_000), 2)}:${pad(Math.floor(inHour / 1000) % 60, 2)}.${pad(inHour % 1000, 3)}Z`;
}

/** How long console lines wait to be written together. */
const CONSOLE_BATCH_MS = 250;
let pendingLines: string[] = [];

function flushConsoleLines(): void {
  const lines = pendingLines;
  pendingLines = [];
  if (lines.length > 0) console.log(lines.join('\n'));
}

/**
 * The console as the SDK writes to it by default: every line, in order, but
 * the lines of a short while in one console call. A console call costs far
 * more than making the line (the console keeps and forwards each call), and
 * the client makes two lines a request.
 */
export function batchedConsoleOutput(line: string): void {
  if (pendingLines.push(line) === 1) setTimeout(flushConsoleLines, CONSOLE_BATCH_MS);
}

/**
 * The SDK's own logger, one per class (its log tag as context). Every line
 * passes through the secret mask, so a token or JWT that slips into a
 * message is never written.
 */
export class SdkLogger {
  // TRACE while the SDK's modules load; its public surface (index.ts) sets DEBUG once they all are.
  private static defaultLevel: SdkLogLevel = SdkLogLevel.TRACE;
  private static output: SdkLogOutput = batchedConsoleOutput;

  readonly context: string;
  private cid = '';
  private logLevel: SdkLogLevel | undefined;

  constructor(context = '') {
    this.context = context;
    this.initializeCID();
  }

  static setDefaultLevel(level: SdkLogLevel): void {
    SdkLogger.defaultLevel = level;
  }
  static getDefaultLevel(): SdkLogLevel {
    return SdkLogger.defaultLevel;
  }
  /** Where every SDK line goes (the console by default). */
  static setOutput(output: SdkLogOutput): void {
    SdkLogger.output = output;
  }

  setLevel(level: SdkLogLevel): void {
    this.logLevel = level;
  }
  getLevel(): SdkLogLevel {
    return this.logLevel ?? SdkLogger.defaultLevel;
  }
  levelIs(level: SdkLogLevel): boolean {
    return level.id >= this.getLevel().id;
  }

  initializeCID(): string {
    this.cid = Math.random().toString(36).substring(2, 9);
    return this.cid;
  }
  currentCID(): string {
    return this.cid;
  }
  resetCID(): void {
    this.cid = '';
  }

  trace(...args: unknown[]): void {
    this.write(SdkLogLevel.TRACE, args);
  }
  debug(...args: unknown[]): void {
    this.write(SdkLogLevel.DEBUG, args);
  }
  info(...args: unknown[]): void {
    this.write(SdkLogLevel.INFO, args);
  }
  log(...args: unknown[]): void {
    this.write(SdkLogLevel.INFO, args);
  }
  warn(...args: unknown[]): void {
    this.write(SdkLogLevel.WARNING, args);
  }
  error(...args: unknown[]): void {
    this.write(SdkLogLevel.ERROR, args);
  }

  private write(level: SdkLogLevel, args: unknown[]): void {
    if (!this.levelIs(level)) return;
    let line = `${isoTime(Date.now())} ${level.name} ${this.context} ${this.cid ? `(${this.cid}) ` : ''}`;
    if (args.length > 0) line += ` ${formatLogMessage(args)}`;
    SdkLogger.output(maskSecrets(line));
  }
}
