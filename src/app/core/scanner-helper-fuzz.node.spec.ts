/*
 * Feeds ScannerHelper randomly edited copies of a well-formed channel QR string and checks that
 * each result is either a refusal without parts or a complete set of valid ones.
 */
import { describe, expect, it } from 'vitest';
import { isRecordId, isUserDid } from './link-ids';
import { ScannerHelper, ScanResultCode } from './scanner-helper';
import { mutateText, rng } from './testing/fuzz';

const GOOD = 'plumo://v3/did:zeltor:iXyYFboFAd2d9VmfqSvppqg1XQxBtX9ex8/' + 'ab'.repeat(32);

describe('channel QR strings under 10 000 random edits', () => {
  it('never throw, and whatever passes holds a version, a user DID and a channel id', () => {
    const random = rng(27);
    let valid = 0;
    for (let i = 0; i < 10_000; i++) {
      // Each round edits GOOD afresh, so damage does not pile up over the rounds.
      const text = mutateText(GOOD, random);
      const result = ScannerHelper.parseScannerResult(text);
      if (result.code !== ScanResultCode.VALID) {
        // The edited text is the assertion's message, so a failure shows the input behind it.
        expect(result.plumoUrl, text).toBeNull();
        continue;
      }
      valid++;
      expect(result.plumoUrl!.version, text).not.toBe('');
      expect(isUserDid(result.plumoUrl!.destDid), text).toBe(true);
      expect(isRecordId(result.plumoUrl!.channelId), text).toBe(true);
    }
    // The edits leave some strings valid (an edit past the id's end), so both branches ran.
    expect(valid).toBeGreaterThan(0);
  });
});
