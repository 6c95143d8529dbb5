import qrcode from 'qrcode-generator';

export type QrErrorLevel = 'L' | 'M' | 'Q' | 'H';

/** A drawn QR code: its side in modules and its dark modules as SVG path data in module units. */
export interface QrDrawing {
  count: number;
  path: string;
}

/**
 * The QR code of a text (the empty text too), encoded as UTF-8 bytes: the
 * generator takes the low byte of each character, so the text is handed
 * over one byte per character.
 */
export function qrCodePath(text: string, level: QrErrorLevel = 'M'): QrDrawing {
  const bytes = new TextEncoder().encode(text ?? '');
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  const qr = qrcode(0, level);
  qr.addData(binary, 'Byte');
  qr.make();
  const count = qr.getModuleCount();
  const parts: string[] = [];
  for (let row = 0; row < count; row++) {
    for (let col = 0; col < count; col++) if (qr.isDark(row, col)) parts.push(`M${col} ${row}h1v1h-1z`);
  }
  return { count, path: parts.join('') };
}
