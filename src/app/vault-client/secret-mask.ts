/** What stands in a log line for a token or any other JWT. */
export const SECRET_MASK = '[masked]';

// A JWT's header is Base64url JSON, so it starts with "eyJ" ('{"').
const JWT = /eyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]*\.[A-Za-z0-9_-]*/g;

/** Replaces every JWT-shaped text with the mask. */
export function maskSecrets(text: string): string {
  // Most lines hold none: a plain search is cheaper than a replace that finds nothing.
  return text.includes('eyJ') ? text.replace(JWT, SECRET_MASK) : text;
}
