/*
 * Builds presentation objects from JSON by two routes that share the same base members but read
 * credentials differently. The caller's route keeps every member a credential has, through the
 * credential builder; the native route keeps the fixed set of members the native converter knows,
 * and also fills in the times.
 */
import { parseReply } from './did-plugin-exec';
import { fromNativeDate } from './native-date';
import { NativeCredentialJson, NativeVerifiableCredential } from './native-verifiable-credential';
import { VerifiableCredentialBuilderImpl } from './verifiable-credential-builder-impl';
import { VerifiablePresentationImpl } from './verifiable-presentation-impl';

interface PresentationJson {
  id?: string;
  holder?: string;
  type?: unknown;
  proof?: Record<string, unknown>;
  created?: string;
  updated?: string;
  verifiableCredential?: unknown[];
}

export class VerifiablePresentationBuilderImpl {
  private readonly credentials = new VerifiableCredentialBuilderImpl();

  /** A presentation from its JSON text; its credentials are read as the credential builder reads them. */
  fromJson(json: string, success: (presentation: VerifiablePresentationImpl) => void): void {
    // Text that is not JSON throws here to the caller, and success is not called.
    const parsed = JSON.parse(json) as PresentationJson;
    const vp = VerifiablePresentationBuilderImpl.base(parsed);
    // The credential builder takes text, so each parsed credential is turned back into JSON first.
    vp.verifiableCredential = (parsed.verifiableCredential ?? []).map((c) => this.credentials.fromJson(JSON.stringify(c)));
    // Called before this method returns; created and updated are still null at this point.
    success(vp);
  }

  /** A presentation from the native side's JSON, with its times; the credentials are bound to no store. */
  fromNativeJson(json: string | PresentationJson): VerifiablePresentationImpl {
    const parsed = parseReply<PresentationJson>(json);
    const vp = VerifiablePresentationBuilderImpl.base(parsed);
    vp.created = fromNativeDate(parsed.created);
    vp.updated = fromNativeDate(parsed.updated);
    vp.verifiableCredential = (parsed.verifiableCredential ?? []).map((c) => NativeVerifiableCredential.toVerifiableCredential(c as NativeCredentialJson, null));
    return vp;
  }

  /**
   * Absent members become null, so readers need not tell undefined from null. Credentials and
   * times are left to the two callers.
   */
  private static base(parsed: PresentationJson): VerifiablePresentationImpl {
    const vp = new VerifiablePresentationImpl();
    vp.id = parsed.id ?? null;
    vp.holder = parsed.holder ?? null;
    vp.type = parsed.type ?? null;
    vp.proof = parsed.proof ?? null;
    return vp;
  }
}
