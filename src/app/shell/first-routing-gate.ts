import { Injectable, inject } from '@angular/core';
import { CanActivateFn } from '@angular/router';

/**
 * Holds the start pages (the sign-in page and the tabs) until the first routing has decided.
 * A reload on one of them would otherwise build the page before the decision it reads
 * (which sign-in box, the sync status), and opening it afresh left two pages on screen.
 */
@Injectable({ providedIn: 'root' })
export class FirstRoutingGate {
  private release!: () => void;
  private opened = false;
  readonly decided = new Promise<void>((resolve) => (this.release = resolve));

  /** Once the decision is made (or the start failed before making one). */
  open(): void {
    this.opened = true;
    this.release();
  }

  get isOpen(): boolean {
    return this.opened;
  }
}

export const afterFirstRouting: CanActivateFn = () => {
  const gate = inject(FirstRoutingGate);
  return gate.isOpen ? true : gate.decided.then(() => true);
};
