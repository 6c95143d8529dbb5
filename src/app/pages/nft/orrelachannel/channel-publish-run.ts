import { Injectable, inject } from '@angular/core';
import { ChannelContractInfo } from '../../../core/data-helper-cache-types';
import { ChannelPublishRequest, ChannelRegistryService } from '../../../chain/channel-registry.service';
import { ChannelRegistryRunOver } from '../../../chain/channel-registry-run-over';
import { Config } from '../../../core/config';
import { DialogCallback } from '../../../core/dialog-inputs';
import { PopupProvider } from '../../../core/popup.provider';
import { IntentService } from '../../../signin/intent.service';
import { RegistryRunProgress, RunSteps } from './registry-run-progress';

type Popover = { dismiss(): Promise<boolean> } | null;

/** How asking for the owner's signature ended. */
export type EntrySignature = { kind: 'signed'; signature: string } | { kind: 'registered' } | { kind: 'refused'; warning: string };

/** Registering counts as step 2 of 3: the upload before it is step 1. */
const PUBLISH_STEPS: RunSteps = {
  uploading: { text: 'common.uploadingData', cur: '1', max: '3' },
  registering: { text: 'OrrelachannelPage.mintingData', cur: '2', max: '3' },
};

/**
 * One publish as the publishing page runs it: the owner's DID signs the
 * channel entry in the companion app, the registry run goes under the
 * time-out with its progress overlay, and a dialog ends it.
 */
@Injectable()
export class ChannelPublishRun {
  private readonly registry = inject(ChannelRegistryService);
  private readonly intents = inject(IntentService);
  private readonly popup = inject(PopupProvider);

  readonly progress = new RegistryRunProgress();
  private signing = false;
  private popover: Popover = null;

  /** A signature is being asked for or a registry run goes on: no second publish starts. */
  get busy(): boolean {
    return this.signing || this.progress.running;
  }

  /** A channel the registry holds already needs no signature: that is known before the companion app is asked. */
  async sign(destDid: string, channelId: string, channelEntry: string): Promise<EntrySignature> {
    this.signing = true;
    let reply: { result?: { signature?: unknown; iss?: unknown } } | null;
    try {
      if (await this.registry.isRegistered(destDid, channelId)) return { kind: 'registered' };
      // A failed intent resolves null.
      reply = await this.intents.didsign({ data: channelEntry });
    } catch {
      // The registry could not be read.
      reply = null;
    } finally {
      this.signing = false;
    }
    const result = reply?.result;
    if (!result || typeof result !== 'object' || !result.signature) return { kind: 'refused', warning: 'OrrelachannelPage.signatureError' };
    if (result.iss !== destDid) return { kind: 'refused', warning: 'OrrelachannelPage.signatureError1' };
    return { kind: 'signed', signature: String(result.signature) };
  }

  /**
   * Registers the channel under the time-out and resolves its entry; rejects
   * as the registry's publish does. When the time runs out first, the run
   * is aborted and `onTimeout` called.
   */
  async publish(request: ChannelPublishRequest, onTimeout: () => void): Promise<ChannelContractInfo> {
    const signal = this.progress.start(Config.WAIT_TIME_MINT, onTimeout);
    try {
      const entry = await this.registry.publish(request, this.progress.onPhase(PUBLISH_STEPS), signal);
      this.progress.end();
      return entry;
    } catch (error) {
      // An aborted run has been ended by whoever aborted it.
      if (!(error instanceof ChannelRegistryRunOver) && !this.progress.timedOut) this.progress.end();
      throw error;
    }
  }

  /** The run's closing dialog; its button closes it through `closeDialog`. */
  async openDialog(that: unknown, title: string, message: string, ok: DialogCallback, image: string, okText: string): Promise<void> {
    this.popover = await this.popup.showalertdialog(that, title, message, ok, image, okText);
  }

  async closeDialog(): Promise<void> {
    const p = this.popover;
    this.popover = null;
    if (p) await p.dismiss();
  }
}
