/*
 * Checks the helpers that turn token metadata and chain numbers into what pages show. The first
 * half follows a reference from its prefixed text to a gateway address, and covers which picture a
 * list card or a detail page picks for each metadata version. The second half covers token ids,
 * royalty fees, chain times and USD estimates. In these cases unusable or absent input has to give
 * the empty text, not an exception.
 */
import { describe, expect, it } from 'vitest';
import type { TovikItem } from './tovik-item';
import { chainTime, detailPictureRef, itemMedia, listPictureRef, pictureUrl, royaltyFeeOfPercent, royaltyText, tokenIdHex, tokenIdOfCid, usdEstimate } from './nft-media';

const GW = 'https://ipfs.test/ipfs/';
/** Content ids of each form a reference may hold. */
const V0 = 'QmYwAPJzv5CZsnA625s3Xf2nemtYgPpHdWEz79ojWnPbdG';
const V1 = 'bafybeigdyrzt5sfp7udm7hu76uh7y26nf3efuylqabf3oclgtqy55fbzdi';
/**
 * Only the fields a case needs are set. The rest read as undefined, which is how a missing version
 * reaches the fallback to version 1.
 */
const item = (fields: Partial<TovikItem>): TovikItem => fields as TovikItem;

describe('picture references', () => {
  it.each([
    [`plumo:image:${V0}`, GW + V0],
    [`plumo:imgage:${V0}`, GW + V0],
    [`tovik:image:${V1}`, GW + V1],
    [V0, ''],
    ['', ''],
    [null, ''],
    // Metadata anyone can write: only a content id is fetched, never a path, a query, a fragment or junk.
    ['plumo:image:../../api/v0/shutdown?x=1#f', ''],
    ['plumo:image:QmA', ''],
    [`plumo:image:${V0}x`, ''],
    [`plumo:image:${V0.toLowerCase()}`, ''],
    ['plumo:image:<img src=x onerror=alert(1)>', ''],
  ])('%s resolves to %s', (ref, url) => {
    // The prefix is stripped first and the remainder is tested as a content id. A bare V0
    // therefore gives the empty text: without a picture prefix it never gets as far as the
    // gateway.
    expect(pictureUrl(ref, GW)).toBe(url);
  });

  it.each([
    ['v1 GIF of exactly 5 MiB shows the whole picture', { version: '1', kind: 'gif', originAssetSize: '5242880', asset: 'A', thumbnail: 'T' }, 'A'],
    ['v1 GIF one byte larger shows the thumbnail', { version: '1', kind: 'gif', originAssetSize: '5242881', asset: 'A', thumbnail: 'T' }, 'T'],
    ['v1 GIF without size shows the whole picture', { version: '1', kind: 'gif', asset: 'A', thumbnail: 'T' }, 'A'],
    ['v1 PNG shows the thumbnail', { version: '1', kind: 'png', asset: 'A', thumbnail: 'T' }, 'T'],
    ['no version counts as v1', { kind: 'png', asset: 'A', thumbnail: 'T' }, 'T'],
    ['v2 reads the data block', { version: '2', data: { kind: 'png', image: 'A', thumbnail: 'T', size: '9' } }, 'T'],
    ['v2 GIF', { version: '2', data: { kind: 'gif', image: 'A', thumbnail: 'T', size: 5242880 } }, 'A'],
    ['v2 without data', { version: '2', data: '' }, ''],
    ['other versions', { version: '3', asset: 'A', thumbnail: 'T' }, ''],
  ] as [string, Partial<TovikItem>, string][])('list card: %s', (_name, fields, ref) => {
    // The letters come back untouched, because the choice between picture and thumbnail is made
    // before any prefix or content id is looked at.
    expect(listPictureRef(item(fields))).toBe(ref);
  });

  it('detail pages take the full picture of either version', () => {
    expect(detailPictureRef(item({ version: '1', asset: 'A', thumbnail: 'T' }))).toBe('A');
    expect(detailPictureRef(item({ version: '2', data: { image: 'B', thumbnail: 'T' } }))).toBe('B');
    expect(detailPictureRef(item({ version: '2' }))).toBe('');
  });

  it('video and audio sources come from the data block', () => {
    const video = item({ version: '2', type: 'video', data: { kind: 'video/mp4', video: `plumo:video:${V1}`, thumbnail: `plumo:image:${V0}` } });
    expect(itemMedia(video, GW)).toEqual({ src: GW + V1, poster: GW + V0, kind: 'video/mp4' });
    const audio = item({ version: '2', type: 'audio', data: { kind: 'audio/mpeg', audio: `plumo:audio:${V0}`, thumbnail: '' } });
    // The item's type decides which data field and prefix are read. A poster is resolved for video
    // only, so audio has none whatever its thumbnail says.
    expect(itemMedia(audio, GW)).toEqual({ src: GW + V0, poster: '', kind: 'audio/mpeg' });
    expect(itemMedia(item({ version: '2', type: 'audio' }), GW).src).toBe('');
    const hostile = item({ version: '2', type: 'video', data: { video: 'plumo:video:x/../../y?z', thumbnail: 'plumo:image:a#b' } });
    expect(itemMedia(hostile, GW)).toMatchObject({ src: '', poster: '' });
  });
});

describe('chain encodings', () => {
  it('the token id is 0x and the SHA-256 of the cid, the same for the same file', async () => {
    const id = await tokenIdOfCid('QmAsset');
    // A SHA-256 digest has 32 bytes, hence 64 hexadecimal digits after the 0x.
    expect(id).toMatch(/^0x[0-9a-f]{64}$/);
    expect(await tokenIdOfCid('QmAsset')).toBe(id);
    expect(await tokenIdOfCid('QmOther')).not.toBe(id);
  });

  it.each([
    ['10', '100000', '10%'],
    ['0', '0', '0%'],
    ['15', '150000', '15%'],
  ])('royalty %s%% is fee %s, shown %s', (percent, fee, shown) => {
    expect(royaltyFeeOfPercent(percent)).toBe(fee);
    // The two conversions undo each other: 10 * 10000 = 100000, and 100000 / 10000 = 10.
    expect(royaltyText(fee)).toBe(shown);
  });

  it.each([
    ['255', '0xff'],
    ['', ''], // no id is not token 0
  ])('token id %j is shown %j', (id, shown) => expect(tokenIdHex(id)).toBe(shown));

  it.each<[string | number | null | undefined, boolean]>([
    ['1700000000', true],
    [1700000000, true],
    [undefined, false], // a read that gave no record
    [null, false],
    ['', false],
    ['0', false],
    ['abc', false],
  ])('chain time %j is shown as a date: %s', (seconds, shown) => {
    const text = chainTime(seconds);
    expect(text).not.toContain('NaN');
    // Only the shape is compared, because the text is in local time and its digits depend on the
    // machine's time zone.
    expect(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(text)).toBe(shown);
    if (!shown) expect(text).toBe('');
  });

  it('the USD estimate has two decimals and needs a rate', () => {
    expect(usdEstimate('0.5', '2')).toBe('1.00');
    expect(usdEstimate('', '2')).toBe('');
    expect(usdEstimate(null, '2')).toBe('');
  });
});
