import { Injectable, inject } from '@angular/core';
import { DataHelper } from '../core/data-helper.service';
import { IPFSService } from '../core/ipfs.service';
import { Logger } from '../core/logger';
import type { SignInData } from '../core/sign-in-data';
import { DidUriUnavailableError } from './did-uri-unavailable-error';
import type { DidObj } from './sign-in-profile';

export const DID_URI_PREFIX = 'plumo:json:';

/** A user's DID as a short content-addressed reference: "plumo:json:" + the IPFS hash of {version, did}. */
@Injectable({ providedIn: 'root' })
export class UserDIDService {
  private static readonly TAG = 'Plumo-UserDIDService';
  private readonly dataHelper = inject(DataHelper);
  private readonly ipfs = inject(IPFSService);

  getSigninDid(signInData: SignInData | null | undefined): string {
    return signInData?.did ?? '';
  }

  generateUserDidJson(did: string): DidObj {
    return { version: '1', did };
  }

  getUserDidObj(did: string): DidObj {
    const cached = this.dataHelper.getUserDidUriObj(did)?.didObj as DidObj | undefined;
    if (cached) return cached;
    const didObj = this.generateUserDidJson(did);
    this.dataHelper.updateUserDidUriInfo({ ...didObj }, null as unknown as string);
    return didObj;
  }

  async getDidUri(did: string): Promise<string> {
    return this.dataHelper.getUserDidUri(did) || this.getDidUriFromIpfs(did);
  }

  async getDidUriFromIpfs(did: string): Promise<string> {
    const didObj = this.getUserDidObj(did);
    const form = new FormData();
    form.append('', JSON.stringify(didObj));
    let uri: string | null = null;
    try {
      uri = this.parseIPFSDidUriResult(didObj, await this.ipfs.sendDIDJsonWithPost(form));
    } catch (e) {
      Logger.warn(UserDIDService.TAG, 'DID JSON upload failed', e instanceof Error ? e.message : String(e));
    }
    if (!uri) {
      const failure = new DidUriUnavailableError();
      Logger.error(UserDIDService.TAG, failure.message);
      throw failure;
    }
    this.dataHelper.updateUserDidUriInfo({ ...didObj }, uri);
    return uri;
  }

  parseIPFSDidUriResult(_didObj: DidObj, reply: { Hash?: unknown } | null | undefined): string | null {
    return typeof reply?.Hash === 'string' && reply.Hash ? DID_URI_PREFIX + reply.Hash : null;
  }
}
