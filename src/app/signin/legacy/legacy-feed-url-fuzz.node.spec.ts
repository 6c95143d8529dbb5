import { describe, expect, it } from 'vitest';
import { mutateText, rng } from '../../core/testing/fuzz';
import { decodeFeedUrl, FeedUrlError, parseBindServerUrl, parseDid } from './legacy-feed-url';

const DID = 'did:zeltor:iXyYFboFAd2d9VmfqSvppqg1XQxBtX9ex8';
const SEEDS = [`plumo://${DID}/CH6mA4SxeXa3vS3GZ7pBNmDMJnxi/7#My%20channel`, `plumo_raw://${DID}/CH6mA4SxeXa3vS3GZ7pBNmDMJnxi/n1`, `plumo://${DID}#svc/CH6mA4SxeXa3vS3GZ7pBNmDMJnxi`];
const HIDDEN = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

describe('legacy channel addresses under 10 000 random edits each', () => {
  it.each(SEEDS.map((s, i) => [s, i]))('%s: only a named error comes out, and no DID part holds a hidden character', (seed, i) => {
    const random = rng(100 + (i as number));
    for (let n = 0; n < 10_000; n++) {
      const text = mutateText(seed as string, random);
      try {
        const decoded = decodeFeedUrl(text);
        if (decoded) expect(HIDDEN.test(decoded.did), text).toBe(false);
      } catch (e) {
        expect(e, text).toBeInstanceOf(FeedUrlError);
      }
      const did = parseDid(text);
      if (did) expect(HIDDEN.test(did.did), text).toBe(false);
      const bind = parseBindServerUrl(text);
      if (bind) expect(HIDDEN.test(bind.did), text).toBe(false);
    }
  });
});
