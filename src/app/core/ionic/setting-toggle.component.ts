import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, Input, NgZone, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-toggle.js';

type ToggleElement = HTMLElement & { checked: boolean; mode?: 'ios' | 'md' };

defineCustomElement();

/**
 * Ionic's toggle as the pages use it: it shows a setting, and the row's own
 * tap changes it. `IonToggle` also binds to forms, and its forms code is
 * shared with Ionic's router outlet, which pulls the whole forms library
 * into the start-up bundle; no toggle here is bound to a form.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- Ionic's element
  selector: 'ion-toggle',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingToggle {
  private readonly el = inject<ElementRef<ToggleElement>>(ElementRef).nativeElement;
  private readonly zone = inject(NgZone);

  constructor() {
    // The element draws itself; nothing here to check.
    inject(ChangeDetectorRef).detach();
  }

  @Input() set checked(value: boolean) {
    this.zone.runOutsideAngular(() => (this.el.checked = value));
  }
  get checked(): boolean {
    return this.el.checked;
  }

  @Input() set mode(value: 'ios' | 'md') {
    this.zone.runOutsideAngular(() => (this.el.mode = value));
  }
}
