/**
 * Framing of one legacy media transfer over a peer session: a 24-byte header
 * (magic, version, head size, body size; big-endian), the serialised request,
 * then the serialised value.
 */

export const SESSION_MAGIC = 0xa5202008275a;
export const SESSION_VERSION = 10000;
export const SESSION_HEADER_SIZE = 24;
/** A request head is small; anything larger is not a request we framed. */
export const MAX_HEAD_SIZE = 1024 * 1024;
/** Bodies beyond this are refused on reading (media of the legacy link stays well below). */
export const MAX_BODY_SIZE = 512 * 1024 * 1024;
export const BODY_PIECE_SIZE = 2048;

export interface BinarySessionHeader {
  magic: number;
  version: number;
  headSize: number;
  bodySize: number;
}

export class SessionFrameError extends Error {
  constructor(message: string) {
    super(`Bad session frame: ${message}`);
    this.name = 'SessionFrameError';
  }
}

/**
 * A header field: 4 bytes hold the low 32 bits, 8 bytes the 64-bit two's
 * complement, most significant byte first. Other sizes give null.
 */
export function encodeNumber(value: number, size: number): Uint8Array | null {
  const out = new Uint8Array(size);
  const view = new DataView(out.buffer);
  const n = BigInt(Math.trunc(value));
  if (size === 4) {
    view.setUint32(0, Number(BigInt.asUintN(32, n)), false);
    return out;
  }
  if (size === 8) {
    view.setBigUint64(0, BigInt.asUintN(64, n), false);
    return out;
  }
  return null;
}

export function encodeHeader(headSize: number, bodySize: number): Uint8Array {
  const out = new Uint8Array(SESSION_HEADER_SIZE);
  out.set(encodeNumber(SESSION_MAGIC, 8)!, 0);
  out.set(encodeNumber(SESSION_VERSION, 4)!, 8);
  out.set(encodeNumber(headSize, 4)!, 12);
  out.set(encodeNumber(bodySize, 8)!, 16);
  return out;
}

/** Reads and checks the header at the start of the bytes. */
export function decodeHeader(bytes: Uint8Array): BinarySessionHeader {
  if (bytes.length < SESSION_HEADER_SIZE) {
    throw new SessionFrameError(`header needs ${SESSION_HEADER_SIZE} bytes, got ${bytes.length}`);
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, SESSION_HEADER_SIZE);
  const magic = view.getBigUint64(0, false);
  if (magic !== BigInt(SESSION_MAGIC)) throw new SessionFrameError(`wrong magic number 0x${magic.toString(16)}`);
  const version = view.getUint32(8, false);
  if (version !== SESSION_VERSION) throw new SessionFrameError(`unsupported version ${version}`);
  const headSize = view.getUint32(12, false);
  if (headSize === 0 || headSize > MAX_HEAD_SIZE) throw new SessionFrameError(`head size ${headSize} out of range`);
  const body = view.getBigInt64(16, false);
  if (body < 0n || body > BigInt(MAX_BODY_SIZE)) throw new SessionFrameError(`body size ${body} out of range`);
  return { magic: SESSION_MAGIC, version, headSize, bodySize: Number(body) };
}

export interface SessionFrame {
  header: BinarySessionHeader;
  head: Uint8Array;
  body: Uint8Array;
}

/** The whole stream of one transfer. */
export function encodeFrame(head: Uint8Array, body: Uint8Array = new Uint8Array(0)): Uint8Array {
  const out = new Uint8Array(SESSION_HEADER_SIZE + head.length + body.length);
  out.set(encodeHeader(head.length, body.length), 0);
  out.set(head, SESSION_HEADER_SIZE);
  out.set(body, SESSION_HEADER_SIZE + head.length);
  return out;
}

/** Splits a complete stream into its parts; a short or overlong stream is refused. */
export function decodeFrame(bytes: Uint8Array): SessionFrame {
  const header = decodeHeader(bytes);
  const total = SESSION_HEADER_SIZE + header.headSize + header.bodySize;
  if (bytes.length < total) throw new SessionFrameError(`stream ends after ${bytes.length} of ${total} bytes`);
  if (bytes.length > total) throw new SessionFrameError(`${bytes.length - total} bytes after the body`);
  const headEnd = SESSION_HEADER_SIZE + header.headSize;
  return { header, head: bytes.slice(SESSION_HEADER_SIZE, headEnd), body: bytes.slice(headEnd, total) };
}

/** The body pieces as they go out, one per timer tick: 2048 bytes each, the last one shorter. */
export function bodyPieces(body: Uint8Array, size = BODY_PIECE_SIZE): Uint8Array[] {
  const pieces: Uint8Array[] = [];
  for (let at = 0; at < body.length; at += size) pieces.push(body.subarray(at, Math.min(at + size, body.length)));
  return pieces;
}

/** Base64 of the bytes (standard alphabet, padded), built in slices so large pieces do not overflow the call stack. */
export function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let at = 0; at < bytes.length; at += 32768) {
    text += String.fromCharCode(...bytes.subarray(at, at + 32768));
  }
  return btoa(text);
}
