import { isRecordId, isUserDid } from './link-ids';

export enum ScanResultCode {
  VALID = 0,
  INVALID_FORMAT = 1,
}

export interface PlumoUrl {
  version: string;
  destDid: string;
  channelId: string;
}

export interface ScanResult {
  code: ScanResultCode;
  plumoUrl: PlumoUrl | null;
}

const SCHEME = 'plumo://';
const INVALID: ScanResult = { code: ScanResultCode.INVALID_FORMAT, plumoUrl: null };

/** Reads a channel QR string "plumo://v3/<did>/<channel id>" back into its parts; never throws. */
export class ScannerHelper {
  static parseScannerResult(text: unknown): ScanResult {
    if (!ScannerHelper.checkValid(text)) return { ...INVALID };
    return ScannerHelper.pasreUrl(text as string);
  }

  static checkValid(text: unknown): boolean {
    return typeof text === 'string' && text.length >= 54 && text.startsWith(SCHEME) && text.includes('did:zeltor:');
  }

  /**
   * The first three "/" parts; further parts are ignored and the version is
   * not tested, as registry entries and other apps' strings may carry more.
   * The DID and the channel id go on to vault calls and routes, so only a
   * user DID and a channel id of the shape the app makes pass.
   */
  static pasreUrl(text: string): ScanResult {
    const [version, destDid, channelId] = text.replace(SCHEME, '').split('/');
    if (!version || !isUserDid(destDid ?? null) || !isRecordId(channelId ?? null)) return { ...INVALID };
    return { code: ScanResultCode.VALID, plumoUrl: { version, destDid, channelId } };
  }
}
