import { Component, Input, OnChanges } from '@angular/core';
import qrcode from 'qrcode-generator';

export type QrLevel = 'L' | 'M' | 'Q' | 'H';

/** The dark modules of a QR code of `text`, as SVG path data in module units. */
export function qrPath(text: string, level: QrLevel = 'M'): { count: number; path: string } {
  const qr = qrcode(0, level);
  qr.addData(text ?? '', 'Byte');
  qr.make();
  const count = qr.getModuleCount();
  const parts: string[] = [];
  for (let row = 0; row < count; row++) {
    for (let col = 0; col < count; col++) if (qr.isDark(row, col)) parts.push(`M${col} ${row}h1v1h-1z`);
  }
  return { count, path: parts.join('') };
}

/** Draws a QR code of a text at a given size; the empty text is drawn too. */
@Component({
  selector: 'app-channel-qrcode',
  template: `<svg
    [attr.width]="size"
    [attr.height]="size"
    [attr.viewBox]="'-2 -2 ' + (count + 4) + ' ' + (count + 4)"
    shape-rendering="crispEdges"
    role="img"
    aria-label="QR code"
  >
    <rect [attr.x]="-2" [attr.y]="-2" [attr.width]="count + 4" [attr.height]="count + 4" fill="#fff" />
    <path [attr.d]="path" fill="#000" />
  </svg>`,
})
export class ChannelQrcodeComponent implements OnChanges {
  @Input() text = '';
  @Input() size = 200;
  @Input() level: QrLevel = 'M';
  count = 21;
  path = '';

  ngOnChanges(): void {
    const drawn = qrPath(this.text ?? '', this.level);
    this.count = drawn.count;
    this.path = drawn.path;
  }
}
