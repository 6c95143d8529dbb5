import { CID } from 'multiformats/cid';
import { ContentReader } from './chain-index';

/** Metadata and DID documents are small; anything larger is no document of the app's. */
const DOCUMENT_LIMIT = 1024 * 1024;

/** Reads JSON documents through an IPFS gateway (which checks each block against its hash). */
export function ipfsContent(gatewayUrl: string): ContentReader {
  return async (cid) => {
    const parsed = CID.parse(cid);
    const res = await fetch(`${gatewayUrl}/ipfs/${parsed.toString()}`);
    if (!res.ok) throw new Error(`${cid}: gateway answered ${res.status}`);
    const bytes = new Uint8Array(await res.arrayBuffer());
    if (bytes.length > DOCUMENT_LIMIT) throw new Error(`${cid} is larger than a document`);
    return JSON.parse(Buffer.from(bytes).toString('utf8')) as unknown;
  };
}
