import { ServerResponse } from 'node:http';
import { sendJson } from '../lib/http-server';

/** Errors in the form kubo's HTTP API gives them. */
export function sendKuboError(res: ServerResponse, status: number, message: string): void {
  sendJson(res, status, { Message: message, Code: 0, Type: 'error' });
}
