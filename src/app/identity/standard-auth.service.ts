import { Injectable, inject } from '@angular/core';
import { DataHelper } from '../core/data-helper.service';
import { Events } from '../core/events.service';
import { Logger } from '../core/logger';
import { StorageService } from '../core/storage.service';
import { CredentialQuery } from './connectivity/connector';
import { DIDAccess, RENEW_MARGIN_MS } from './connectivity/did/did-access';
import { DIDHelper } from './connectivity/did/did-helper';
import { didManager, pluginCall, PluginCredential, PluginDIDDocument, PluginPresentation } from './connectivity/did/did-plugin-port';
import { AuthError, INSTANCE_DID_FAILED } from './auth-error';
import { DIDHelperService } from './did-helper.service';

/** The profile claims the sign-in asks for, in the order the companion shows them. */
export const CREDENTIAL_QUERY: CredentialQuery = {
  claims: {
    name: true,
    avatar: { required: false, reason: 'For profile picture' },
    email: { required: false, reason: 'Maybe Plumo dapp need' },
    gender: { required: false, reason: 'Maybe Plumo dapp need' },
    telephone: { required: false, reason: 'Maybe Plumo dapp need' },
    nation: { required: false, reason: 'Maybe Plumo dapp need' },
    nickname: { required: false, reason: 'Maybe Plumo dapp need' },
    description: { required: false, reason: 'Maybe Plumo dapp need' },
    interests: { required: false, reason: 'Maybe Plumo dapp need' },
  },
};

const ANSWER_VALIDITY_DAYS = 2;

/** A kept credential: the plugin's credential object, or its JSON fields read back from storage. */
type KeptCredential = PluginCredential | Record<string, unknown>;

/**
 * The DID side of signing in and of authorizing the app to the user's vault:
 * the connector's profile presentation, the app instance DID document, the
 * app-identity credential and the answer to a vault node's challenge.
 * No presentation, credential or JWT is ever logged.
 */
@Injectable({ providedIn: 'root' })
export class StandardAuthService {
  private static readonly TAG = 'StandardAuthService';
  private readonly dataHelper = inject(DataHelper);
  private readonly storage = inject(StorageService);
  private readonly events = inject(Events);
  private readonly didHelperService = inject(DIDHelperService);
  private readonly didAccess = new DIDAccess();

  /** The active connector's presentation of the profile claims; null when there is none or anything fails. */
  async getCredentials(): Promise<unknown | null> {
    try {
      const presentation = await this.didAccess.getCredentials(CREDENTIAL_QUERY);
      Logger.log(StandardAuthService.TAG, 'Got credentials result, presentation is', presentation ? 'present' : 'absent');
      return presentation ?? null;
    } catch (e) {
      Logger.warn(StandardAuthService.TAG, 'Getting credentials failed', errorText(e));
      return null;
    }
  }

  async getInstanceDIDDoc(): Promise<string> {
    try {
      const instance = await this.didAccess.getOrCreateAppInstanceDID();
      if (!instance?.did || !instance.didStore) {
        this.events.publish('plumo:authKelvoraFail', { type: 1 });
        throw new AuthError(INSTANCE_DID_FAILED);
      }
      const doc = await pluginCall<PluginDIDDocument>((ok, fail) => instance.didStore.loadDidDocument(instance.did.getDIDString(), ok, fail));
      return await doc.toJson();
    } catch (e) {
      if (!(e instanceof AuthError && e.message === INSTANCE_DID_FAILED)) this.events.publish('plumo:authKelvoraFail', { type: 1 });
      throw e;
    }
  }

  /**
   * The user's app-identity credential for the current app instance DID.
   * A kept one counts only while more than an hour of it remains and it was
   * issued by this user to this app instance DID: after a switch of
   * connector the app instance DID is new, and the old credential would be
   * refused by the vault.
   */
  async getUserDIDCredential(userDid: string, appInstanceDid?: string): Promise<KeptCredential> {
    const instanceDid = appInstanceDid ?? (await this.didAccess.getOrCreateAppInstanceDID())?.did.getDIDString();
    const kept = await this.dataHelper.getDIDCredentialJSON(userDid);
    if (kept && this.checkCredentialValid(kept) && credentialFits(kept, userDid, instanceDid)) return kept;
    Logger.warn(StandardAuthService.TAG, 'Credential invalid, Getting app identity credential');
    const credential = await this.didAccess.generateAppIdCredential();
    if (!credential) {
      this.events.publish('plumo:authKelvoraFail', { type: 0 });
      Logger.error(StandardAuthService.TAG, 'No app identity credential came back');
      throw new AuthError('Credential error');
    }
    void this.dataHelper.setDIDCredentialJSON(userDid, JSON.stringify(credential)).catch((e: unknown) => Logger.warn(StandardAuthService.TAG, 'Cannot keep the credential', errorText(e)));
    return credential;
  }

  /** True while more than an hour remains before the credential expires; false for none and for any failure reading it. */
  checkCredentialValid(credential: KeptCredential | null | undefined): boolean {
    try {
      const expires = expirationOf(credential);
      return !!expires && expires.getTime() - Date.now() >= RENEW_MARGIN_MS;
    } catch {
      return false;
    }
  }

  async generateVessaAuthPresentationJWT(challenge: string): Promise<string> {
    // The challenge itself stays out of the log, like every JWT.
    Logger.log(StandardAuthService.TAG, 'Starting process to generate auth presentation JWT, authChallengeJwttoken is ', challenge ? 'given' : 'empty');
    if (!challenge) throw new AuthError('Params error');
    let parsed;
    try {
      parsed = await this.didHelperService.parseJWT(challenge);
    } catch (e) {
      Logger.warn(StandardAuthService.TAG, 'Generate VessaAuth Presentation JWT Parse JWT error,', errorText(e));
      throw e;
    }
    if (!parsed) throw new AuthError('Generate VessaAuth Presentation JWT Parse jwt error, parse result null');
    const payload = this.didHelperService.getJWTBody(parsed).getJWTPayload() as Record<string, unknown>;
    const iss = payload['iss'];
    const nonce = payload['nonce'];
    if (typeof iss !== 'string' || !iss || typeof nonce !== 'string' || !nonce) throw new AuthError('The received authentication JWT token does not contain iss or nonce');

    const instance = await this.didAccess.getOrCreateAppInstanceDID();
    if (!instance) throw new AuthError(INSTANCE_DID_FAILED);
    if (!instance.did) throw new AuthError('Get did from instnceDid obj error');
    const info = await this.didAccess.getExistingAppInstanceDIDInfo();
    if (!info) throw new AuthError('Get Existing App Instance DID Info error');

    const userDid = (await this.dataHelper.getSigninData())?.did ?? '';
    const credential = await this.getUserDIDCredential(userDid, info.didString);
    await this.storage.set(userDid + 'appDid', subjectOf(credential)['appDid']);

    const storePassword = info.storePassword ?? '';
    let presentation: PluginPresentation | null;
    try {
      presentation = await pluginCall<PluginPresentation | null>((ok, fail) =>
        instance.did.createVerifiablePresentation([asPluginCredential(credential)], iss, nonce, storePassword, ok, fail),
      );
    } catch (e) {
      Logger.error(StandardAuthService.TAG, 'Create Verifiable Presentation error', errorText(e));
      throw e;
    }
    if (!presentation) throw new AuthError('No presentation generated');
    Logger.log(StandardAuthService.TAG, 'Opening the app instance DID store');
    const store = await DIDHelper.openDidStore(info.storeId);
    if (!store) throw new AuthError('Cannot open the app instance DID store');
    Logger.log(StandardAuthService.TAG, 'Loading the app instance DID document');
    const doc = await pluginCall<PluginDIDDocument>((ok, fail) => store.loadDidDocument(info.didString, ok, fail));
    const claims = { presentation: JSON.parse(await presentation.toJson()) as unknown };
    Logger.log(StandardAuthService.TAG, 'Signing the answer JWT');
    return pluginCall<string>((ok, fail) => doc.createJWT(claims, ANSWER_VALIDITY_DAYS, storePassword, ok, fail));
  }

  async getAppId(): Promise<unknown> {
    const userDid = (await this.dataHelper.getSigninData())?.did ?? '';
    return this.storage.get(userDid + 'appDid');
  }

  getNameFromCredential(credentialJson: string | null | undefined): string {
    if (!credentialJson) return '';
    try {
      const subject = (JSON.parse(credentialJson) as { credentialSubject?: { name?: unknown } } | null)?.credentialSubject;
      return typeof subject?.name === 'string' ? subject.name : '';
    } catch (e) {
      Logger.error(StandardAuthService.TAG, 'Parse local credential error ', errorText(e));
      return '';
    }
  }
}

function isPluginCredential(c: unknown): c is PluginCredential {
  return !!c && typeof (c as PluginCredential).getExpirationDate === 'function';
}

function expirationOf(c: KeptCredential | null | undefined): Date | null {
  if (!c) return null;
  const value = isPluginCredential(c) ? c.getExpirationDate() : (c as Record<string, unknown>)['expirationDate'];
  const date = value instanceof Date ? value : typeof value === 'string' ? new Date(value) : null;
  return date && !Number.isNaN(date.getTime()) ? date : null;
}

function subjectOf(c: KeptCredential): Record<string, unknown> {
  const subject = isPluginCredential(c) ? c.getSubject() : (c as Record<string, unknown>)['credentialSubject'];
  return subject && typeof subject === 'object' ? (subject as Record<string, unknown>) : {};
}

/** Issued by the user to the app instance DID named (when one is known). */
function credentialFits(c: KeptCredential, userDid: string, appInstanceDid: string | undefined): boolean {
  const fields = c as Record<string, unknown>;
  const subject = subjectOf(c);
  const subjectDid = subject['id'] ?? subject['appInstanceDid'];
  if (appInstanceDid && subjectDid !== appInstanceDid) return false;
  return !userDid || fields['issuer'] === undefined || fields['issuer'] === userDid;
}

/** The plugin's credential object; a kept one comes back through the plugin's credential builder. */
function asPluginCredential(c: KeptCredential): PluginCredential {
  return isPluginCredential(c) ? c : didManager().VerifiableCredentialBuilder.fromJson(JSON.stringify(c));
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : typeof e === 'string' ? e : JSON.stringify(e ?? null);
}
