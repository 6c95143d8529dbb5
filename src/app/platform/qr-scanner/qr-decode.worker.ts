/// <reference lib="webworker" />
import jsQR from 'jsqr';
import { QrDecodeReply, QrDecodeRequest } from './qr-decode-protocol';

// Decodes one picture's pixels per message, light-on-dark codes included.
const scope = self as unknown as DedicatedWorkerGlobalScope;

// Each message gets one reply, even when decoding throws: the catch turns the error into text. The
// sender waits for a reply to settle its promise, so a silent path here would leave it hanging.
scope.onmessage = (event: MessageEvent<QrDecodeRequest>) => {
  let reply: QrDecodeReply;
  try {
    const { width, height, data } = event.data;
    const code = jsQR(data, width, height, { inversionAttempts: 'attemptBoth' });
    reply = code ? { text: code.data } : { error: 'No QR code found' };
  } catch (err) {
    reply = { error: err instanceof Error ? err.message : String(err) };
  }
  scope.postMessage(reply);
};
