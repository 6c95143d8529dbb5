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
/** The one version of channel QR strings ("plumo://v3/..."), as generatePlumoQrCodeString writes it. */
const VERSION = 'v3';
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

  static pasreUrl(text: string): ScanResult {
    const parts = text.replace(SCHEME, '').split('/');
    const [version, destDid, channelId] = parts;
    // The parts go on to vault calls and routes: only the version the app writes, a user DID and a
    // channel id the app makes pass, as for a link, and nothing after them that a reader would drop.
    if (parts.length !== 3 || version !== VERSION || !isUserDid(destDid) || !isRecordId(channelId)) return { ...INVALID };
    return { code: ScanResultCode.VALID, plumoUrl: { version, destDid, channelId } };
  }
}
