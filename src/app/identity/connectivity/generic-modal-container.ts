/** What the modal shows: a component, made for each showing with its properties set, that draws its content. */
export interface ModalComponent {
  render(): HTMLElement;
}

export interface ModalCallbacks {
  onOpen?: () => void;
  onOpened?: () => void;
  onClose?: () => void;
  onClosed?: () => void;
}

/**
 * The layer's one modal dialog, attached to the page body: a backdrop with
 * a window and a close button; Escape and a click outside the window close it.
 */
export class GenericModalContainer {
  private backdrop: HTMLElement | null = null;
  private callbacks: ModalCallbacks = {};
  private readonly onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') this.close();
  };

  constructor(private readonly doc: Document) {}

  show<C extends ModalComponent>(component: new () => C, props: Partial<C>, callbacks: ModalCallbacks = {}): void {
    this.close();
    this.callbacks = callbacks;
    callbacks.onOpen?.();
    const backdrop = this.doc.createElement('div');
    backdrop.className = 'zeltor-connectivity-modal';
    backdrop.setAttribute('style', 'position:fixed;inset:0;z-index:100000;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.45)');
    const win = this.doc.createElement('div');
    win.className = 'zeltor-connectivity-modal-window';
    win.setAttribute('role', 'dialog');
    win.setAttribute('aria-modal', 'true');
    win.setAttribute('style', 'position:relative;max-width:90vw;min-width:280px;border-radius:12px;overflow:hidden;background:#fff');
    const closeButton = this.doc.createElement('button');
    closeButton.type = 'button';
    closeButton.className = 'zeltor-connectivity-modal-close';
    closeButton.setAttribute('aria-label', 'Close');
    closeButton.textContent = '×';
    closeButton.setAttribute('style', 'position:absolute;top:6px;right:8px;border:0;background:none;font-size:22px;cursor:pointer;color:inherit');
    closeButton.addEventListener('click', () => this.close());
    const content = Object.assign(new component(), props).render();
    win.appendChild(content);
    win.appendChild(closeButton);
    backdrop.appendChild(win);
    backdrop.addEventListener('click', (e) => {
      if (e.target === backdrop) this.close();
    });
    this.doc.addEventListener('keydown', this.onKey);
    this.doc.body.appendChild(backdrop);
    // The close mark sits on the content, so it takes the content's text colour, not the page's
    // (a dark page around a light dialog would draw it white on white).
    const color = this.doc.defaultView?.getComputedStyle(content).color;
    if (color) closeButton.style.color = color;
    this.backdrop = backdrop;
    callbacks.onOpened?.();
  }

  close(): void {
    const backdrop = this.backdrop;
    if (!backdrop) return;
    const callbacks = this.callbacks;
    callbacks.onClose?.();
    this.backdrop = null;
    this.callbacks = {};
    this.doc.removeEventListener('keydown', this.onKey);
    backdrop.remove();
    callbacks.onClosed?.();
  }

  /** The outermost element while the dialog is shown, else null. */
  getBackdrop(): HTMLElement | null {
    return this.backdrop;
  }
}
