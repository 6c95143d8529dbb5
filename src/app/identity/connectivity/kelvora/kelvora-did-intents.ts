/*
 * Sends the two identity intents and unpacks their replies. Cancelled and failed requests both end
 * as null, so the caller cannot tell them apart; only the log does. Errors pass through errorText
 * before logging, which reduces them to a short text.
 */
import type { IntentManager } from '../../../platform/intents/intent-types';
import { connectivityLogger } from '../connectivity-logger';
import { CredentialQuery } from '../connector';
import type { PluginCredential } from '../did/did-plugin-port';

/** Turns a credential's JSON text into the DID plugin's credential object. */
export type CredentialFromJson = (json: string) => PluginCredential;

/** Identity requests to the companion app. Replies are never logged: they carry credentials. */
export class KelvoraDIDIntents {
  static async getCredentials(intents: IntentManager, didBase: string, query: CredentialQuery): Promise<unknown | null> {
    try {
      const reply = await intents.sendIntent(`${didBase}/credaccess`, query);
      // Optional chaining lets an empty reply such as {} fall through to the warning and null
      // instead of throwing.
      const presentation = reply?.result?.presentation;
      if (!presentation) {
        connectivityLogger().warn('Missing presentation. The operation was maybe cancelled.');
        return null;
      }
      return presentation;
    } catch (e) {
      connectivityLogger().warn('credaccess intent failed', errorText(e));
      return null;
    }
  }

  static async generateAppIDCredential(
    intents: IntentManager,
    didBase: string,
    fromJson: CredentialFromJson,
    appInstanceDid: string,
    appDid: string,
  ): Promise<PluginCredential | null> {
    const log = connectivityLogger();
    log.log('Kelvora: app ID Credential generation flow started');
    try {
      const reply = await intents.sendIntent(`${didBase}/appidcredissue`, { appinstancedid: appInstanceDid, appdid: appDid });
      // Only the presence of a credential is logged, not its content.
      log.log('Got response for the appidcredissue intent', reply?.result?.credential ? 'with a credential' : 'without credential');
      const credential: unknown = reply?.result?.credential;
      if (!credential) {
        log.warn('Missing credential information. The operation was maybe cancelled.');
        return null;
      }
      // An already parsed object is turned back into text because fromJson takes text only.
      // Parsing stays inside the try, so malformed text also ends as null.
      return fromJson(typeof credential === 'string' ? credential : JSON.stringify(credential));
    } catch (e) {
      log.error('generateAppIDCredential() error:', errorText(e));
      return null;
    }
  }
}

export function errorText(e: unknown): string {
  // An Error's message is not enumerable, so JSON.stringify would give '{}' for a plain one and
  // lose the reason.
  if (e instanceof Error) return e.message;
  // JSON.stringify(undefined) returns undefined, not a string; the fallback makes a rejection
  // without a value read 'null'.
  return typeof e === 'string' ? e : JSON.stringify(e ?? null);
}
