/** Error codes of legacy channel servers and what the app does with each. */

export const GENERAL_ERROR_KEYS: Readonly<Record<number, string>> = {
  [-1]: 'ErrorInfo.alreadyExists',
  [-2]: 'ErrorInfo.notExists',
  [-3]: 'StartbindingPage.linkServerError',
  [-4]: 'ErrorInfo.wrongState',
  [-6]: 'ErrorInfo.internalError',
  [-7]: 'ErrorInfo.invalidParam',
  [-8]: 'ErrorInfo.invalidChallengeResponse',
  [-9]: 'ErrorInfo.invalidVerifiableCredential',
};

export const BINARY_ERROR_KEYS: Readonly<Record<number, string>> = {
  [-101]: 'ErrorInfo.UnknownError',
  [-102]: 'ErrorInfo.UnimplementedError',
  [-103]: 'ErrorInfo.NotFoundError',
  [-104]: 'ErrorInfo.InvalidArgument',
  [-105]: 'ErrorInfo.PointerReleasedError',
  [-106]: 'ErrorInfo.DevUUIDError',
  [-107]: 'ErrorInfo.FileNotExistsError',
  [-108]: 'ErrorInfo.CreateDirectoryError',
  [-109]: 'ErrorInfo.SizeOverflowError',
  [-110]: 'ErrorInfo.StdSystemError',
  [-111]: 'ErrorInfo.OutOfMemoryError',
  [-120]: 'ErrorInfo.DidNotReady',
  [-121]: 'ErrorInfo.InvalidAccessToken',
  [-122]: 'ErrorInfo.NotAuthorizedError',
  [-130]: 'ErrorInfo.LintraSessionInitFailed',
  [-131]: 'ErrorInfo.LintraSessionConnectFailed',
  [-132]: 'ErrorInfo.LintraSessionCreateFailed',
  [-133]: 'ErrorInfo.LintraSessionAddStreamFailed',
  [-134]: 'ErrorInfo.LintraSessionTimeoutError',
  [-135]: 'ErrorInfo.LintraSessionReplyFailed',
  [-136]: 'ErrorInfo.LintraSessionStartFailed',
  [-137]: 'ErrorInfo.LintraSessionBadStatus',
  [-138]: 'ErrorInfo.LintraSessionDataNotEnough',
  [-139]: 'ErrorInfo.LintraSessionUnsuppertedVersion',
  [-140]: 'ErrorInfo.LintraSessionReleasedError',
  [-141]: 'ErrorInfo.LintraSessionSendFailed',
  [-142]: 'ErrorInfo.LintraSessionErrorExists',
  [-150]: 'ErrorInfo.MassDataUnknownReqFailed',
  [-151]: 'ErrorInfo.MassDataUnmarshalReqFailed',
  [-152]: 'ErrorInfo.MassDataMarshalRespFailed',
  [-153]: 'ErrorInfo.MassDataUnsupportedVersion',
  [-154]: 'ErrorInfo.MassDataUnsupportedAlgo',
  [-205]: 'ErrorInfo.STREAM_STATE_DEACTIVATED',
  [-206]: 'ErrorInfo.STREAM_STATE_CLOSED',
  [-207]: 'ErrorInfo.STREAM_STATE_ERROR',
  [-300]: 'ErrorInfo.SESSION_CREATE_TIMEOUT',
  [-301]: 'ErrorInfo.WRITE_DATA_ERROR',
  [-311]: 'ErrorInfo.SESSION_NEW_SESSION_ERROR',
  [-312]: 'ErrorInfo.SESSION_ADD_STREAM_ERROR',
  [-313]: 'ErrorInfo.SESSION_REQUEST_ERROR',
  [-314]: 'ErrorInfo.SESSION_START_ERROR',
};

export const UNKNOWN_ERROR_KEY = 'ErrorInfo.UnknownError';

/** What a protocol error code asks of the app. */
export type GeneralErrorAction =
  | { kind: 'errorToast'; key: string }   // "#server - text"
  | { kind: 'tokenExpired' }               // mark the token expired and sign in again
  | { kind: 'serverOutdated' }             // "Plumo Publisher Account #server Version is Outdated"
  | { kind: 'plainToast'; key: string };   // the key's text alone

export function binaryErrorKey(code: unknown): string {
  return (typeof code === 'number' && BINARY_ERROR_KEYS[code]) || UNKNOWN_ERROR_KEY;
}

export function generalErrorAction(code: unknown): GeneralErrorAction {
  switch (code) {
    case -5: return { kind: 'tokenExpired' };
    case -10: return { kind: 'serverOutdated' };
    case -12: return { kind: 'plainToast', key: 'CreatenewfeedPage.feedMaxNumber' };
  }
  const key = typeof code === 'number' ? GENERAL_ERROR_KEYS[code] : undefined;
  return { kind: 'errorToast', key: key ?? binaryErrorKey(code) };
}
