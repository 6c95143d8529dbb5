/**
 * Test doubles for Ionic's overlay controllers (toast, loading, popover,
 * modal). An overlay honours `duration` the way Ionic's do: it dismisses
 * itself that many ms after it is presented, so fake clocks drive it.
 */
export interface FakeOverlayOptions {
  [option: string]: unknown;
  duration?: number;
  message?: string;
  componentProps?: Record<string, unknown>;
}

export class FakeOverlay {
  presented = false;
  dismissed = false;
  dismissRole: string | undefined;
  message: string | undefined;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly willDismiss: Promise<{ data?: unknown; role?: string }>;
  private resolveWillDismiss!: (detail: { data?: unknown; role?: string }) => void;
  private readonly didDismiss: Promise<{ data?: unknown; role?: string }>;
  private resolveDidDismiss!: (detail: { data?: unknown; role?: string }) => void;

  constructor(readonly options: FakeOverlayOptions, private readonly controller: FakeOverlayController) {
    this.message = options.message;
    this.willDismiss = new Promise((r) => (this.resolveWillDismiss = r));
    this.didDismiss = new Promise((r) => (this.resolveDidDismiss = r));
  }

  async present(): Promise<void> {
    if (this.controller.presentGate) await this.controller.presentGate;
    if (this.controller.presentError) throw this.controller.presentError;
    this.presented = true;
    const duration = this.options.duration;
    if (typeof duration === 'number' && duration > 0) {
      this.timer = setTimeout(() => void this.dismiss(undefined, 'timeout'), duration);
    }
  }

  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    if (this.dismissed) return false;
    this.dismissed = true;
    this.dismissRole = role;
    if (this.timer) clearTimeout(this.timer);
    this.resolveWillDismiss({ data, role });
    this.resolveDidDismiss({ data, role });
    return true;
  }

  onWillDismiss<T = unknown>(): Promise<{ data?: T; role?: string }> {
    return this.willDismiss as Promise<{ data?: T; role?: string }>;
  }

  onDidDismiss<T = unknown>(): Promise<{ data?: T; role?: string }> {
    if (this.controller.didDismissError) return Promise.reject(this.controller.didDismissError);
    return this.didDismiss as Promise<{ data?: T; role?: string }>;
  }

  /** Whether the overlay is on screen now. */
  get showing(): boolean {
    return this.presented && !this.dismissed;
  }
}

export class FakeOverlayController {
  readonly created: FakeOverlay[] = [];
  createError: Error | null = null;
  presentError: Error | null = null;
  /** When set, `onDidDismiss` of new overlays rejects with it. */
  didDismissError: Error | null = null;
  /** When set, `present` waits for this promise (the opening animation) before answering. */
  presentGate: Promise<void> | null = null;
  /** When set, `create` waits for this promise before answering. */
  gate: Promise<void> | null = null;

  async create(options: FakeOverlayOptions): Promise<FakeOverlay> {
    if (this.gate) await this.gate;
    if (this.createError) throw this.createError;
    const overlay = new FakeOverlay(options, this);
    this.created.push(overlay);
    return overlay;
  }

  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    const top = this.top();
    return top ? top.dismiss(data, role) : false;
  }

  async getTop(): Promise<FakeOverlay | undefined> {
    return this.top();
  }

  get last(): FakeOverlay | undefined {
    return this.created[this.created.length - 1];
  }

  get showing(): FakeOverlay[] {
    return this.created.filter((o) => o.showing);
  }

  private top(): FakeOverlay | undefined {
    return [...this.created].reverse().find((o) => o.showing);
  }
}
