/*
 * Checks how the three legacy content formats are read into one record, from the raw string of a
 * post to the parsed content and the thumbnails to store. Strings go through read first, because
 * parseContent takes its input after JSON reading, and the stub key builders make the expected
 * thumbnail keys predictable. The cases cover missing fields, values of the wrong kind and the cap
 * on media items.
 */
import { describe, expect, it } from 'vitest';
import { contentImg, contentText, parseContent } from './legacy-post-content';

// the app reads content with this rule before parsing: JSON objects become objects, anything else stays as given
const read = (v: unknown): unknown => {
  if (typeof v !== 'string') return v;
  // JSON.parse also accepts bare numbers and quoted strings, so "42" parses to a number and the
  // original text is handed back. "null" parses to null and is passed on as null, which later
  // reads as empty.
  try { const p: unknown = JSON.parse(v); return p === null || typeof p === 'object' ? p : v; } catch { return v; }
};
const keys = { image: (i: unknown) => `n-1-2-0-img-thumbnail-${i}`, video: (i: unknown) => `n-1-2-0-video-thumbnail-${i}` };
const parse = (s: string) => parseContent(read(s), keys);

describe('legacy post content', () => {
  it.each([
    ['{"text":"hi","img":"data"}', 'hi', 'data'],
    ['hello', 'hello', 'hello'],
    ['null', '', ''],
    ['{"img":"x"}', '', 'x'],
    ['[1,2]', '', ''],
    ['42', '42', '42'],
    ['{"text":{"evil":1}}', '', ''],
  ])('reads %j as text %j and image %j', (content, t, img) => {
    // A plain string serves as both text and image, while an array has neither field, so both come
    // out empty. A nested object in place of the text reads as empty too, not as "[object
    // Object]".
    expect([contentText(read(content)), contentImg(read(content))]).toEqual([t, img]);
  });

  it('V2: media items in order, the last kind gives the media type', () => {
    const { content, thumbnails } = parse(JSON.stringify({
      version: '2.0', text: 't', nftTokenId: '5',
      data: [{ kind: 'image', originMediaCid: 'a', size: 3 }, { kind: 'video', originMediaCid: 'b', duration: 9 }],
    }));
    expect(content).toMatchObject({ version: '2.0', text: 't', mediaType: 2, videoThumbKey: null, imgThumbKeys: null, nftTokenId: '5', nftOrderId: '' });
    // imageIndex is the position in the data array, counted across kinds, so the video after one
    // image gets 1.
    expect(content.mediaDatas!.map((m) => [m.kind, m.imageIndex])).toEqual([['image', 0], ['video', 1]]);
    expect(Object.keys(content.mediaDatas![0])).toEqual(['kind', 'originMediaCid', 'type', 'size', 'imageIndex', 'thumbnailCid', 'duration', 'additionalInfo', 'memo']);
    expect(thumbnails).toEqual([]);
  });

  it('V2 without data has media type 0 and no items', () => {
    expect(parse('{"version":"2.0"}').content).toMatchObject({ mediaType: 0, mediaDatas: [] });
  });

  it('V1 with image and video thumbnails: type 1, both keys, thumbnails stored', () => {
    const { content, thumbnails } = parse(JSON.stringify({
      version: '1.0', text: 'cat - nft', imageThumbnail: [{ index: 0, imgThumb: 'IMG', imgSize: 3 }],
      videoThumbnail: { videoThumb: 'VID', duration: 4 }, nftTokenId: '1', nftOrderId: '2', nftImageType: 'gif',
    }));
    // The media type is 1 although a video is present: images are handled after the video and
    // overwrite its 2. The missing videoSize falls back to 0.
    expect(content).toMatchObject({
      version: '1.0', mediaType: 1, nftTokenId: '1', mediaDatas: null,
      videoThumbKey: { videoThumbKey: 'n-1-2-0-video-thumbnail-0', duration: 4, videoSize: 0 },
      imgThumbKeys: [{ index: 0, imgThumbKey: 'n-1-2-0-img-thumbnail-0', imgSize: 3 }],
    });
    expect(thumbnails).toEqual([{ key: 'n-1-2-0-video-thumbnail-0', value: 'VID' }, { key: 'n-1-2-0-img-thumbnail-0', value: 'IMG' }]);
  });

  it.each([
    ['no thumbnails', { version: '1.0', text: 'x' }, 0, false],
    ['an empty image list after a video', { version: '1.0', imageThumbnail: [], videoThumbnail: { videoThumb: 'v' } }, 2, true],
    ['an empty video object', { version: '1.0', videoThumbnail: {} }, 0, false],
  ])('V1 with %s', (_n, c, mediaType, hasVideo) => {
    const { content } = parse(JSON.stringify(c));
    expect(content.mediaType).toBe(mediaType);
    // parseV1 leaves the property out when there is no video, so its presence is tested, not a
    // null value as in V2.
    expect('videoThumbKey' in content).toBe(hasVideo);
    expect(content.imgThumbKeys).toEqual([]);
  });

  it('a numeric version 1 is V0', () => {
    expect(parse('{"version":1,"text":"a"}').content).toMatchObject({ version: '0', text: 'a', nftTokenId: null, mediaDatas: null });
  });

  it('a plain text is a V0 text and its own image thumbnail', () => {
    const { content, thumbnails } = parse('hello');
    // imgSize is the length of the string, 5 for "hello".
    expect(content).toEqual({
      version: '0', text: 'hello', mediaType: 1, imgThumbKeys: [{ index: 0, imgThumbKey: 'n-1-2-0-img-thumbnail-0', imgSize: 5 }],
      nftTokenId: null, nftOrderId: null, nftImageType: null, mediaDatas: null,
    });
    expect(thumbnails).toEqual([{ key: 'n-1-2-0-img-thumbnail-0', value: 'hello' }]);
  });

  it('caps the media items a peer can make the app keep', () => {
    const data = Array.from({ length: 1000 }, () => ({ kind: 'image' }));
    expect(parse(JSON.stringify({ version: '2.0', data })).content.mediaDatas).toHaveLength(64);
  });
});
