import { describe, expect, it } from 'vitest';
import { binaryErrorKey, generalErrorAction } from './legacy-error-codes';

describe('legacy error codes', () => {
  it.each([
    [-1, { kind: 'errorToast', key: 'ErrorInfo.alreadyExists' }],
    [-3, { kind: 'errorToast', key: 'StartbindingPage.linkServerError' }],
    [-9, { kind: 'errorToast', key: 'ErrorInfo.invalidVerifiableCredential' }],
    [-5, { kind: 'tokenExpired' }],
    [-10, { kind: 'serverOutdated' }],
    [-12, { kind: 'plainToast', key: 'CreatenewfeedPage.feedMaxNumber' }],
    [-134, { kind: 'errorToast', key: 'ErrorInfo.LintraSessionTimeoutError' }],
    [-206, { kind: 'errorToast', key: 'ErrorInfo.STREAM_STATE_CLOSED' }],
    [-11, { kind: 'errorToast', key: 'ErrorInfo.UnknownError' }],
    [-200, { kind: 'errorToast', key: 'ErrorInfo.UnknownError' }],
    [-999, { kind: 'errorToast', key: 'ErrorInfo.UnknownError' }],
    ['-1', { kind: 'errorToast', key: 'ErrorInfo.UnknownError' }],
  ])('code %j', (code, action) => expect(generalErrorAction(code)).toEqual(action));

  it.each([[-101, 'ErrorInfo.UnknownError'], [-314, 'ErrorInfo.SESSION_START_ERROR'], [-1, 'ErrorInfo.UnknownError'], [undefined, 'ErrorInfo.UnknownError']])(
    'binary code %j', (code, key) => expect(binaryErrorKey(code)).toBe(key));
});
