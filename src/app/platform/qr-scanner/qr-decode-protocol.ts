/** A picture's pixels sent to the decoder worker. */
export interface QrDecodeRequest {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/** The worker's answer: the text, or why there is none. */
export type QrDecodeReply = { text: string } | { error: string };
