/*
 * Tests Logger through a fake console that records each call as its kind and arguments. Level and
 * outputs are static on Logger, so they carry over between tests: a test that reads lines first
 * calls init with a new console, and the level is put back afterwards. Expected lines have the
 * label first, the style second and the caller's values from the third argument on.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Logger, LogConsole, LogLevel } from './logger';

function recordingConsole(): LogConsole & { lines: [string, unknown[]][] } {
  const lines: [string, unknown[]][] = [];
  return {
    lines,
    // Logger.init binds this function before replacing it on the object, so wrapped calls still
    // end up in lines.
    log: (...a: unknown[]) => lines.push(['log', a]),
    warn: (...a: unknown[]) => lines.push(['warn', a]),
    error: (...a: unknown[]) => lines.push(['error', a]),
  };
}

describe('Logger', () => {
  afterEach(() => Logger.setLogLevel(LogLevel.WARN));

  it('labels each kind of line with the upper-case tag and passes the values after the style', () => {
    const c = recordingConsole();
    Logger.init(c);
    Logger.setLogLevel(LogLevel.DEBUG);
    const obj = { a: 1 };
    Logger.log('DataHelper', 'saved', obj);
    Logger.warn('DataHelper', 'slow');
    Logger.error('DataHelper', 'failed');
    expect(c.lines.map(([kind, a]) => [kind, a[0], a.slice(2)])).toEqual([
      ['log', '%cDATAHELPER*', ['saved', obj]],
      ['warn', '%cDATAHELPER* WARNING', ['slow']],
      ['error', '%cDATAHELPER* ERROR', ['failed']],
    ]);
    expect(typeof c.lines[0][1][1]).toBe('string'); // the style argument
  });

  // INFO gives the same lines as WARN because Logger.log returns below DEBUG: 3 < 4.
  it.each([
    [LogLevel.NONE, ['warn', 'error']],
    [LogLevel.ERROR, ['warn', 'error']],
    [LogLevel.WARN, ['warn', 'error']],
    [LogLevel.INFO, ['warn', 'error']],
    [LogLevel.DEBUG, ['log', 'warn', 'error']],
  ])('at level %i writes %j', (level, kinds) => {
    const c = recordingConsole();
    Logger.init(c);
    Logger.setLogLevel(level);
    Logger.log('T', 'x');
    Logger.warn('T', 'x');
    Logger.error('T', 'x');
    expect(c.lines.map(([k]) => k)).toEqual(kinds);
  });

  // Out-of-range levels are clamped: 7 becomes 4 and -3 becomes 0. NaN fails the >= test and so
  // also becomes 0.
  it.each([
    [7, LogLevel.DEBUG],
    [-3, LogLevel.NONE],
    [3, LogLevel.INFO],
    [Number.NaN, LogLevel.NONE],
  ])('setLogLevel(%d) sets %i', (given, level) => {
    Logger.setLogLevel(given);
    expect(Logger.level).toBe(level);
  });

  it('routes the console’s own calls through labelled wrappers', () => {
    const c = recordingConsole();
    Logger.init(c);
    // Called on the console itself after init, so this runs the wrapper, which no level filters.
    c.log('plain', 1);
    c.warn('w');
    c.error('e');
    expect(c.lines.map(([k, a]) => [k, a[0], a.slice(2)])).toEqual([
      ['log', '%cConvert-To-Logger', ['plain', 1]],
      ['warn', '%cConvert-To-Logger WARNING', ['w']],
      ['error', '%cConvert-To-Logger ERROR', ['e']],
    ]);
  });
});
