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

// A JWT: a JSON header ("eyJ" is base64url of '{"') or any three long base64url parts.
const JWT = /\beyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*|\b[A-Za-z0-9_-]{16,}\.[A-Za-z0-9_-]{16,}\.[A-Za-z0-9_-]{16,}/g;
const BEARER = /\bBearer\s+[^\s"',;)]+/gi;
// An absolute URL's query and fragment; a stack frame's ":line:column" after them is kept.
const URL_TAIL = /(\b[a-z][a-z0-9+.-]*:\/\/[^\s?#"'()<>]*)[?#][^\s"'()<>]*/gi;
const LINE_COLUMN = /(?::\d+){1,2}$/;

/** The text without tokens or the query strings of URLs, which can carry secrets. */
export function scrub(text: string): string {
  return text
    .replace(BEARER, 'Bearer [removed]')
    .replace(JWT, '[token removed]')
    .replace(URL_TAIL, (all: string, base: string) => base + (LINE_COLUMN.exec(all.slice(base.length))?.[0] ?? ''));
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
export function crashReport(error: unknown, context: { appVersion: string; href: string; now: Date }): CrashReport {
  const e = error !== null && typeof error === 'object' ? (error as { name?: unknown; message?: unknown; stack?: unknown }) : null;
  const name = e && typeof e.name === 'string' ? e.name : error instanceof Error ? 'Error' : typeof error;
  const message = e && typeof e.message === 'string' ? e.message : safeText(error);
  const stack = e && typeof e.stack === 'string' ? e.stack : '';
  return {
    name: cut(scrub(name), MAX_NAME),
    message: cut(scrub(message), MAX_MESSAGE),
    stack: cut(scrub(stack), MAX_STACK),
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
