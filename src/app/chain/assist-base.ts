import { Injectable } from '@angular/core';
import { ApiUrl } from '../core/api-url';

/**
 * The assist service's main-net base, as the network switch last set it. The switch sets it at start-up;
 * `TovikAssistService`, which reads it, loads with its first request.
 */
@Injectable({ providedIn: 'root' })
export class AssistBase {
  url: string = ApiUrl.ASSIST_SERVER;

  setBaseAssistUrl(url: string): void {
    this.url = url;
  }
}
