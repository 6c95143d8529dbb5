import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { DIDDocument, ParsedJWT, VerifiableCredential, VerifiablePresentation } from '../did';
import { Logger } from '../core/logger';
import { DID_NETWORK, DidLibrary, startDidBackend } from '../platform/native/did-library';
import type { SignInProfile } from './sign-in-profile';

export type { SignInProfile };

export interface DidProfile {
  name: string;
  avatar: string;
  description: string;
}

/**
 * The app's few DID tasks over the identity library: the resolver backend,
 * documents and their public profile credentials, the sign-in presentation
 * and JWTs. The library loads with init or the first of them, not with the app.
 */
@Injectable({ providedIn: 'root' })
export class DIDHelperService {
  private static readonly TAG = 'Plumo-DIDHelperService';
  // Optional: pages and tests without translation tables get the keys themselves.
  private readonly translate = inject(TranslateService, { optional: true });

  /**
   * Starts the identity library's resolver backend for the main network, once and only when none runs
   * yet, and names that network. The library loads first, so the start completes later; every DID task
   * here waits for it.
   */
  init(): string {
    startDidBackend().catch((e: unknown) => Logger.error(DIDHelperService.TAG, 'Resolver backend not started', e instanceof Error ? e.message : String(e)));
    return DID_NETWORK;
  }

  /** The library with the resolver backend running (started here too when nothing called init yet). */
  private library(): Promise<DidLibrary> {
    return startDidBackend();
  }

  /** The DID's document, or null when it has none; rejects with the library's failure. */
  async resolveDidDocument(did: string): Promise<DIDDocument | null> {
    const lib = await this.library();
    return new lib.DID(did).resolve();
  }

  async getCredential(did: string, credentialId: string): Promise<VerifiableCredential | null> {
    const doc = await this.resolveDidDocument(did);
    return doc?.getCredential(credentialId) ?? null;
  }

  getCredentials(presentation: VerifiablePresentation): VerifiableCredential[] {
    return presentation.getCredentials();
  }

  async parseVerifiableCredentials(json: string): Promise<VerifiablePresentation> {
    return (await this.library()).VerifiablePresentation.parse(json);
  }

  async resolveDidObjectForName(did: string): Promise<{ name: string }> {
    if (!did) {
      Logger.warn(DIDHelperService.TAG, 'Did empty');
      return { name: '' };
    }
    let doc: DIDDocument | null;
    let lib: DidLibrary;
    try {
      lib = await this.library();
      doc = await this.resolveDidDocument(did);
    } catch (e) {
      Logger.error(DIDHelperService.TAG, 'Resolve DidDocument error', e);
      throw e;
    }
    const subject = doc?.getCredential(new lib.DIDURL('#name', doc.getSubject()))?.getSubject();
    if (!subject) return { name: '' };
    return { name: String(subject.getProperty('name') ?? '') };
  }

  /**
   * The signed-in user's profile from the companion's presentation, or null.
   * The presentation must be valid before anything of it is used: its
   * holder's document resolves, the holder signed it, and every credential
   * is the holder's own, genuine and not expired.
   */
  async decodeSignInData(presentationJson: string): Promise<SignInProfile | null> {
    try {
      const vp = (await this.library()).VerifiablePresentation.parse(presentationJson);
      const holder = vp.getHolder();
      if (!holder) throw new Error('the presentation names no holder');
      if (!(await vp.isValid())) {
        Logger.warn(DIDHelperService.TAG, 'Sign-in presentation refused: it does not verify for its holder', holder.toString());
        return null;
      }
      const credentials = vp.getCredentials();
      const notProvided = this.text('DIDdata.Notprovided');
      const description = this.findCredentialValueById(credentials, 'description', '');
      const interests = this.findCredentialValueById(credentials, 'interests', '');
      return {
        did: holder.toString(),
        name: this.findCredentialValueById(credentials, 'name', notProvided) as string,
        avatar: this.findCredentialValueById(credentials, 'avatar', notProvided),
        email: this.findCredentialValueById(credentials, 'email', notProvided) as string,
        telephone: this.findCredentialValueById(credentials, 'telephone', notProvided) as string,
        nation: this.findCredentialValueById(credentials, 'nation', notProvided) as string,
        nickname: this.findCredentialValueById(credentials, 'nickname', '') as string,
        description: (description !== '' ? description : interests !== '' ? interests : this.text('DIDdata.NoDescription')) as string,
      };
    } catch (e) {
      Logger.error(DIDHelperService.TAG, 'Decode signin data error', e instanceof Error ? e.message : String(e));
      return null;
    }
  }

  /** The property named like the fragment, of the first credential whose id has that fragment; the default when none has. */
  findCredentialValueById(credentials: VerifiableCredential[], fragment: string, defaultValue: unknown): unknown {
    const vc = credentials.find((c) => c.getId().getFragment() === fragment);
    if (!vc) return defaultValue;
    const subject = vc.getSubject();
    if (!subject) throw new Error(`credential #${fragment} has no subject`);
    return subject.getProperty(fragment);
  }

  async parseJWT(jwt: string): Promise<ParsedJWT> {
    try {
      const lib = await this.library();
      return await new lib.JWTParserBuilder().setAllowedClockSkewSeconds(300).build().parse(jwt);
    } catch (e) {
      Logger.error(DIDHelperService.TAG, 'Parse jwt error', e instanceof Error ? e.message : String(e));
      throw e;
    }
  }

  getJWTBody(jwt: ParsedJWT) {
    return jwt.getBody();
  }

  getJWTHeader(jwt: ParsedJWT) {
    return jwt.getHeader();
  }

  async resolveNameFromDidDocument(doc: DIDDocument | null): Promise<string> {
    const value = this.profileProperty(await this.library(), doc, 'name', 'name');
    return value === undefined ? '' : String(value ?? '');
  }

  async resolveAvatarFromDidDocument(doc: DIDDocument | null): Promise<string> {
    const avatar = this.profileProperty(await this.library(), doc, 'avatar', 'avatar');
    if (avatar === undefined) return '';
    return String((avatar as { data?: unknown } | null)?.data ?? '');
  }

  async resolveDiscriptionFromDidDocument(doc: DIDDocument | null): Promise<string> {
    const value = this.profileProperty(await this.library(), doc, 'description', 'description');
    return value === undefined ? '' : String(value ?? '');
  }

  async resolveNameAndAvatarFromDidDocument(did: string): Promise<{ name: string; avatar: string }> {
    const doc = await this.resolveDidDocument(did);
    return { name: await this.resolveNameFromDidDocument(doc), avatar: await this.resolveAvatarFromDidDocument(doc) };
  }

  async resolveUserProfile(did: string): Promise<DidProfile> {
    try {
      const doc = await this.resolveDidDocument(did);
      return {
        name: await this.resolveNameFromDidDocument(doc),
        avatar: await this.resolveAvatarFromDidDocument(doc),
        description: await this.resolveDiscriptionFromDidDocument(doc),
      };
    } catch (e) {
      Logger.error(DIDHelperService.TAG, 'Resolve User Profile error', e instanceof Error ? e.message : String(e));
      throw e;
    }
  }

  /** The property of the "#fragment" credential's subject; undefined (after a warning) when there is no such subject. */
  private profileProperty(lib: DidLibrary, doc: DIDDocument | null, fragment: string, property: string): unknown {
    if (!doc) {
      Logger.warn(DIDHelperService.TAG, 'No DID document for', fragment);
      return undefined;
    }
    const subject = doc.getCredential(new lib.DIDURL(`#${fragment}`, doc.getSubject()))?.getSubject();
    if (!subject) {
      Logger.warn(DIDHelperService.TAG, `No #${fragment} credential in the document of`, doc.getSubject().toString());
      return undefined;
    }
    return subject.getProperty(property);
  }

  private text(key: string): string {
    return this.translate ? (this.translate.instant(key) as string) : key;
  }
}
