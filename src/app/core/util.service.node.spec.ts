/*
 * Pins the exact results of UtilService, sha256Text and the scanner's link parser, mostly through
 * tables of inputs and outputs. Expected digests come from Node's own SHA-256, so the helpers are
 * measured against a separate implementation. Tests that depend on the clock or on FileReader
 * replace it and put it back afterwards, while the time-display tests pass the current time as an
 * argument.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Config } from './config';
import { PlumoUrl, ScannerHelper, ScanResultCode } from './scanner-helper';
import { sha256Text } from './sha256-text';
import { UtilService } from './util.service';

/**
 * Takes raw bytes, because some expected inputs below are byte sequences that a UTF-8 encoder
 * would not produce.
 */
const sha = (bytes: number[] | Buffer) => createHash('sha256').update(Buffer.from(bytes)).digest('hex');
const utf8 = (s: string) => sha(Buffer.from(s, 'utf8'));

// The ids' digest and the legacy link's sync path both give these bytes.
describe('UtilService.SHA256 and sha256Text', () => {
  // Both functions must agree on each row. In 'a\n\r\r\nb' the pair at the end becomes LF while
  // the CR before it stays, giving 'a\n\r\nb'; that result contains a new CR LF, so the
  // replacement must be a single pass. For the emoji, D83D becomes ED A0 BD and DE00 becomes ED B8
  // 80.
  it.each([
    ['ASCII', 'hello', utf8('hello')],
    ['two-byte', 'café ß', utf8('café ß')],
    ['three-byte', '中文频道', utf8('中文频道')],
    ['CR LF becomes LF', 'a\r\nb\r\n', utf8('a\nb\n')],
    ['lone CR stays', 'a\rb', utf8('a\rb')],
    ['lone LF and CR LF CR', 'a\n\r\r\nb', utf8('a\n\r\nb')],
    ['empty', '', utf8('')],
    // U+1F600 is the surrogate pair D83D DE00: three bytes per half, not UTF-8's four.
    ['emoji', 'hi😀', sha([0x68, 0x69, 0xed, 0xa0, 0xbd, 0xed, 0xb8, 0x80])],
    ['mixed', 'A\r\né中😀', sha([0x41, 0x0a, 0xc3, 0xa9, 0xe4, 0xb8, 0xad, 0xed, 0xa0, 0xbd, 0xed, 0xb8, 0x80])],
  ])('%s', (_name, text, digest) => expect([UtilService.SHA256(text), sha256Text(text)]).toEqual([digest, digest]));

  // UTF-8 would encode this character as F0 9F 98 80. Switching the helper to a standard encoder
  // would change the digest of any text with an emoji, and with it the ids built from such text.
  it('an emoji does not hash as its UTF-8 form', () => {
    expect(UtilService.SHA256('😀')).not.toBe(utf8('😀'));
  });
});

describe('UtilService ids', () => {
  // Without this the frozen clock would carry over into later tests.
  afterEach(() => vi.useRealTimers());

  // The time part is the milliseconds divided by 10000, written without trailing zeros:
  // 1700000000120 gives 170000000.012, and a whole result has no decimal point at all.
  it.each([
    [1700000000123, '170000000.0123'],
    [1700000000120, '170000000.012'],
    [1700000000000, '170000000'],
    [1700000009999, '170000000.9999'],
    [5, '0.0005'],
  ])('time part of %d ms is %s', (ms, text) => expect(UtilService.idTimePart(ms)).toBe(text));

  // The parts are joined with no separator, in argument order, and the time part comes last.
  // Reordering them or adding a delimiter would change the resulting ids.
  it('post and comment ids hash the parts and the time part in order, the same within one millisecond only', () => {
    vi.useFakeTimers();
    // With the clock frozen here the time part is 170000000.0123, so the full hashed text can be
    // spelled out.
    vi.setSystemTime(1700000000123);
    expect(UtilService.generatePostId('did:zeltor:u', 'c1', '{"version":"3.0"}')).toBe(utf8('did:zeltor:uc1{"version":"3.0"}170000000.0123'));
    expect(UtilService.generateCommentId('did:zeltor:u', 'p1', '0', 'nice')).toBe(utf8('did:zeltor:up10nice170000000.0123'));
    const sameMs = UtilService.generatePostId('d', 'c', 'x');
    expect(UtilService.generatePostId('d', 'c', 'x')).toBe(sameMs);
    // One millisecond later the time part ends in .0124, which is enough for a different digest.
    vi.setSystemTime(1700000000124);
    expect(UtilService.generatePostId('d', 'c', 'x')).not.toBe(sameMs);
  });

  // The same inputs therefore give the same id at any moment, so these expectations need no frozen
  // clock.
  it('channel and like ids have no time part', () => {
    expect(UtilService.generateChannelId('did:zeltor:u', 'news')).toBe(utf8('did:zeltor:unews'));
    expect(UtilService.generateLikeId('p', '0', 'did:zeltor:u')).toBe(utf8('p0did:zeltor:u'));
  });
});

describe('UtilService links', () => {
  // The target DID sits before the "@" and the script name between the following slash and the
  // "?". With no parameters given, the URL still carries the placeholder {"empty":0}.
  it('builds and parses vault script URLs', () => {
    const url = UtilService.createVessaUrl('did:zeltor:target', 'get_avatar');
    expect(url).toBe(`vessa://did:zeltor:target@${Config.APPLICATION_DID}/get_avatar?params={"empty":0}`);
    expect(UtilService.parseScriptNameFromVessaUrl(url)).toBe('get_avatar');
    expect(UtilService.parseTargetDidFromVessaUrl(url)).toBe('did:zeltor:target');
  });

  // Missing pieces yield the empty text instead of an error. The two parsers work independently:
  // without an "@" the script name is still found, and without a "?" it runs to the end.
  it.each([
    ['', '', ''],
    [undefined, '', ''],
    ['no-at-sign/x?y', 'x', ''],
    ['vessa://a@b/c', 'c', 'a'],
  ])('parsers of %j give script %j and target %j', (url, script, target) => {
    expect(UtilService.parseScriptNameFromVessaUrl(url)).toBe(script);
    expect(UtilService.parseTargetDidFromVessaUrl(url)).toBe(target);
  });

  it('share links carry the ids as query values', () => {
    expect(UtilService.generatePostShareLink('https://plumo.social', 'did:zeltor:u', 'c1', 'p1')).toBe(
      'https://plumo.social/?targetDid=did:zeltor:u&channelId=c1&postId=p1',
    );
    // The "&" and "#" must be escaped to survive a URL parser. The null postId shows that
    // "&postId=evil" stayed inside the targetDid value and did not become a parameter of its own.
    const odd = new URL(UtilService.generateChannelShareLink('https://x.y', 'did:zeltor:a&postId=evil', 'c#1'));
    expect([odd.searchParams.get('targetDid'), odd.searchParams.get('channelId'), odd.searchParams.get('postId')]).toEqual(['did:zeltor:a&postId=evil', 'c#1', null]);
  });
});

describe('UtilService time', () => {
  // Takes months from 1 to 12 and builds the moment in local time, so the expected texts do not
  // depend on the time zone of the machine.
  const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms).getTime();

  // Lower-case hours run on a twelve-hour scale where midnight is 00 and noon is 12, so 23:00
  // gives 11 for "hh" but 23 for "HH". A single letter drops the padding, and a missing pattern
  // means yyyy-MM-dd.
  it.each([
    [local(2024, 3, 7, 0, 5, 9, 40), 'hh:mm', '00:05'],
    [local(2024, 3, 7, 0, 5, 9, 40), 'h:m', '0:5'],
    [local(2024, 3, 7, 12, 5), 'hh', '12'],
    [local(2024, 3, 7, 23, 5), 'hh HH H', '11 23 23'],
    [local(2024, 3, 7, 13, 4, 9, 40), 'yyyy-MM-dd HH:mm:ss.fff', '2024-03-07 13:04:09.40'],
    [local(2024, 11, 17), 'YY/M/D', '24/11/17'],
    [local(2024, 3, 7), undefined, '2024-03-07'],
  ])('dateFormat(%d, %j) is %j', (t, pattern, text) => expect(UtilService.dateFormat(t, pattern)).toBe(text));

  const now = local(2024, 6, 15, 12);
  // Units round down: 3599999 ms is 59 minutes, and one more millisecond makes it 1 hour. Below
  // 60000 ms the type is 's' with no number. An older date in the same year shows month and day. A
  // time equal to now or ahead of it gets the full date, not the seconds form.
  it.each([
    [now - 59999, { type: 's', content: '' }],
    [now - 60000, { type: 'm', content: 1 }],
    [now - 3599999, { type: 'm', content: 59 }],
    [now - 3600000, { type: 'h', content: 1 }],
    [now - 86400000, { type: 'day', content: 1 }],
    [now - 6 * 86400000, { type: 'day', content: 6 }],
    [local(2024, 6, 1, 9), { type: 'd', content: '06-01' }],
    [now, { type: 'y', content: '2024-06-15' }],
    [now + 5000, { type: 'y', content: '2024-06-15' }],
  ])('handleDisplayTime(%d) is %j', (t, shown) => expect(UtilService.handleDisplayTime(t, now)).toEqual(shown));

  // The calendar year decides here, not the distance: 1 June seen from 15 June is further back,
  // yet shows only month and day.
  it('a time eight days ago in the previous year shows the full date', () => {
    const jan3 = local(2025, 1, 3, 12);
    expect(UtilService.handleDisplayTime(jan3 - 8 * 86400000, jan3)).toEqual({ type: 'y', content: '2024-12-26' });
  });

  // Fractions of a second are cut off, not rounded. The hours field appears from 3600 seconds on,
  // so 3599 is 59:59 and 3661 is 01:01:01.
  it.each([
    [29, '00:29'],
    [29.9, '00:29'],
    [60, '01:00'],
    [75, '01:15'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [3661, '01:01:01'],
    [360000, '00:00:00'], // 100 hours keep only two digits
  ])('timeFilter(%d) is %s', (s, text) => expect(UtilService.timeFilter(s)).toBe(text));
});

describe('UtilService text', () => {
  // Sizes are display widths: a plain ASCII character counts 1 and others 2 per UTF-16 unit, so
  // the emoji, being two units, counts 4. U+007F already falls on the wide side, and null counts
  // as empty.
  it.each([
    ['a中', 3],
    ['', 0],
    [null, 0],
    ['\u007f', 2],
    ['😀', 4],
  ])('getSize(%j) is %d', (t, n) => expect(UtilService.getSize(t)).toBe(n));

  // A text exactly at the limit stays whole and gets no dots. In the mixed row the kept part is 15
  // characters long, although getSize would measure it as 16.
  it.each([
    ['a'.repeat(16), 15, `${'a'.repeat(15)}...`],
    ['a'.repeat(15), 15, 'a'.repeat(15)],
    [`${'a'.repeat(14)}中文`, 15, `${'a'.repeat(14)}中...`],
    ['', 15, ''],
  ])('moreNanme(%j, %d) is %j', (t, limit, shown) => expect(UtilService.moreNanme(t, limit)).toBe(shown));

  it('briefText cuts without dots', () => {
    expect(UtilService.briefText('abcdef', 3)).toBe('abc');
    expect(UtilService.briefText('abc', 3)).toBe('abc');
  });

  // The input is the bare id without its method prefix; the result shows its first and last three
  // characters. An empty id stays empty and does not turn into "did:...".
  it.each([
    ['iXyYFboFAd2d9VmfqSvppqg1XQxBtX9ex8', 'did:iXy...ex8'],
    ['', ''],
  ])('shortenDid(%j) shows %j', (id, shown) => expect(UtilService.shortenDid(id)).toBe(shown));

  // The leading six include the "0x", so four hex digits remain visible at each end.
  it('shortenAddress keeps six and four', () => {
    expect(UtilService.shortenAddress('0x1234567890abcdef')).toBe('0x1234...cdef');
  });
});

describe('UtilService numbers', () => {
  // Zero and the empty text both give an empty result, and no leading zeros are added. The
  // 64-digit row is far beyond what a JavaScript number can hold exactly, so such values must
  // travel as text.
  it.each([
    ['255', 'ff'],
    [255, 'ff'],
    ['0', ''],
    ['', ''],
    ['115792089237316195423570985008687907853269984665640564039457584007913129639935', 'f'.repeat(64)],
  ])('dec2hex(%j) is %j', (dec, hex) => expect(UtilService.dec2hex(dec)).toBe(hex));

  it.each([
    ['0xff', '255'],
    ['0x' + 'f'.repeat(64), '115792089237316195423570985008687907853269984665640564039457584007913129639935'],
    ['0x00', '0'],
  ])('hex2dec(%j) is %j', (hex, dec) => expect(UtilService.hex2dec(hex)).toBe(dec));

  // Padding is needed because dec2hex drops leading zeros: a digest that begins with 0 would
  // otherwise come back shorter than 64 digits.
  it('dec2hex and hex2dec round-trip a channel id as token id', async () => {
    const id = UtilService.generateChannelId('did:zeltor:u', 'news');
    expect(UtilService.dec2hex(UtilService.hex2dec('0x' + id)).padStart(64, '0')).toBe(id);
  });

  // The calls are wrapped in functions so that expect can catch what they throw. A number such as
  // 2 ** 60 is refused because integers beyond 2 ** 53 - 1 are no longer exact, while the same
  // size is accepted as text. Division by zero must throw instead of giving Infinity, and so must
  // a page size of 0.
  it.each([
    () => UtilService.hex2dec('0xzz'),
    () => UtilService.hex2dec('ff'),
    () => UtilService.hex2dec(''),
    () => UtilService.dec2hex('12a'),
    () => UtilService.dec2hex(-1),
    () => UtilService.dec2hex(2 ** 60),
    () => UtilService.accMul('abc', 2),
    () => UtilService.accDiv('', 2),
    () => UtilService.accDiv(1, 0),
    () => UtilService.accAdd('1.2.3', 1),
    () => UtilService.getPageData(1, 0, [1]),
  ])('bad input is a clear error: %s', (call) => expect(call).toThrow(Error));

  // toBe compares exactly, so plain floating point would fail: 0.1 + 0.2 is 0.30000000000000004
  // and 0.3 / 0.1 is 2.9999999999999996. accSub differs from the others in returning text, which
  // keeps the decimal places: '1.50' less 1 is '0.50'.
  it.each([
    [() => UtilService.accMul(0.1, 0.2), 0.02],
    [() => UtilService.accMul('1.5', '3'), 4.5],
    [() => UtilService.accDiv(250, 10000), 0.025],
    [() => UtilService.accDiv('0.3', '0.1'), 3],
    [() => UtilService.accAdd(0.1, 0.2), 0.3],
    [() => UtilService.accSub(0.3, 0.1), '0.2'],
    [() => UtilService.accSub('1.50', 1), '0.50'],
  ])('decimal arithmetic %s', (call, result) => expect(call()).toBe(result));

  // Page numbers start at 1. Page 2 holds two items although the size is 3, because the empty text
  // is left out. A page past the end gives an empty list, not an error.
  it('getPageData drops empty entries and counts whole pages', () => {
    const list = ['a', 'b', 'c', 'd', '', 'f'];
    expect(UtilService.getPageData(2, 3, list)).toEqual({ pageSize: 3, currentPage: 2, totalPage: 2, items: ['d', 'f'] });
    expect(UtilService.getPageData(3, 3, list).items).toEqual([]);
  });
});

describe('UtilService data URLs and avatars', () => {
  // The type comes from between the colon and the semicolon, and image/png stands in when it is
  // blank. An empty text, a missing comma, an empty payload and a header without a colon must each
  // throw.
  it('decodes data URLs by their header', async () => {
    const url = 'data:text/plain;base64,' + Buffer.from('hi').toString('base64');
    const blob = UtilService.dataURLtoBlob(url);
    expect([blob.type, await blob.text()]).toEqual(['text/plain', 'hi']);
    expect(UtilService.base64ToBlob('data:;base64,aGk=').type).toBe('image/png');
    expect([...UtilService.base64ToBuffer(url)]).toEqual([104, 105]);
    for (const bad of ['', 'hello', 'data:text/plain;base64,', 'nocolon;base64,aGk=']) expect(() => UtilService.dataURLtoBlob(bad)).toThrow(Error);
  });

  it.each([
    ['a reader that fails', 'error'],
    ['a reader that cannot start', 'throw'],
  ])('blobToDataURL resolves the empty text for %s', async (_name, how) => {
    // Covers both ways of failing: an error event after the read has started, and an exception
    // from the call itself. Either must end in '' so that a caller is not left with a rejected or
    // unsettled promise.
    vi.stubGlobal('FileReader', class {
      onerror: (() => void) | null = null;
      readAsDataURL(): void {
        if (how === 'throw') throw new TypeError('not a blob');
        // Fires after readAsDataURL has returned and looks the handler up at that point, so it
        // also works when onerror is assigned after the call.
        queueMicrotask(() => this.onerror?.());
      }
    });
    try {
      await expect(UtilService.blobToDataURL(new Blob(['x']))).resolves.toBe('');
    } finally {
      // This group has no afterEach, so the stub is removed here even when the expectation fails.
      vi.unstubAllGlobals();
    }
  });

  // A GIF header is not among the known ones, so that text comes back whole, header included.
  it('removes only the known image headers', () => {
    expect(UtilService.removeBase64Header('data:image/jpeg;base64,AAA')).toBe('AAA');
    expect(UtilService.removeBase64Header('data:image/gif;base64,AAA')).toBe('data:image/gif;base64,AAA');
  });

  it('maps default avatar names and hashes; others give nothing', () => {
    expect(UtilService.getDefaultAvatar('profile-3.svg')).toMatch(/^data:image\/svg\+xml;base64,/);
    // "toString" exists on every plain object through its prototype, so an unguarded lookup by
    // name would return a function here.
    expect(UtilService.getDefaultAvatar('toString')).toBeUndefined();
    expect(UtilService.getDefaultAvatarHash('9f8c39ae083c09604820302850ef85df')).toBe('assets/images/profile-0.svg');
    expect(UtilService.getDefaultAvatarHash('00000000000000000000000000000000')).toBeUndefined();
  });

  it('compress returns a data URL under 50000 characters unchanged', async () => {
    // The header is 22 characters long, which makes the whole URL 49999, one below the limit. The
    // limit thus applies to the full text and not just the payload.
    const url = 'data:image/png;base64,' + 'A'.repeat(49999 - 22);
    expect(await UtilService.compress(url)).toBe(url);
  });
});

describe('ScannerHelper.parseScannerResult', () => {
  const did = 'did:zeltor:iXyYFboFAd2d9VmfqSvppqg1XQxBtX9ex8';
  // Has the shape of a channel id: 64 lower-case hex digits, as a SHA-256 digest is written.
  const channel = 'a'.repeat(64);

  // The version is handed back exactly as found, and whatever follows the channel part is dropped.
  // The generated rows end with an id of 64 characters, the longest accepted.
  it.each([
    [`plumo://v3/${did}/${channel}`, { version: 'v3', destDid: did, channelId: channel }],
    // Further parts are ignored and the version is not tested: registry entries and other apps' strings may carry them.
    [`plumo://v3/${did}/${channel}/extra`, { version: 'v3', destDid: did, channelId: channel }],
    [`plumo://v3/${did}/${channel}/extra/parts`, { version: 'v3', destDid: did, channelId: channel }],
    [`plumo://v3/${did}/${channel}/`, { version: 'v3', destDid: did, channelId: channel }],
    [`plumo://v4/${did}/${channel}`, { version: 'v4', destDid: did, channelId: channel }],
    [`plumo://3/${did}/${channel}`, { version: '3', destDid: did, channelId: channel }],
    // A customized DID's id is a chosen name: the grammar's ".", "_" and "-" after a first letter or digit.
    ...['my.channel', 'my_name', 'a.b_c-d', '0leading', 'Ilo0O', 'x', 'Z-', 'a'.repeat(64)].map((id): [string, PlumoUrl] => [
      `plumo://v3/did:zeltor:${id}/${channel}`, { version: 'v3', destDid: `did:zeltor:${id}`, channelId: channel },
    ]),
  ])('%s is valid', (text, url) => expect(ScannerHelper.parseScannerResult(text)).toEqual({ code: ScanResultCode.VALID, plumoUrl: url }));

  // Refusals share one result with a null plumoUrl, even for null or a number, so callers need no
  // try block. Several rows contain the right pieces in the wrong place: the host-name row has
  // "did:zeltor:" near its end, so finding the prefix somewhere in the text is not enough. In the
  // generated rows the id gets the usual prefix, except the upper-case one, which is used whole.
  // The 65-character DID id and the 63-character channel id sit just outside the accepted lengths.
  it.each([
    ['empty', ''],
    ['short', 'plumo://v3/did:zeltor:x/c'],
    ['other scheme', `http://v3/${did}/${channel}`],
    ['no zeltor DID', `plumo://v3/did:other:${'x'.repeat(40)}/${channel}`],
    ['empty DID part', `plumo://v3//${did}${channel}`],
    ['no channel part', `plumo://v3/${did}${'x'.repeat(20)}`],
    ['not text', 42],
    ['null', null],
    // Parts that would reach vault calls and routes unchecked.
    ['a host name for a DID', `plumo://v3/evil-host-name/x?${'q'.repeat(40)}did:zeltor:`],
    ['a DID with a path', `plumo://v3/did:zeltor:../../api/${channel}`],
    ...[
      ['a DID id that starts with "."', '.channel'], ['a DID id that starts with "_"', '_name'], ['a DID id that starts with "-"', '-x'],
      ['an empty DID id', ''], ['a DID id with a blank', 'my channel'], ['a DID id with a trailing blank', 'abc '],
      ['a DID id with a percent escape', 'a%2Fb'], ['a DID id with a fragment', 'abc#primary'], ['a DID id with a query', 'abc?x=1'],
      ['a DID id with a colon', 'abc:def'], ['a DID id with a letter outside ASCII', 'café'], ['a DID id with a NUL', 'ab\u0000c'],
      ['a DID id longer than 64', 'a'.repeat(65)], ['a DID method in upper case', 'DID:ZELTOR:abc'],
    ].map(([name, id]): [string, unknown] => [name, `plumo://v3/${id.startsWith('DID:') ? id : `did:zeltor:${id}`}/${channel}`]),
    ['a channel id that is no digest', `plumo://v3/${did}/..%2F..%2Fx`],
    ['a short channel id', `plumo://v3/${did}/${'a'.repeat(63)}`],
    ['an upper-case channel id', `plumo://v3/${did}/${'A'.repeat(64)}`],
    ['a channel id with a query', `plumo://v3/${did}/${channel}?x=1`],
    ['an empty version', `plumo:///${did}/${channel}`],
  ])('%s is INVALID_FORMAT', (_name, text) => expect(ScannerHelper.parseScannerResult(text)).toEqual({ code: ScanResultCode.INVALID_FORMAT, plumoUrl: null }));
});
