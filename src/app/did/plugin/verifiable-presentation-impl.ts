/*
 * Holds a presentation's data and asks the native side to judge or serialize it. The store plays
 * no part: each native call sends the whole object as its single argument, so its current field
 * values are what gets checked.
 */
import { execDidPlugin, execDidPluginAsync, PluginFailure, PluginSuccess } from './did-plugin-exec';
import type { VerifiableCredentialImpl } from './verifiable-credential-impl';

export class VerifiablePresentationImpl {
  id: string | null = null;
  holder: string | null = null;
  type: unknown = null;
  proof: Record<string, unknown> | null = null;
  created: Date | null = null;
  updated: Date | null = null;
  verifiableCredential: VerifiableCredentialImpl[] = [];

  getCredentials(): VerifiableCredentialImpl[] {
    return this.verifiableCredential;
  }

  isValid(success: PluginSuccess<boolean>, failure: PluginFailure): void {
    // The verdict is read from the reply's isvalid member, spelled in lower case, unlike
    // isGenuine's member isgenuine.
    execDidPlugin((r) => success((r as { isvalid: boolean }).isvalid), failure, 'verifiablePresentationIsValid', [this]);
  }

  isGenuine(success: PluginSuccess<boolean>, failure: PluginFailure): void {
    execDidPlugin((r) => success((r as { isgenuine: boolean }).isgenuine), failure, 'verifiablePresentationIsGenuine', [this]);
  }

  toJson(): Promise<string> {
    return execDidPluginAsync<string>('verifiablePresentationToJson', [this]);
  }
}
