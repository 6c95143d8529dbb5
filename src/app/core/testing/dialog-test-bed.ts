/*
 * Renders a dialog component for tests with fixed English texts and a chosen theme, and reads text
 * out of the result. `renderDialog` sets up the test module, then translations and theme, and only
 * then creates the component, so its first render already has them.
 */
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, TranslationObject, provideTranslateService } from '@ngx-translate/core';
import { ThemeService } from '../theme.service';

/** English texts of the keys the dialog tests show. */
export const DIALOG_TEXTS: TranslationObject = {
  common: { confirm: 'Confirm', cancel: 'Cancel', yes: 'Yes', confirmDialog: 'Confirm Dialog', timeout: 'Timeout', sendFail: 'Send failed' },
  ConfirmdialogComponent: { des: 'Please type ', des1: ' to confirm.', deleteAccountTitle: 'Delete account' },
};

/** Renders a dialog component with English texts and the chosen theme. */
export async function renderDialog<T>(
  component: Type<T>,
  inputs: Record<string, unknown>,
  options: { dark?: boolean; providers?: unknown[] } = {},
): Promise<{ fixture: ComponentFixture<T>; el: HTMLElement; theme: ThemeService }> {
  // The caller's providers come last, so they win over the defaults for the same token.
  TestBed.configureTestingModule({
    imports: [component],
    providers: [provideIonicAngular({ mode: 'ios' }), provideTranslateService({ fallbackLang: 'en', lang: 'en' }), ...((options.providers ?? []) as never[])],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', DIALOG_TEXTS);
  translate.use('en');
  const theme = TestBed.inject(ThemeService);
  theme.darkMode = options.dark ?? false;
  const fixture = TestBed.createComponent(component);
  // Inputs are set before the first change detection, so the component's init hook sees them.
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  await fixture.whenStable();
  // Shows what changed while the fixture was settling.
  fixture.detectChanges();
  return { fixture, el: fixture.nativeElement as HTMLElement, theme };
}

/**
 * Null means no element matched; an element with only whitespace gives ''.
 */
export function textOf(el: HTMLElement, selector: string): string | null {
  return el.querySelector(selector)?.textContent?.trim() ?? null;
}
