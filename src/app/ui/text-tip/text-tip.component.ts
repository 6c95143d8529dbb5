import { Component, Input } from '@angular/core';

/** The small card that shows a shortened name or text whole. */
@Component({
  selector: 'app-texttip',
  template: '<div class="text-tip">{{ name }}</div>',
  styles: [
    `.text-tip {
      padding: 14px 16px;
      font-size: 15px;
      line-height: 1.4;
      word-break: break-all;
      user-select: text;
    }`,
  ],
})
export class TextTipComponent {
  @Input() name = '';
}
