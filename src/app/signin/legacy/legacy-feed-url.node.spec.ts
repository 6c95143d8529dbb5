/*
 * Pins down how legacy addresses are split, which ones are refused and which texts stand for
 * missing parts. The cases are tables run against decodeFeedUrl, parseDid and parseBindServerUrl,
 * which treat the same address differently. A large share of them puts a malformed DID into an
 * otherwise well-formed address, so that the DID check alone decides the result.
 */
import { describe, expect, it } from 'vitest';
import { decodeFeedUrl, FeedUrlError, feedUrlProblem, parseBindServerUrl, parseDid } from './legacy-feed-url';

const DID = 'did:zeltor:iXyYFboFAd2d9VmfqSvppqg1XQxBtX9ex8';
const LINTRA = 'CH6mA4SxeXa3vS3GZ7pBNmDMJnxi';
const SERVER = `plumo://${DID}/${LINTRA}`;

describe('legacy feed addresses', () => {
  it('decodes a channel id with its encoded name', () => {
    expect(decodeFeedUrl(`${SERVER}/7#My%20channel`)).toEqual({
      did: DID, lintraAddress: LINTRA, feedId: '7', feedName: 'My channel', feedUrl: `${SERVER}/7#My%20channel`, serverUrl: SERVER,
    });
  });

  // A hash in first place does not split, so "#x" stays whole as the id. An empty name falls back
  // to "Unknow", and a second hash ends the name: "7#a#b" gives id 7 and name a.
  it.each([
    ['#x', '#x', 'Unknow'],
    ['7#', '7', 'Unknow'],
    ['7', '7', 'Unknow'],
    ['7#a#b', '7', 'a'],
  ])('channel part %j gives id %j and name %j', (part, id, name) => {
    expect(decodeFeedUrl(`${SERVER}/${part}`)).toMatchObject({ feedId: id, feedName: name });
  });

  it('a server address decodes with an empty channel id', () => {
    // With two parts there is no channel to cut off, so feedUrl and serverUrl are the same text.
    expect(decodeFeedUrl(SERVER)).toEqual({ did: DID, lintraAddress: LINTRA, feedId: '', feedName: 'Unknow', feedUrl: SERVER, serverUrl: SERVER });
  });

  it.each([
    ['four parts', `${SERVER}/7/8`],
    ['null', null],
    ['another scheme', `http://${DID}/${LINTRA}/7`],
    ['53 characters', 'plumo://' + 'a'.repeat(45)],
  ])('%s decodes to null', (_n, url) => expect(decodeFeedUrl(url)).toBeNull());

  // The scheme has 8 characters, so 46 more reach the minimum of 54 and 45 more stop one short at
  // 53. This check looks at the form only: a run of letters passes although it is no DID.
  it('checks the length boundary and names the problem', () => {
    expect(feedUrlProblem('plumo://' + 'a'.repeat(46))).toBeNull();
    expect(feedUrlProblem('plumo://' + 'a'.repeat(45))).toBe('Feed url formate error');
    expect(feedUrlProblem('')).toBe('Feed url is null');
  });

  // A DID part with a control character or a bidi mark could be shown as another DID.
  describe.each([
    ['NUL', '\u0000'],
    ['a line break', '\n'],
    ['DEL', '\u007f'],
    ['a C1 control', '\u0085'],
    ['a right-to-left override', '\u202e'],
    ['a right-to-left mark', '\u200f'],
    ['a bidi isolate', '\u2067'],
  ])('a DID part holding %s', (_name, ch) => {
    // The character sits inside the id, with valid text on both sides, so a check of just the
    // start or the end would let it through.
    const did = `did:zeltor:iXyYF${ch}boFAd2d9VmfqSvppqg1XQxBtX9ex8`;
    it.each([
      ['decodeFeedUrl', () => decodeFeedUrl(`plumo://${did}/${LINTRA}/7#name`)],
      ['parseDid', () => parseDid(`plumo://${did}/${LINTRA}`)],
      ['parseBindServerUrl (raw)', () => parseBindServerUrl(`plumo_raw://${did}/${LINTRA}/n1`)],
      ['parseBindServerUrl', () => parseBindServerUrl(`plumo://${did}/${LINTRA}`)],
    ])('is refused by %s', (_fn, parse) => expect(parse()).toBeNull());
  });

  // What a mutated address's DID part can become without holding a hidden character.
  describe.each([
    ['another method', 'did:other:iXyYFboFAd2d9VmfqSvppqg1XQxBtX9ex8'],
    ['no method-specific id', 'did:zeltor:'],
    ['a broken prefix', 'di:zeltor:iXyYFboFAd2d9VmfqSvppqg1XQxBtX9ex8'],
    ['text before the DID', 'xdid:zeltor:iXyYFboFAd2d9VmfqSvppqg1XQxBtX9ex8'],
    ['a space inside', 'did:zeltor:iXyYF boFAd2d9VmfqSvppqg1XQxBtX9ex8'],
    ['a colon in the id', 'did:zeltor:iXyYF:boFAd2d9VmfqSvppqg1XQxBtX9ex8'],
    ['an id starting with "-"', 'did:zeltor:-iXyYFboFAd2d9VmfqSvppqg1XQxBtX9ex8'],
    ['a non-ASCII letter', 'did:zeltor:iXyYFbоFAd2d9VmfqSvppqg1XQxBtX9ex8'],
    ['an emoji', 'did:zeltor:iXyYF😀boFAd2d9VmfqSvppqg1XQxBtX9ex8'],
  ])('a DID part with %s', (_name, did) => {
    // The channel suffix also keeps the shortest row long enough: with an empty id the address has
    // 8 + 11 + 1 + 28 + 7 = 55 characters, one above the minimum. The null therefore comes from
    // the DID check, not from the length check.
    it.each([
      ['decodeFeedUrl', () => decodeFeedUrl(`plumo://${did}/${LINTRA}/7#name`)],
      ['parseBindServerUrl (raw)', () => parseBindServerUrl(`plumo_raw://${did}/${LINTRA}/n1`)],
      ['parseBindServerUrl', () => parseBindServerUrl(`plumo://${did}/${LINTRA}`)],
    ])('is refused by %s', (_fn, parse) => expect(parse()).toBeNull());
  });

  // parseDid has its own table because the DID's place in the address matters too: a valid DID
  // behind another path part is refused as well.
  it.each([
    ['a space inside', `plumo://did:zeltor:iXyYF boFAd2d9VmfqSvppqg1XQxBtX9ex8/${LINTRA}`],
    ['a colon in the id', `plumo://did:zeltor:iXyYF:boFAd2d9VmfqSvppqg1XQxBtX9ex8/${LINTRA}`],
    ['an empty id', `plumo://did:zeltor:/${LINTRA}`],
    ['text before it', `plumo://x/${DID}#svc/${LINTRA}`],
    ['a path before it', `plumo://${LINTRA}/${DID}`],
  ])('parseDid refuses a DID with %s', (_name, url) => expect(parseDid(url)).toBeNull());

  it('refuses a name that is not percent-encoding with a clear error', () => {
    // The last escape is cut short, which makes decodeURIComponent throw. The caller must see
    // FeedUrlError instead of the built-in URIError.
    expect(() => decodeFeedUrl(`${SERVER}/7#%E0%A4%A`)).toThrow(FeedUrlError);
  });

  it.each([
    [`${SERVER}`, { did: DID, lintraAddress: `lintra://${LINTRA}` }],
    [`plumo://${DID}#svc/${LINTRA}`, { did: DID, lintraAddress: `lintra://${LINTRA}`, serviceId: `${DID}#svc` }],
    [`plumo://${DID}`, { did: DID }],
    [`plumo://did:other:x/${LINTRA}`, null],
    [`lintra://${DID}`, null],
  ])('parseDid(%j)', (url, out) => expect(parseDid(url)).toEqual(out));

  // The raw scheme carries its nonce as the last part, and the plain scheme gets the fixed nonce
  // "0". A plain address with a channel part is null here, although decodeFeedUrl accepts it.
  it.each([
    [`plumo_raw://${DID}/${LINTRA}/n1`, { did: DID, lintraAddress: LINTRA, nonce: 'n1' }],
    [`plumo_raw://${LINTRA}/n1`, { did: '', lintraAddress: LINTRA, nonce: 'n1' }],
    [`plumo://${DID}/${LINTRA}`, { did: DID, lintraAddress: LINTRA, nonce: '0' }],
    [`plumo_raw://a/b/c/d`, null],
    [`plumo://${DID}/${LINTRA}/7`, null],
    ['', null],
  ])('parseBindServerUrl(%j)', (url, out) => expect(parseBindServerUrl(url)).toEqual(out));
});
