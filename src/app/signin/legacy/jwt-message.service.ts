import { Injectable, inject } from '@angular/core';
import { Events } from '../../core/events.service';
import { TransportService } from './transport.service';

/** Messages exchanged as JWT texts with nodes the app is not signed in to. */
@Injectable({ providedIn: 'root' })
export class JWTMessageService {
  private readonly events = inject(Events);
  private readonly transport = inject(TransportService);

  constructor() {
    this.events.subscribe('transport:receiveJWTMessage', (msg: unknown) => {
      this.events.publish('jwt:receiveJWTMessage', this.parseJWT(msg));
    });
  }

  request(nodeId: string, payload: unknown, onSuccess: () => void, onError: (err: unknown) => void): void {
    this.createJWT(payload, (jwt) => this.transport.sendStrMessage(nodeId, jwt, onSuccess, onError));
  }

  /** No signer for servers outside the sign-in list exists, so nothing is built and nothing is sent. */
  createJWT(_payload: unknown, _callback: (jwt: string) => void): void {
    // intentionally inert
  }

  parseJWT(message: unknown): unknown {
    return message;
  }
}
