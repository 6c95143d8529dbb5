/** CIDv0 (base58 "Qm…", 46 characters) and CIDv1 in base32, base58btc or base16 multibase. */
const CID_V0 = /^Qm[1-9A-HJ-NP-Za-km-z]{44}$/;
const CID_V1 = /^(b[a-z2-7]{50,200}|z[1-9A-HJ-NP-Za-km-z]{40,200}|f[0-9a-f]{60,300})$/;

/** Whether a text is an IPFS content id, as a media reference must carry. */
export function isContentId(text: unknown): boolean {
  return typeof text === 'string' && (CID_V0.test(text) || CID_V1.test(text));
}
