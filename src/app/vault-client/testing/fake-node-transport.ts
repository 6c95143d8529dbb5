/*
 * Builds an in-memory node for tests, so that client code can sign in and send requests without a
 * network. The transport answers the two sign-in steps with unsigned tokens and passes other
 * requests to `reply`. The counter and the list of sent requests live in the closure, so each
 * `fakeNode` call starts with fresh ones.
 */
import { HttpTransport } from '../http-api-client';
import { decodeJwtClaims, unsignedJwt } from './stub-identity-support';

export const NODE = 'http://node.test';
export const NODE_DID = 'did:zeltor:iNode';

export interface HandshakeOptions {
  /** Claims of the challenge, over the well-formed ones. */
  challenge?: (appInstanceDid: string) => Record<string, unknown>;
  /** The reply to did/signin, in place of the challenge. */
  signinReply?: () => Response;
}

export interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | Uint8Array | undefined;
  credentials: RequestCredentials | undefined;
}

/** Answers the handshake itself and everything else with `reply`; records every request. */
export function fakeNode(reply: (s: Sent) => Response = () => Response.json({}), handshake: HandshakeOptions = {}): { sent: Sent[]; transport: HttpTransport; handshakes: () => number } {
  let handshakes = 0;
  const sent: Sent[] = [];
  const transport: HttpTransport = async (url, init) => {
    const s: Sent = {
      url,
      method: String(init.method),
      headers: init.headers as Record<string, string>,
      body: init.body as string | Uint8Array | undefined,
      credentials: init.credentials,
    };
    if (url.endsWith('/api/v2/did/signin')) {
      // The id is read before `signinReply` is looked at, so the sign-in body must be well formed
      // even when a test replaces the reply.
      const id = (JSON.parse(String(s.body)) as { id: { id: string } }).id.id;
      if (handshake.signinReply) return handshake.signinReply();
      // The test's claims are spread last and win: a `challenge` returning { exp: 0 } gives an
      // expired challenge with the other claims intact.
      const claims = { iss: NODE_DID, aud: id, nonce: 'n', exp: Date.now() / 1000 + 60, ...handshake.challenge?.(id) };
      return Response.json({ challenge: unsignedJwt(claims) });
    }
    if (url.endsWith('/api/v2/did/auth')) {
      handshakes++;
      // The token's audience is whoever issued the challenge response.
      const { iss } = decodeJwtClaims((JSON.parse(String(s.body)) as { challenge_response: string }).challenge_response);
      return Response.json({ token: unsignedJwt({ iss: NODE_DID, aud: iss, exp: Date.now() / 1000 + 3600 }) });
    }
    // Sign-in requests have returned by now, so `sent` holds just the other requests.
    sent.push(s);
    return reply(s);
  };
  // A function, because a plain number would stay at its value from this moment, 0.
  return { sent, transport, handshakes: () => handshakes };
}
