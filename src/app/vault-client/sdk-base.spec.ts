import { afterEach, describe, expect, it, vi } from 'vitest';
import { base64Decode, base64ToBase64url, bytesToHex, textToBytes } from './codec';
import { checkNotNull, hashCode } from './checks';
import { File } from './file';
import { HashUtils } from './hash-utils';
import { LocalStorageFileSystem } from './local-storage-file-system';
import { MemoryFileSystem } from './memory-file-system';
import {
  BadRequestError,
  InsufficientStorageError,
  InvalidParameterError,
  NodeRpcError,
  NotFoundRpcError,
  PricingPlanNotFoundError,
  UnknownRpcError,
  VaultFrozenError,
  VaultNotFoundError,
} from './node-rpc-error';
import { ResponseDataHandler } from './response-data-handler';
import { IllegalArgumentError, NetworkError, SdkError } from './sdk-error';
import { SdkLogLevel } from './sdk-log-level';
import { batchedConsoleOutput, formatLogMessage, isoTime, SdkLogger } from './sdk-logger';
import { VaultClientSettings } from './vault-client-settings';

describe('SdkLogger', () => {
  it('starts at TRACE while the SDK loads and writes from DEBUG once all of it has', async () => {
    expect(SdkLogger.getDefaultLevel()).toBe(SdkLogLevel.TRACE);
    await import('./index');
    expect(SdkLogger.getDefaultLevel()).toBe(SdkLogLevel.DEBUG);
  });

  afterEach(() => {
    SdkLogger.setOutput((l) => console.log(l));
    SdkLogger.setDefaultLevel(SdkLogLevel.DEBUG);
  });

  it.each<[unknown[], string]>([
    [['a {} b {}', 1], 'a 1 b {}'], // placeholders beyond the arguments stay
    [['a {} b {}', '{}', 7], 'a 7 b {}'], // a "{}" put in counts too
    [['x {}', 1, 2, 3], 'x 1'], // arguments beyond the placeholders are dropped
    [['{} and $&', '$1'], '$1 and $&'], // replacement texts are taken literally
    [['obj {}', { a: 1 }], 'obj {"a":1}'],
  ])('formats %j as %j', (args, text) => expect(formatLogMessage(args)).toBe(text));

  it('writes the time as the engine writes it, however the clock moves between lines', () => {
    const times = [
      Date.UTC(2026, 11, 31, 11, 59, 59, 999),
      Date.UTC(2026, 11, 31, 12, 0, 0, 0), // the next hour
      Date.UTC(2026, 11, 31, 12, 0, 0, 7),
      Date.UTC(2026, 11, 31, 12, 9, 5, 42),
      Date.UTC(2026, 11, 31, 11, 30, 0, 500), // set back
      Date.UTC(2027, 0, 1, 0, 0, 0, 0), // a new year
      Date.UTC(1969, 11, 31, 23, 59, 58, 1),
      Date.UTC(2025, 1, 28, 23, 59, 59, 999) + 1, // after February in a common year
      8.64e15, // the last time a Date holds, in the six-digit year form
    ];
    expect(times.map(isoTime)).toEqual(times.map((t) => new Date(t).toISOString()));
  });

  it('writes time, level, context and correlation id, and filters by level', () => {
    const lines: string[] = [];
    SdkLogger.setOutput((l) => lines.push(l));
    const log = new SdkLogger('AuthService');
    log.setLevel(SdkLogLevel.INFO);
    log.debug('hidden');
    log.warn('shown {}', 1);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(new RegExp(`^\\d{4}-\\d\\d-\\d\\dT\\d\\d:\\d\\d:\\d\\d\\.\\d{3}Z WARN AuthService \\(${log.currentCID()}\\)  shown 1$`));
    expect(log.currentCID()).toMatch(/^[0-9a-z]{1,7}$/);
    log.resetCID();
    log.error('e');
    expect(lines[1]).toMatch(/Z ERROR AuthService  e$/);
    expect(log.levelIs(SdkLogLevel.WARNING)).toBe(true);
    expect(log.levelIs(SdkLogLevel.DEBUG)).toBe(false);
  });

  it('masks any JWT that reaches a line', () => {
    const lines: string[] = [];
    SdkLogger.setOutput((l) => lines.push(l));
    const jwt = 'eyJhbGciOiJFUzI1NiJ9.eyJpc3MiOiJkaWQ6emVsdG9yOngifQ.c2lnbmF0dXJl';
    new SdkLogger('T').info('token {} in {}', jwt, { challenge: jwt });
    expect(lines[0]).not.toContain('eyJ');
    expect(lines[0]).toContain('token [masked] in {"challenge":"[masked]"}');
  });

  it('the console gets every line of a burst, in order, in one call, and the next burst in the next', () => {
    vi.useFakeTimers();
    const console = vi.spyOn(globalThis.console, 'log').mockImplementation(() => undefined);
    try {
      SdkLogger.setOutput(batchedConsoleOutput);
      const log = new SdkLogger('RestServiceT');
      log.info('REQUEST {}', 1);
      log.debug('RESPONSE {}', 1);
      log.trace('hidden at DEBUG');
      expect(console).not.toHaveBeenCalled();
      vi.runAllTimers();
      log.warn('REQUEST {}', 2);
      vi.runAllTimers();
      expect(console.mock.calls.map(([text]) => String(text).split('\n').map((l) => l.replace(/^\S+ /, '')))).toEqual([
        [`INFO RestServiceT (${log.currentCID()})  REQUEST 1`, `DEBUG RestServiceT (${log.currentCID()})  RESPONSE 1`],
        [`WARN RestServiceT (${log.currentCID()})  REQUEST 2`],
      ]);
    } finally {
      console.mockRestore();
      vi.useRealTimers();
    }
  });
});

describe('errors', () => {
  it.each<[number, number | undefined, new (...a: never[]) => NodeRpcError, number]>([
    [400, 1, InvalidParameterError, 1],
    [400, 7, BadRequestError, 7],
    [403, 1, VaultFrozenError, 1],
    [404, 1, VaultNotFoundError, 1],
    [404, 5, PricingPlanNotFoundError, 5],
    [404, 12, NotFoundRpcError, 12],
    [404, undefined, NotFoundRpcError, -1],
    [418, 0, UnknownRpcError, -1],
    [507, undefined, InsufficientStorageError, -1],
  ])('forHttpCode(%i, internal %j) is a %o with internal code %i', (status, ic, cls, internal) => {
    const e = NodeRpcError.forHttpCode(status, 'm', ic);
    expect(e).toBeInstanceOf(cls);
    expect(e).toBeInstanceOf(SdkError);
    expect([e.getCode(), e.getInternalCode(), e.message]).toEqual([status, internal, 'm']);
  });

  it('writes the cause into the message', () => {
    const noStack = new Error('inner');
    noStack.stack = undefined;
    expect(new SdkError('outer', noStack).message).toBe('outer\nCaused by: inner');
    const withStack = new SdkError('outer', new Error('inner'));
    expect(withStack.message).toMatch(/^outer\nCaused by: inner\nCaused by: Error: inner/);
    expect(new IllegalArgumentError('a').from(new Error('b')).message).toBe('a Caused by b');
    expect(new NetworkError('Network Error: down').message).toBe('Unknown network exception with message: Network Error: down');
  });
});

describe('ResponseDataHandler', () => {
  const pick = (j: unknown) => (j as { token: string }).token;
  it.each<[string, string | Uint8Array, unknown]>([
    ['an empty body unchanged', '', ''],
    ['the picked member', '{"token":"t"}', 't'],
    ['an error object whole, not the member', '{"error":{"message":"no","internal_code":3},"token":"t"}', { error: { message: 'no', internal_code: 3 }, token: 't' }],
    ['a body that is not JSON as its text', 'plain', 'plain'],
  ])('gives %s', (_n, data, out) => expect(ResponseDataHandler.handleResponseData(data, pick)).toEqual(out));

  it('gives bytes without a picker, and leaves downloaded bytes that hold JSON alone', () => {
    expect(ResponseDataHandler.handleResponseData('AB')).toEqual(new Uint8Array([65, 66]));
    const fileHoldingJson = textToBytes('{"error":{"message":"just a file"}}');
    expect(ResponseDataHandler.handleResponseData(fileHoldingJson)).toBe(fileHoldingJson);
    expect(ResponseDataHandler.handleResponseData(fileHoldingJson, undefined, true)).toEqual({ error: { message: 'just a file' } });
  });
});

describe('HashUtils and codec', () => {
  it('names cached files with an HMAC under the key phrase setting', () => {
    const a = HashUtils.encodeToStr('did:zeltor:x;did:zeltor:app;http://node');
    expect(a).toMatch(/^[0-9a-f]{64}$/);
    expect(HashUtils.encodeToStr('did:zeltor:x;did:zeltor:app;http://node')).toBe(a);
    const phrase = VaultClientSettings.get().hmacKeyPhrase;
    expect(phrase).toHaveLength(23);
    VaultClientSettings.configure({ hmacKeyPhrase: 'another-phrase-23-chars' });
    expect(HashUtils.encodeToStr('did:zeltor:x;did:zeltor:app;http://node')).not.toBe(a);
    VaultClientSettings.configure({ hmacKeyPhrase: phrase });
  });

  it.each([
    ['hashTwice', () => bytesToHex(HashUtils.hashTwice(textToBytes('hello'))), '9595c9df90075148eb06860365df33584b75bff782a510c6cd4883a419833d50'],
    ['sha256ripemd160', () => bytesToHex(HashUtils.sha256ripemd160(textToBytes('hello'))), 'b6a9c8c230722b7c748331a8b450f05566dc7d0f'],
    ['encodeToBuffer joins the parts', () => bytesToHex(HashUtils.encodeToBuffer([textToBytes('hel'), textToBytes('lo')])), '2cf24dba5fb0a30e26e83b2ac5b9e29e1b161e5c1fa7425e73043362938b9824'],
  ])('%s', (_n, run, hex) => expect(run()).toBe(hex));

  it.each([
    ['aGk=', '6869'],
    ['aGk', '6869'],
    ['-_8', 'fbff'],
    ['+/8=', 'fbff'],
  ])('base64Decode(%j) is %j', (text, hex) => expect(base64Decode(text)).toBe(hex));

  it('turns Base64 into base64url', () => expect(base64ToBase64url('a+b/c==')).toBe('a-b_c'));

  it.each<[unknown, number]>([
    ['', 0],
    ['ab', 98 * 31 + 97], // from the last character to the first
    [5, 5],
    [true, 1231],
    [false, 1237],
  ])('hashCode(%j)', (v, h) => expect(hashCode(v)).toBe(h));

  it('hashCode refuses other kinds; checkNotNull passes a value not given', () => {
    expect(() => hashCode({})).toThrow('Unsupported type object');
    expect(() => checkNotNull(undefined, 'x')).not.toThrow();
    expect(() => checkNotNull(null, 'x')).toThrow('x');
  });
});

describe('File', () => {
  afterEach(() => File.setFileSystem(new MemoryFileSystem()));

  it('creates directories segment by segment, writes, lists, renames and deletes depth first', () => {
    File.setFileSystem(new MemoryFileSystem());
    const dir = new File('/data/u/tokens');
    dir.createDirectory();
    expect(File.isDirectory('/data/u')).toBe(true);
    const f = new File(dir, 'k');
    f.writeText('jwt');
    f.appendText('!');
    expect([f.readText(), f.length(), f.getName(), f.getParentDirectoryName()]).toEqual(['jwt!', 4, 'k', '/data/u/tokens']);
    expect(dir.list()).toEqual(['k']);
    f.rename('k2');
    expect(dir.list()).toEqual(['k2']);
    new File('/data/u').delete();
    expect(File.exists('/data/u/tokens/k2')).toBe(false);
    expect(File.exists('/data/u')).toBe(false);
  });

  it('leaves directories alone on write and reports a missing path as none', () => {
    File.setFileSystem(new MemoryFileSystem());
    new File('d').createDirectory();
    new File('d').writeText('x');
    expect(File.isDirectory('d')).toBe(true);
    expect(new File('d').getParentDirectoryName()).toBe('d');
    expect(new File('nothing').getParentDirectoryName()).toBe('');
    expect([new File('nothing').read(), new File('nothing').length(), new File('nothing').list()]).toEqual([undefined, 0, undefined]);
  });

  it('persists in local storage', () => {
    const saved = new Map<string, string>();
    const storage = { getItem: (k: string) => saved.get(k) ?? null, setItem: (k: string, v: string) => void saved.set(k, v) };
    File.setFileSystem(new LocalStorageFileSystem(storage));
    new File('a/b').createDirectory();
    new File('a/b/c').write(new Uint8Array([0, 255, 7]));
    File.setFileSystem(new LocalStorageFileSystem(storage)); // the next run
    expect(new File('a/b/c').read()).toEqual(new Uint8Array([0, 255, 7]));
  });
});
