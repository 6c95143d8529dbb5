import { EnvironmentInjector, Injectable, createEnvironmentInjector, inject, runInInjectionContext } from '@angular/core';
import { Logger } from '../core/logger';
import { lazyLoad, lazyService } from '../core/lazy-service';
import { DID_NETWORK } from '../platform/native/did-library';
import { DidPluginFront } from '../platform/native/did-plugin-front';
import { whenIdleAfterFirstPage } from '../platform/native/after-first-page';
import type { IdentityPort, ShellConnector } from '../shell/seams/identity-port';

type Layer = typeof import('./connectivity-identity');
type Identity = import('./connectivity-identity').ConnectivityIdentity;
type StandardAuthService = import('./standard-auth.service').StandardAuthService;
type DIDHelperService = import('./did-helper.service').DIDHelperService;

/** A shell call made before the layer loaded, made again on it once it has. */
type Step = (identity: Identity, layer: Layer) => void;

const LOCAL_IDENTITY = 'local-identity';
const KELVORA = 'kelvora';

/**
 * The shell's identity seam without the connectivity layer in the app's
 * start: the two connectors are known by name at once, and the layer (the
 * registry, the companion and local identity connectors, the DID and vault
 * plugin fronts) loads after the first page, once the app is idle, or with
 * the first call that needs it. The shell's registry calls made
 * before that are kept and made on the layer in their order when it loads,
 * with the same at-once refusals. Before it has loaded no connector is
 * active and no chooser is open.
 */
@Injectable({ providedIn: 'root' })
export class LazyIdentity implements IdentityPort {
  private static readonly TAG = 'LazyIdentity';
  private readonly injector = inject(EnvironmentInjector);
  private readonly didPlugin = inject(DidPluginFront);
  /** Set as the layer opens, before the earlier calls are made on it: every later call goes straight to it. */
  private identity: Identity | null = null;
  private readonly opening = lazyLoad(() => this.open());
  private readonly auth = lazyService(this.injector, () => import('./standard-auth.service').then((m) => m.StandardAuthService));
  private readonly helper = lazyService(this.injector, () => import('./did-helper.service').then((m) => m.DIDHelperService));
  private idleLoad = false;
  private readonly steps: Step[] = [];
  /** The registered names while the layer is not loaded. */
  private readonly names = new Set<string>();
  /** The connectors handed out by name before the layer loaded, and the real ones made for them. */
  private readonly standIns = new WeakSet<ShellConnector>();
  private readonly made = new Map<string, ShellConnector>();

  /** The layer with every earlier shell call made on it. A failed load fails the call that needed it and is tried again later. */
  load(): Promise<Identity> {
    return this.opening();
  }

  createLocalIdentityConnector(): ShellConnector {
    return this.identity ? this.identity.createLocalIdentityConnector() : this.standIn(LOCAL_IDENTITY);
  }

  createKelvoraConnector(): ShellConnector {
    return this.identity ? this.identity.createKelvoraConnector() : this.standIn(KELVORA);
  }

  getActiveConnector(): ShellConnector | null {
    return this.identity ? this.identity.getActiveConnector() : null;
  }

  registerConnector(connector: ShellConnector): void {
    if (this.identity) {
      this.identity.registerConnector(this.real(this.identity, connector));
      return;
    }
    if (this.names.has(connector.name)) throw new Error(`Connector with name ${connector.name} already exists`);
    this.names.add(connector.name);
    this.later((identity) => identity.registerConnector(this.real(identity, connector)));
  }

  unregisterConnector(name: string): void {
    if (this.identity) {
      this.identity.unregisterConnector(name);
      return;
    }
    if (!this.names.has(name)) throw new Error(`Connector with name ${name} doesn't exist`);
    this.names.delete(name);
    this.later((identity) => identity.unregisterConnector(name));
  }

  setApplicationDID(did: string): void {
    if (this.identity) this.identity.setApplicationDID(did);
    else this.later((identity) => identity.setApplicationDID(did));
  }

  connectorsRegistered(): void {
    if (this.identity) this.identity.connectorsRegistered();
    else this.later((identity) => identity.connectorsRegistered());
  }

  async resetPersistentInfo(): Promise<void> {
    return (await this.load()).resetPersistentInfo();
  }

  /** Starts the resolver backend through the DID helper: at once when the layer is loaded, else as it loads (after the first page). */
  initDidHelper(): string {
    if (this.identity) return this.identity.initDidHelper();
    this.later((identity) => void identity.initDidHelper());
    return DID_NETWORK;
  }

  connectorChooserBackdrop(): HTMLElement | null {
    return this.identity ? this.identity.connectorChooserBackdrop() : null;
  }

  // ---- what other parts of the app reach through the same loaded layer ----

  /** The sign-in's choice of connector, once the shell's registrations (and their restore of the stored choice) have ended. */
  async setActiveConnector(name: string): Promise<void> {
    await this.load();
    const manager = this.layerNow().connectivityManager();
    await manager.registrationsSettled();
    await manager.setActiveConnector(name);
  }

  /** The active connector once the layer is loaded and the shell's registrations (and their restore of the stored choice) have ended. */
  async settledActiveConnector(): Promise<ShellConnector | null> {
    await this.load();
    await this.layerNow().connectivityManager().registrationsSettled();
    return this.getActiveConnector();
  }

  /** The language of the connectivity screens: set now when they are loaded, else as they load. */
  setConnectivityLanguage(code: string): void {
    const apply: Step = (_identity, layer) => layer.connectivityLocalization().setLanguage(code);
    if (this.identity) apply(this.identity, this.layerNow());
    else this.steps.push(apply);
  }

  /** The app's authorization over the active connector (the vault's sign-in), with the layer set up first. */
  async standardAuth(): Promise<StandardAuthService> {
    await this.load();
    return this.auth();
  }

  didHelper(): Promise<DIDHelperService> {
    return this.helper();
  }

  // ---- loading ----

  private layer: Layer | null = null;

  private layerNow(): Layer {
    if (!this.layer) throw new Error('the identity connectors are not loaded');
    return this.layer;
  }

  private async open(): Promise<Identity> {
    // The start-up's DID store and resolver set-up reach the plugin before anything the layer asks of it.
    await this.didPlugin.load();
    const [layer, local] = await Promise.all([import('./connectivity-identity'), import('./localidentity/local-identity-parts')]);
    const scope = createEnvironmentInjector([local.provideLocalIdentity()], this.injector, 'LocalIdentity');
    const identity = runInInjectionContext(scope, () => new layer.ConnectivityIdentity());
    this.layer = layer;
    this.identity = identity;
    for (const step of this.steps.splice(0)) {
      try {
        step(identity, layer);
      } catch (err) {
        Logger.warn(LazyIdentity.TAG, 'an earlier identity call failed on the loaded connectors', err);
      }
    }
    return identity;
  }

  private later(step: Step): void {
    this.steps.push(step);
    if (this.opening.started() || this.idleLoad) return;
    this.idleLoad = true;
    // Not beside the first screen: the layer loads after it once the app is idle (or with the first call that needs it).
    whenIdleAfterFirstPage(this.injector, () =>
      void this.load().catch((err: unknown) => {
        this.idleLoad = false;
        Logger.warn(LazyIdentity.TAG, 'identity connectors not loaded', err);
      }),
    );
  }

  private standIn(name: string): ShellConnector {
    const connector = { name };
    this.standIns.add(connector);
    return connector;
  }

  /** The layer's own connector for one handed out by name before it loaded. */
  private real(identity: Identity, connector: ShellConnector): ShellConnector {
    if (!this.standIns.has(connector)) return connector;
    let made = this.made.get(connector.name);
    if (!made) {
      made = connector.name === LOCAL_IDENTITY ? identity.createLocalIdentityConnector() : identity.createKelvoraConnector();
      this.made.set(connector.name, made);
    }
    return made;
  }
}
