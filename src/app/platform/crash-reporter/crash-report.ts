import { isContentId } from '../../core/content-id';
import { maskWordRuns } from './mnemonic-runs';

/** What the crash-report service receives for one error. */
export interface CrashReport {
  name: string;
  message: string;
  stack: string;
  appVersion: string;
  /** The page's path, without query or fragment. */
  path: string;
  /** ISO 8601, UTC. */
  time: string;
}

const MAX_NAME = 100;
const MAX_MESSAGE = 2000;
const MAX_STACK = 8000;

// A JWT: a JSON header ("eyJ" is base64url of '{"') or any three long base64url parts. A
// part may run on over a line break where a log wrapped it.
const PART = String.raw`[A-Za-z0-9_-]+(?:\r?\n[A-Za-z0-9_-]+)*`;
const DOT = String.raw`\r?\n?\.\r?\n?`;
const JWT = new RegExp(String.raw`\beyJ${PART}${DOT}${PART}${DOT}(?:${PART})?|\b[A-Za-z0-9_-]{16,}\.[A-Za-z0-9_-]{16,}\.[A-Za-z0-9_-]{16,}`, 'g');
const BEARER = /\bBearer\s+[^\s"',;)]+/gi;
// "token <opaque>" as a log line names it: an opaque value holds a digit.
const TOKEN_WORD = /\b(token)(\s*[:=]\s*|\s+)(?=[^\s"',;)]*\d)[A-Za-z0-9._~+/-]{12,}=*/gi;
// Header values: an Authorization of any scheme (the scheme is kept), a Cookie line, and the
// value of any "*-key", "*-token" or "*-secret" header.
const AUTHORIZATION = /\b((?:proxy-)?authorization"?\s*[:=]\s*"?)([A-Za-z][\w-]*\s+)?[^\s"',;)]+/gi;
const COOKIE = /\b((?:set-)?cookie\s*:\s*)[^\r\n"]+/gi;
const KEY_HEADER = /\b([A-Za-z][\w]*(?:-\w+)*-(?:key|token|secret)\s*:\s*)[^\s"',;)]+/gi;
// A JSON member or a key=value pair whose key names a secret.
const SECRET_KEY = String.raw`[A-Za-z_-]*(?:token|secret|passw(?:or)?d|passphrase|storepass|pwd|mnemonic|private_?key|privatekey|seed|api[_-]?key|[_-]key|credential|authorization|cookie|session)[A-Za-z_-]*`;
const JSON_SECRET = new RegExp(String.raw`("${SECRET_KEY}"\s*:\s*)"(?:[^"\\]|\\.)*"`, 'gi');
const PAIR_SECRET = new RegExp(String.raw`\b(${SECRET_KEY}=)[^&\s"'<>]+`, 'gi');
// The private members of a JSON Web Key.
const JWK_PRIVATE = /("(?:d|p|q|dp|dq|qi|k)"\s*:\s*)"[A-Za-z0-9_-]{16,}={0,2}"/g;
// An OAuth authorization code, in a query or written into a path.
const OAUTH_CODE = /\b((?:auth_?|authorization_)?code=)[^&\s"'<>/;]{8,}/gi;
// A password given in words: "password: x", "password is x", "storepass=x".
const PASSWORD_TEXT = /\b(password|passwd|passphrase|storepass|pwd)(\s*[:=]\s*|\s+is\s+)("[^"]*"|'[^']*'|[^\s,;)]+)/gi;
// The user and password of a URL ("https://user:pass@host").
const URL_USER_INFO = /(\b[a-z][a-z0-9+.-]*:\/\/)[^\s/?#@"'()<>]+@/gi;
// A bot token ("123456789:AA…"), in a URL path or anywhere.
const BOT_TOKEN = /(?<![A-Za-z0-9])(?:bot)?\d{6,12}:[A-Za-z0-9_-]{30,}/g;
// Extended private keys of every kind (xprv, yprv, zprv, tprv, …) and WIF private keys.
const XPRV = /\b[xyzYZtuvUV]prv[1-9A-HJ-NP-Za-km-z]{100,}/g;
const WIF = /\b[5KL9c][1-9A-HJ-NP-Za-km-z]{50,51}\b/g;
// Raw keys in hex (32 bytes or more, "0x" or "0X" or nothing before), and any other long run of
// base58 or base64url holding both letters and digits. An EVM address is public and stays.
const HEX_KEY = /\b(?:0[xX])?[0-9a-fA-F]{64,}\b/g;
const LONG_RUN = /(?<![A-Za-z0-9_-])(?!0[xX][0-9a-fA-F]{40}(?![A-Za-z0-9_-]))(?=[A-Za-z_-]*\d)(?=[0-9_-]*[A-Za-z])[A-Za-z0-9_-]{40,}(?![A-Za-z0-9_-])/g;
// An absolute URL's query and fragment, and those of a path ("/api/...?access_token="); a stack
// frame's ":line:column" after them is kept.
const URL_TAIL = /(\b[a-z][a-z0-9+.-]*:\/\/[^\s?#"'()<>]*)[?#][^\s"'()<>]*/gi;
const PATH_TAIL = /((?:^|[\s("'=[])\/[^\s?#"'()<>]*)[?#][^\s"'()<>]*/g;
const LINE_COLUMN = /(?::\d+){1,2}$/;

// A public content id of the kinds IPFS makes (CIDv0 "Qm…", CIDv1 "bafy…", "bafk…") is no key and
// stays. Other multibase forms stay masked: a base58 key may well begin with "z".
const PUBLIC_CID = /^(?:Qm|baf[ky])/;
const keyOrCid = (run: string) => (isContentId(run) && PUBLIC_CID.test(run) ? run : '[key removed]');

const keepLineColumn = (all: string, base: string) => base + (LINE_COLUMN.exec(all.slice(base.length))?.[0] ?? '');

/** Masks the mnemonics of a text. */
export type MnemonicMasker = (text: string) => string;

/**
 * The text without tokens, keys, passwords, mnemonics, header secrets, URL
 * user-info or the query strings of URLs, which can carry secrets.
 * `mnemonics` masks by the identity library's word lists (loaded with the
 * first report); without it every run of words of the lists' shape is masked.
 */
export function scrub(text: string, mnemonics: MnemonicMasker | null = null): string {
  const scrubbed = text
    .replace(BEARER, 'Bearer [removed]')
    .replace(JWT, '[token removed]')
    .replace(JSON_SECRET, '$1"[removed]"')
    .replace(JWK_PRIVATE, '$1"[removed]"')
    .replace(URL_USER_INFO, '$1[removed]@')
    .replace(URL_TAIL, keepLineColumn)
    .replace(PATH_TAIL, keepLineColumn)
    .replace(PAIR_SECRET, '$1[removed]')
    .replace(OAUTH_CODE, '$1[removed]')
    .replace(AUTHORIZATION, '$1$2[removed]')
    .replace(COOKIE, '$1[removed]')
    .replace(KEY_HEADER, '$1[removed]')
    .replace(TOKEN_WORD, '$1$2[removed]')
    .replace(PASSWORD_TEXT, '$1$2[removed]')
    .replace(BOT_TOKEN, '[token removed]')
    .replace(XPRV, '[key removed]')
    .replace(WIF, '[key removed]')
    .replace(HEX_KEY, '[key removed]')
    .replace(LONG_RUN, keyOrCid);
  return (mnemonics ?? maskWordRuns)(scrubbed);
}

function cut(text: string, max: number): string {
  return text.length <= max ? text : `${text.slice(0, max - 1)}…`;
}

function safeText(value: unknown): string {
  try {
    return typeof value === 'string' ? value : String(value);
  } catch {
    return '';
  }
}

/** The report of an error (or of anything thrown), scrubbed and cut to size. */
export function crashReport(error: unknown, context: { appVersion: string; href: string; now: Date; mnemonics?: MnemonicMasker | null }): CrashReport {
  const e = error !== null && typeof error === 'object' ? (error as { name?: unknown; message?: unknown; stack?: unknown }) : null;
  const name = e && typeof e.name === 'string' ? e.name : error instanceof Error ? 'Error' : typeof error;
  const message = e && typeof e.message === 'string' ? e.message : safeText(error);
  const stack = e && typeof e.stack === 'string' ? e.stack : '';
  return {
    name: cut(scrub(name, context.mnemonics), MAX_NAME),
    message: cut(scrub(message, context.mnemonics), MAX_MESSAGE),
    stack: cut(scrub(stack, context.mnemonics), MAX_STACK),
    appVersion: context.appVersion,
    path: pathOf(context.href),
    time: context.now.toISOString(),
  };
}

function pathOf(href: string): string {
  try {
    return new URL(href).pathname;
  } catch {
    return '';
  }
}
