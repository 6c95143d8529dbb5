import { checkArgument, checkNotEmpty } from '../core/checks';
import { DIDFeatures } from '../core/did-features';
import { AlreadySealedException, MalformedCredentialException } from '../core/exceptions';
import { isJSONObject, JSONObject, setMember, sortProperties } from '../core/json';
import { DID } from '../did';
import { DIDURL } from '../did-url';
import { utf8 } from '../crypto/bytes';
import { CredentialProof, wholeSeconds } from './credential-proof';
import { CredentialSubject } from './credential-subject';
import type { Issuer } from './issuer';
import { VerifiableCredential } from './verifiable-credential';

function addYears(date: Date, years: number): Date {
  const d = new Date(date.getTime());
  d.setUTCFullYear(d.getUTCFullYear() + years);
  return d;
}

/** Makes one credential for a subject; `seal` signs it and closes the builder. */
export class CredentialBuilder {
  private credential: VerifiableCredential | null = new VerifiableCredential();
  private props: JSONObject = {};

  constructor(
    private readonly issuer: Issuer,
    private readonly target: DID,
  ) {
    const vc = this.credential as VerifiableCredential;
    vc.issuer = issuer.getDid();
    vc.subject = new CredentialSubject(target);
    vc.type = [VerifiableCredential.DEFAULT_CREDENTIAL_TYPE];
    if (DIDFeatures.isEnabledJsonLdContext()) vc.context = [VerifiableCredential.W3C_CREDENTIAL_CONTEXT, VerifiableCredential.ZELTOR_CREDENTIAL_CONTEXT];
  }

  private open(): VerifiableCredential {
    if (!this.credential) throw new AlreadySealedException('The credential builder is already sealed');
    return this.credential;
  }

  id(id: DIDURL | string): this {
    const vc = this.open();
    checkArgument(!!id, 'Invalid id');
    const url = typeof id === 'string' ? new DIDURL(id, this.target) : id;
    const did = url.getDid();
    checkArgument(!did || did.equals(this.target), 'Invalid id');
    vc.id = did ? url : new DIDURL(url, this.target);
    return this;
  }

  type(name: string): this {
    this.open();
    checkArgument(!!name, 'Invalid type: ' + name);
    const at = name.indexOf('#');
    if (at < 0) return this.typeWithContext(name, null);
    const context = name.substring(0, at);
    const rest = name.substring(at + 1);
    const second = rest.indexOf('#');
    return this.typeWithContext(second < 0 ? rest : rest.substring(0, second), context);
  }

  typeWithContext(type: string, context: string | null): this {
    const vc = this.open();
    if (DIDFeatures.isEnabledJsonLdContext()) {
      checkArgument(!!context, 'Invalid context: ' + context);
      if (!vc.context.includes(context as string)) vc.context.push(context as string);
    } else if (context) {
      VerifiableCredential.logger.warn('JSON-LD context support not enabled');
    }
    if (!vc.type.includes(type)) vc.type.push(type);
    return this;
  }

  types(...names: string[]): this {
    this.open();
    for (const name of names) this.type(name);
    return this;
  }

  private maxExpirationDate(): Date {
    const vc = this.open();
    return addYears(vc.issuanceDate ?? new Date(), VerifiableCredential.MAX_VALID_YEARS);
  }

  expirationDate(date: Date): this {
    const vc = this.open();
    checkArgument(!!date, 'Invalid expiration date');
    const max = this.maxExpirationDate();
    vc.expirationDate = wholeSeconds(date.getTime() > max.getTime() ? max : date);
    return this;
  }

  defaultExpirationDate(): this {
    const vc = this.open();
    vc.expirationDate = wholeSeconds(this.maxExpirationDate());
    return this;
  }

  properties(props: JSONObject | string | null | undefined): this {
    this.open();
    const json = typeof props === 'string' ? JSON.parse(props) : props;
    this.props = {};
    if (isJSONObject(json)) for (const [k, v] of Object.entries(json)) if (k !== 'id' && v !== undefined) setMember(this.props, k, v);
    return this;
  }

  property(name: string, value: JSONObject[string]): this {
    this.open();
    checkArgument(!!name && name !== 'id', 'Invalid name');
    setMember(this.props, name, value);
    return this;
  }

  async seal(storepass: string): Promise<VerifiableCredential> {
    const vc = this.open();
    checkNotEmpty(storepass, 'Invalid storepass');
    if (!vc.id) throw new MalformedCredentialException('Missing credential id');
    if (!vc.type || vc.type.length === 0) throw new MalformedCredentialException('Missing credential type');
    const draft = VerifiableCredential.newWithVerifiableCredential(vc, false);
    draft.context = [...vc.context];
    draft.type = [...vc.type].sort();
    draft.issuanceDate = wholeSeconds(new Date());
    if (!draft.expirationDate) draft.expirationDate = wholeSeconds(addYears(draft.issuanceDate, VerifiableCredential.MAX_VALID_YEARS));
    draft.subject = new CredentialSubject(this.target, sortProperties(this.props));
    const signature = await this.issuer.sign(storepass, utf8(draft.serialize(true)));
    draft.proof = new CredentialProof(this.issuer.getSignKey(), signature, new Date());
    // Closed only once signing worked: a failed seal leaves the builder open.
    this.credential = null;
    return draft;
  }
}

declare module './verifiable-credential' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace VerifiableCredential {
    /** The credential builder, nested in the credential class as `VerifiableCredential.Builder`. */
    const Builder: typeof CredentialBuilder;
    type Builder = CredentialBuilder;
  }
}
Object.defineProperty(VerifiableCredential, 'Builder', { get: () => CredentialBuilder, configurable: true });
