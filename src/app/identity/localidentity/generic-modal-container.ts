/*
 * Shows one Angular component at a time in a hand-built dialog, outside any template. A single
 * mount element with the styles lives as long as the service; show() builds a backdrop inside it,
 * creates the component and attaches it to the application's change detection. close() clears the
 * shared fields first and removes the elements after the fade, while a show() over an open dialog
 * removes the old one immediately. The caller follows these stages through its callbacks.
 */
import { ApplicationRef, ComponentRef, DOCUMENT, EnvironmentInjector, Injectable, Type, createComponent, inject } from '@angular/core';
import { LOCAL_IDENTITY_THEME } from './local-identity-theme';

export interface ModalCallbacks {
  /** The dialog starts opening. */
  onOpen?: () => void;
  /**
   * Skipped when the dialog is closed or replaced before its fade-in ends.
   */
  onOpened?: () => void;
  /** The dialog starts closing. */
  onClose?: () => void;
  /** The dialog has closed, whichever way. */
  onClosed?: () => void;
}

/**
 * Shared by the CSS transitions and the timers, so elements are removed only when the fade has had
 * its time.
 */
export const FADE_MS = 250;

const STYLES = `
.li-modal-backdrop{position:fixed;inset:0;z-index:30000;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.5);opacity:0;transition:opacity ${FADE_MS}ms ease}
.li-modal-backdrop.li-shown{opacity:1}
.li-modal-window{position:relative;display:flex;flex-direction:column;width:min(94vw,480px);height:min(88vh,720px);border-radius:14px;overflow:hidden;background:#fff;color:#161c24;transform:scale(.96);transition:transform ${FADE_MS}ms ease}
.li-modal-backdrop.li-shown .li-modal-window{transform:none}
.li-modal-backdrop.li-dark .li-modal-window{background:#161c24;color:#fff}
.li-modal-close{position:absolute;top:6px;right:8px;z-index:1;border:0;background:none;font-size:26px;line-height:1;cursor:pointer;color:inherit;padding:6px}
.li-modal-body{flex:1;min-height:0;display:flex;flex-direction:column}
.li-modal-body>*{flex:1;min-height:0}
`;

/**
 * The local identity's own modal dialog, mounted on the page body: it shows
 * one screen at a time, has a close button, closes on Escape and on a click
 * outside its window, and fades in and out.
 */
@Injectable({ providedIn: 'root' })
export class GenericModalContainer {
  private readonly appRef = inject(ApplicationRef);
  private readonly injector = inject(EnvironmentInjector);
  private readonly doc = inject(DOCUMENT);
  private readonly theme = inject(LOCAL_IDENTITY_THEME);
  private readonly mount: HTMLElement;
  private backdrop: HTMLElement | null = null;
  private view: ComponentRef<unknown> | null = null;
  private callbacks: ModalCallbacks = {};

  /**
   * An arrow function held in a field keeps one reference, which removeEventListener needs to find
   * the listener that show() added.
   */
  private readonly onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') this.close();
  };

  constructor() {
    this.mount = this.doc.createElement('div');
    this.mount.className = 'li-modal-mount';
    const style = this.doc.createElement('style');
    style.textContent = STYLES;
    this.mount.appendChild(style);
    this.doc.body.appendChild(this.mount);
  }

  isShown(): boolean {
    return this.backdrop !== null;
  }

  /** The dialog's outermost element while it is shown, else null. */
  getBackdrop(): HTMLElement | null {
    return this.backdrop;
  }

  /**
   * The props are set by input name on the new component. Without callbacks, the empty default
   * makes each optional call a no-op.
   */
  show(component: Type<unknown>, props: Record<string, unknown> = {}, callbacks: ModalCallbacks = {}): void {
    if (this.backdrop) this.dispose();
    this.callbacks = callbacks;
    const backdrop = this.doc.createElement('div');
    backdrop.className = 'li-modal-backdrop' + (this.theme.darkMode ? ' li-dark' : '');
    const win = this.doc.createElement('div');
    win.className = 'li-modal-window';
    win.setAttribute('role', 'dialog');
    win.setAttribute('aria-modal', 'true');
    const body = this.doc.createElement('div');
    body.className = 'li-modal-body';
    const closeButton = this.doc.createElement('button');
    closeButton.type = 'button';
    closeButton.className = 'li-modal-close';
    closeButton.setAttribute('aria-label', 'Close');
    closeButton.textContent = '×';
    closeButton.addEventListener('click', () => this.close());
    win.append(body, closeButton);
    backdrop.appendChild(win);
    backdrop.addEventListener('click', (e) => {
      // Clicks inside the window bubble up here too, but their target is an inner element, so they
      // don't close the dialog.
      if (e.target === backdrop) this.close();
    });

    const view = createComponent(component, { environmentInjector: this.injector });
    // Inputs are set before the view is attached, so the first change detection already sees them.
    for (const [name, value] of Object.entries(props)) view.setInput(name, value);
    // A component created in code belongs to no parent template; without this, change detection
    // would not reach it.
    this.appRef.attachView(view.hostView);
    body.appendChild(view.location.nativeElement as HTMLElement);
    this.view = view;
    this.backdrop = backdrop;

    // Runs when isShown() is already true but the backdrop is not yet in the document.
    callbacks.onOpen?.();
    this.mount.appendChild(backdrop);
    this.doc.addEventListener('keydown', this.onKey);
    // Next frame, so the transition starts from the hidden state.
    setTimeout(() => backdrop.classList.add('li-shown'), 16);
    setTimeout(() => {
      // The fields may belong to another dialog by now, or to none, so the backdrop captured by
      // this call is compared.
      if (this.backdrop === backdrop) callbacks.onOpened?.();
    }, FADE_MS + 16);
  }

  close(): void {
    const backdrop = this.backdrop;
    if (!backdrop) return;
    const callbacks = this.callbacks;
    callbacks.onClose?.();
    backdrop.classList.remove('li-shown');
    this.doc.removeEventListener('keydown', this.onKey);
    // From here isShown() is false although the fade still runs: a second close() returns early,
    // and a new show() doesn't dispose of the fading dialog.
    this.backdrop = null;
    const view = this.view;
    this.view = null;
    this.callbacks = {};
    setTimeout(() => {
      // Uses the captured backdrop and view, because a new dialog may have filled the fields
      // during the fade.
      this.destroy(backdrop, view);
      callbacks.onClosed?.();
    }, FADE_MS);
  }

  /** Drops the shown dialog at once, without its callbacks (a new show replaces it). */
  private dispose(): void {
    // Of the callbacks only onClosed runs, and after the fields are cleared, so isShown() is false
    // inside it.
    const callbacks = this.callbacks;
    this.destroy(this.backdrop, this.view);
    this.backdrop = null;
    this.view = null;
    this.callbacks = {};
    this.doc.removeEventListener('keydown', this.onKey);
    callbacks.onClosed?.();
  }

  /**
   * Takes its targets as arguments because close() has emptied the fields by the time its timer
   * calls this.
   */
  private destroy(backdrop: HTMLElement | null, view: ComponentRef<unknown> | null): void {
    if (view) {
      this.appRef.detachView(view.hostView);
      view.destroy();
    }
    backdrop?.remove();
  }
}
