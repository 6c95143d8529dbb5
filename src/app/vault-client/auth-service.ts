/*
 * Trades the app instance document for an access token in two round trips. fetch() sets the order:
 * the document goes to signIn, the challenge it returns goes to the context provider, and the
 * provider's answer goes to auth, which yields the token. Both node replies pass through
 * checkValid before use, with the document's subject as the expected audience. A failure in either
 * half reaches the caller as an UnauthorizedError with code -1 that carries the original error.
 */
import { AuthApi } from './auth-api';
import { AppInstanceDocument, VaultIdentity } from './identity-support';
import { UnauthorizedError } from './node-rpc-error';
import { RestServiceT } from './rest-service-t';
import { SdkLogger } from './sdk-logger';

const errorText = (e: unknown) => JSON.stringify(e instanceof Error ? e.message : e);

const LOG = new SdkLogger('AuthService');

/**
 * The DID handshake with a node: did/signin gives a challenge made for the
 * app instance DID, the context provider answers it, did/auth gives the
 * access token. Neither the challenge, the answer nor the token is logged.
 */
export class AuthService extends RestServiceT {
  async fetch(): Promise<string> {
    LOG.trace('fetch::start fetch the access token');
    const provider = this.serviceContext.getAppContext().getAppContextProvider();
    let challenge: string;
    try {
      const doc = await this.requireDocument();
      LOG.trace('fetch::application instance document: {}', doc.getSubject().toString());
      challenge = await this.signIn(doc);
      LOG.debug('fetch::challenge received');
    } catch (e) {
      throw new UnauthorizedError('Failed to get token with signin()', -1, e);
    }
    try {
      const answer = await provider.getAuthorization(challenge);
      if (!answer) throw new Error('The context provider gave no answer to the challenge');
      // The document is requested again, so the token's audience is compared with what the
      // provider gives now, not with the copy used for sign-in.
      const doc = await this.requireDocument();
      return await this.auth(answer, doc);
    } catch (e) {
      throw new UnauthorizedError('Failed to get token with auth()', -1, e);
    }
  }

  private async requireDocument(): Promise<AppInstanceDocument> {
    const doc = await this.serviceContext.getAppContext().getAppContextProvider().getAppInstanceDocument();
    if (!doc) throw new Error('The context provider has no app instance document');
    return doc;
  }

  async signIn(doc: AppInstanceDocument): Promise<string> {
    // Parsing the JSON text makes the request carry the document as a nested object under id
    // instead of as a quoted string.
    const id = JSON.parse(doc.toString(true)) as unknown;
    const challenge = await this.callAPI<AuthApi, unknown>(AuthApi, (api) => api.signIn({ id }));
    // The reply is typed unknown; this test narrows it to a string before checkValid parses it.
    if (typeof challenge !== 'string') throw new Error('The node gave no challenge');
    return this.checkValid(challenge, doc.getSubject().toString());
  }

  async auth(answer: string, doc: AppInstanceDocument): Promise<string> {
    const token = await this.callAPI<AuthApi, unknown>(AuthApi, (api) => api.auth({ challenge_response: answer }));
    if (typeof token !== 'string') throw new Error('The node gave no access token');
    return this.checkValid(token, doc.getSubject().toString());
  }

  /** The JWT unchanged when its signature, expiry and audience pass. */
  async checkValid(jwt: string, expectedAudience: string): Promise<string> {
    let claims: Record<string, unknown>;
    try {
      claims = await VaultIdentity.get().parseJwt(jwt, 300);
    } catch (e) {
      throw new Error(`failed to parse jwt string: ${errorText(e)}`);
    }
    const exp = claims['exp'];
    // exp is in seconds and Date.now() in milliseconds: an exp of 1000 is compared as 1000000. An
    // exp equal to the present millisecond still passes.
    const expired = typeof exp === 'number' && exp * 1000 < Date.now();
    LOG.trace('checkValid::expired {}', expired);
    if (expired) throw new Error('jwt string expired');
    const aud = claims['aud'];
    LOG.trace('checkValid::audience matches {}', aud === expectedAudience);
    if (aud !== expectedAudience) throw new Error(`jwt string with invalid audience: ${String(aud)}, expected: ${expectedAudience}`);
    return jwt;
  }
}
