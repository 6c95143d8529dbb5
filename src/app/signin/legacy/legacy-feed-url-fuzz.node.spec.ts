/*
 * Feeds randomly edited channel addresses to the three address parsers. A parser may return null
 * or a result whose DID part has the full DID shape, and decodeFeedUrl may also throw its own
 * named error.
 */
import { describe, expect, it } from 'vitest';
import { mutateText, rng } from '../../core/testing/fuzz';
import { decodeFeedUrl, FeedUrlError, parseBindServerUrl, parseDid } from './legacy-feed-url';

const DID = 'did:zeltor:iXyYFboFAd2d9VmfqSvppqg1XQxBtX9ex8';
const SEEDS = [`plumo://${DID}/CH6mA4SxeXa3vS3GZ7pBNmDMJnxi/7#My%20channel`, `plumo_raw://${DID}/CH6mA4SxeXa3vS3GZ7pBNmDMJnxi/n1`, `plumo://${DID}#svc/CH6mA4SxeXa3vS3GZ7pBNmDMJnxi`];
/**
 * Anchored at both ends, so stray text before or after the DID fails the match.
 */
const A_DID = /^did:zeltor:[A-Za-z0-9][A-Za-z0-9._-]*$/;

describe('legacy channel addresses under 10 000 random edits each', () => {
  it.each(SEEDS.map((s, i) => [s, i]))('%s: only a named error comes out, and every DID part is a DID', (seed, i) => {
    const random = rng(100 + (i as number));
    for (let n = 0; n < 10_000; n++) {
      const text = mutateText(seed as string, random);
      try {
        const decoded = decodeFeedUrl(text);
        if (decoded) expect(decoded.did, text).toMatch(A_DID);
      } catch (e) {
        expect(e, text).toBeInstanceOf(FeedUrlError);
      }
      // Outside the try block, so an exception from either of the next two parsers fails the test.
      const did = parseDid(text);
      if (did) expect(did.did, text).toMatch(A_DID);
      const bind = parseBindServerUrl(text);
      // The two-part raw form names no DID at all.
      if (bind && bind.did !== '') expect(bind.did, text).toMatch(A_DID);
    }
  });
});
