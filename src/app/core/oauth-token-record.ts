/**
 * A Twitter or Reddit token response as parsed from JSON, with `expired_time`
 * (ms since 1970) added when stored. Every other field is kept as received.
 * It is a secret: it lives only in secure storage.
 */
export interface OAuthTokenRecord {
  access_token?: string;
  refresh_token?: string;
  expired_time?: number;
  [field: string]: unknown;
}
