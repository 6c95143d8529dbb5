import { IncomingMessage, ServerResponse } from 'node:http';
import { importer, ImporterOptions } from 'ipfs-unixfs-importer';
import { readBody } from '../lib/http-server';
import { FileBlockStore } from './block-store';
import { sendKuboError } from './kubo-error';
import { boundaryOf, parseMultipart } from './multipart';

/** Largest upload the stand-in takes (videos included). */
export const MAX_UPLOAD_BYTES = 256 * 1024 * 1024;

/**
 * POST /api/v0/add: every file part of a multipart form becomes a UnixFS file
 * with kubo's default layout (CIDv0, 256 KiB chunks, balanced tree), so the
 * CIDs equal those a real node gives. Answers one JSON line per file:
 * {"Name","Hash","Size"} with Size the cumulative DAG size as text.
 */
export async function handleAdd(req: IncomingMessage, res: ServerResponse, store: FileBlockStore, url: URL): Promise<void> {
  const boundary = boundaryOf(req.headers['content-type']);
  if (!boundary) {
    sendKuboError(res, 400, 'file argument \'path\' is required');
    return;
  }
  let options: ImporterOptions;
  try {
    options = importerOptions(url.searchParams);
  } catch (e) {
    sendKuboError(res, 400, (e as Error).message);
    return;
  }
  let parts;
  try {
    parts = parseMultipart(await readBody(req, MAX_UPLOAD_BYTES), boundary);
  } catch (e) {
    sendKuboError(res, 400, (e as Error).message);
    return;
  }
  if (parts.length === 0) {
    sendKuboError(res, 400, 'file argument \'path\' is required');
    return;
  }
  const lines: string[] = [];
  for (const part of parts) {
    const result = await lastOf(importer([{ content: part.data }], store, options));
    const hash = result.cid.toString();
    lines.push(JSON.stringify({ Name: part.filename ?? hash, Hash: hash, Size: result.size.toString() }));
  }
  res.writeHead(200, {
    'content-type': 'application/json',
    'x-chunked-output': '1',
    'access-control-allow-origin': '*',
    'access-control-expose-headers': 'x-chunked-output',
  });
  res.end(lines.map((l) => `${l}\n`).join(''));
}

function importerOptions(query: URLSearchParams): ImporterOptions {
  const version = query.get('cid-version') ?? '0';
  if (version !== '0' && version !== '1') throw new Error(`unknown CID version ${version}`);
  const rawLeaves = query.get('raw-leaves');
  if (rawLeaves !== null && rawLeaves !== 'true' && rawLeaves !== 'false') throw new Error('raw-leaves must be true or false');
  const profile = version === '1' ? 'unixfs-v1-2025' : 'unixfs-v0-2015';
  return { profile, ...(rawLeaves === null ? {} : { rawLeaves: rawLeaves === 'true' }) };
}

async function lastOf<T>(items: AsyncIterable<T>): Promise<T> {
  let last: T | undefined;
  for await (const item of items) last = item;
  if (last === undefined) throw new Error('nothing imported');
  return last;
}
