/*
 * Sends the two POST steps of signing in: signIn yields the node's challenge, and auth trades the
 * answer to it for a token.
 */
import { ApiResponse, HttpApiClient } from './http-api-client';

/**
 * A null reply gives undefined here instead of throwing.
 */
const member = (name: string) => (json: unknown) => (json as Record<string, unknown> | null)?.[name];

/** The DID handshake: no Authorization header on either step. */
export class AuthApi {
  constructor(private readonly http: HttpApiClient) {}

  signIn(body: { id: unknown }): Promise<ApiResponse> {
    return this.http.request({ method: 'POST', path: '/api/v2/did/signin', json: body, pick: member('challenge') });
  }

  auth(body: { challenge_response: string }): Promise<ApiResponse> {
    return this.http.request({ method: 'POST', path: '/api/v2/did/auth', json: body, pick: member('token') });
  }
}
