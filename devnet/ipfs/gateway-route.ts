/*
 * Serves one file by its CID and guesses the content type from the bytes. The handler parses the
 * path, pulls the pieces from the block store's reader, gathers them all in memory, and only then
 * writes headers and body, so failures while reading can still become an error status. The
 * sniffing helpers work on the assembled body and go from exact signatures to the looser text
 * test.
 */
import { IncomingMessage, ServerResponse } from 'node:http';
import { CID } from 'multiformats/cid';
import { corsHeaders } from '../lib/http-server';
import { FileBlockStore } from './block-store';
import { sendKuboError } from './kubo-error';
import { NotAFileError, NotFoundError, readFile } from './unixfs-reader';

/**
 * GET /ipfs/<cid>: the content of a file, with its type sniffed from its
 * first bytes as a gateway does. Every block is checked against its hash
 * before a byte of it is sent.
 */
export async function handleGateway(req: IncomingMessage, res: ServerResponse, store: FileBlockStore, path: string): Promise<void> {
  const rest = path.slice('/ipfs/'.length);
  let cid: CID;
  try {
    // Only a bare CID is taken; a path below it, an empty rest or more than 200 characters is
    // answered with 400.
    if (rest.includes('/') || rest.length === 0 || rest.length > 200) throw new Error('bad path');
    cid = CID.parse(rest);
  } catch {
    sendKuboError(res, 400, `invalid path "${path.slice(0, 120)}"`);
    return;
  }
  const pieces = readFile(store, cid);
  let first: IteratorResult<Uint8Array>;
  try {
    // The first piece is pulled by hand, because errors about the root show up here and choose
    // between 404, 400 and 500.
    first = await pieces.next();
  } catch (e) {
    if (e instanceof NotFoundError) sendKuboError(res, 404, e.message);
    else if (e instanceof NotAFileError) sendKuboError(res, 400, e.message);
    else sendKuboError(res, 500, (e as Error).message);
    return;
  }
  // Read the rest before answering: a corrupt later block must fail the request, not truncate it.
  const chunks: Uint8Array[] = first.done ? [] : [first.value];
  try {
    // Goes on with the same iterator, so the first piece is not repeated; an empty file leaves no
    // chunks.
    for await (const piece of pieces) chunks.push(piece);
  } catch (e) {
    sendKuboError(res, e instanceof NotFoundError ? 404 : 500, (e as Error).message);
    return;
  }
  const body = Buffer.concat(chunks);
  res.writeHead(200, {
    ...corsHeaders(),
    'content-type': sniffContentType(body),
    'content-length': String(body.length),
    etag: `"${cid.toString()}"`,
    'x-ipfs-path': `/ipfs/${cid.toString()}`,
    'cache-control': 'public, max-age=29030400, immutable',
    'access-control-expose-headers': 'content-type, content-length, etag, x-ipfs-path',
  });
  // HEAD gets the same headers, length included, but no body.
  res.end(req.method === 'HEAD' ? undefined : body);
}

const SIGNATURES: [number[], string][] = [
  [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'image/png'],
  [[0xff, 0xd8, 0xff], 'image/jpeg'],
  [[0x47, 0x49, 0x46, 0x38], 'image/gif'],
  [[0x25, 0x50, 0x44, 0x46, 0x2d], 'application/pdf'],
];

export function sniffContentType(body: Uint8Array): string {
  for (const [sig, type] of SIGNATURES) if (sig.every((b, i) => body[i] === b)) return type;
  // RIFF is a container for other formats too, so bytes 8 to 11 must also match.
  if (ascii(body, 0, 4) === 'RIFF' && ascii(body, 8, 12) === 'WEBP') return 'image/webp';
  if (ascii(body, 4, 8) === 'ftyp') return 'video/mp4';
  if (ascii(body, 0, 4) === '\x1aE\xdf\xa3') return 'video/webm';
  const head = Buffer.from(body.subarray(0, 512)).toString('utf8');
  // Must precede the text test, since SVG would also pass as plain text.
  if (/^\s*(<\?xml[^>]*>\s*)?(<!--[\s\S]*?-->\s*)*<svg[\s>]/i.test(head)) return 'image/svg+xml';
  if (looksLikeText(body)) return 'text/plain; charset=utf-8';
  return 'application/octet-stream';
}

function ascii(body: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...body.subarray(from, to));
}

function looksLikeText(body: Uint8Array): boolean {
  const head = body.subarray(0, 512);
  // Control bytes mean binary, except 0x09 to 0x0d and 0x1b. An empty body passes and is served as
  // text.
  for (const b of head) if (b < 0x09 || (b > 0x0d && b < 0x20 && b !== 0x1b)) return false;
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(head.length < body.length ? trimPartialChar(head) : head);
    return true;
  } catch {
    return false;
  }
}

// A 512-byte window may cut a multi-byte character; drop its start bytes.
function trimPartialChar(head: Uint8Array): Uint8Array {
  let end = head.length;
  let back = 0;
  // Steps back over at most three continuation bytes to reach the lead byte. If 512 bytes end in
  // e2 82, the end moves to 511 here and to 510 below, which drops the cut character.
  while (back < 3 && end > 0 && (head[end - 1] & 0xc0) === 0x80) { end--; back++; }
  if (end > 0 && head[end - 1] >= 0xc0) end--;
  return head.subarray(0, end);
}
