import { DialogCallback } from '../core/dialog-inputs';
import { Logger } from '../core/logger';
import { NativeService } from '../core/native.service';
import { PopupProvider } from '../core/popup.provider';
import { DidNotPublishedError, NetworkError, VaultServiceNotDeclaredError } from '../vault-client/sdk-error';
import { codeOf, messageOf, VAULT_HELPER_TAG } from './vault-helper-support';

type Alert = Awaited<ReturnType<PopupProvider['ionicAlert']>>;

/** Set while the buy-storage dialog is being opened, so a second 507 opens none. */
const OPENING = 'opening' as const;

export type BuyStorageSpaceDialog = Alert | typeof OPENING | null;

/** What the buy-storage dialog is given as its owner: the one whose confirm action closes it. */
export interface BuyStorageSpaceOwner {
  cancelBuyStorageSpace: DialogCallback;
}

const URL_TEXT = "Failed to construct 'URL': Invalid URL";
const NETWORK_TEXTS = ['Network Error', 'Network error'];

/** No usable vault address came from the target's DID. */
export function isAddressFailure(e: unknown): boolean {
  return messageOf(e).includes(URL_TEXT) || e instanceof DidNotPublishedError || e instanceof VaultServiceNotDeclaredError;
}

function isNetworkFailure(e: unknown): boolean {
  return e instanceof NetworkError || NETWORK_TEXTS.some((t) => messageOf(e).includes(t));
}

/**
 * The warnings for vault failures and the one buy-storage dialog, and the
 * wrappers every part of the vault helper runs its requests in: log, report
 * and reject; or log and reject unchanged.
 */
export class VaultFailureReports {
  buyStorageSpaceDialog: BuyStorageSpaceDialog = null;

  constructor(
    private readonly popupProvider: PopupProvider,
    private readonly native: NativeService,
    private readonly owner: BuyStorageSpaceOwner,
  ) {}

  /** Logs, reports and rejects with the failure of an own-vault operation. */
  async reported<T>(what: string, op: () => Promise<T>): Promise<T> {
    try {
      return await op();
    } catch (e) {
      Logger.error(VAULT_HELPER_TAG, what, e);
      throw await this.handleError(e);
    }
  }

  /**
   * For reads whose "not found" is an answer, not a fault (a new vault has no
   * scripting record, most users no avatar of earlier versions): that answer
   * is a debug line; the caller still gets the rejection and decides.
   */
  async reportedUnlessMissing<T>(what: string, op: () => Promise<T>): Promise<T> {
    try {
      return await op();
    } catch (e) {
      if (codeOf(e) !== 404) return this.reported(what, () => Promise.reject(e));
      Logger.log(VAULT_HELPER_TAG, `${what}: not there`, e instanceof Error ? e.message : e);
      throw e;
    }
  }

  /**
   * Logs and rejects with the failure unchanged. A DID that names no vault
   * (one no resolver knows, say) is the other user's data, not a fault of
   * this app: a warning.
   */
  async plain<T>(what: string, op: () => Promise<T>): Promise<T> {
    try {
      return await op();
    } catch (e) {
      if (isAddressFailure(e)) Logger.warn(VAULT_HELPER_TAG, what, e);
      else Logger.error(VAULT_HELPER_TAG, what, e);
      throw e;
    }
  }

  /** The address and network warnings, shared by both reports; true when one was shown. */
  private warned(error: unknown, networkKey: string): boolean {
    if (isAddressFailure(error)) {
      void this.native.toastWarn('ErrorInfo.VESSA_ERROR_URL');
      return true;
    }
    if (isNetworkFailure(error)) {
      void this.native.toastWarn(networkKey);
      return true;
    }
    return false;
  }

  /** At most one warning for a vault failure; a full vault opens the buy-storage dialog once. */
  async handleError<E>(error: E): Promise<E> {
    if (this.warned(error, 'ErrorInfo.VESSA_ERROR_undefined')) return error;
    const code = codeOf(error);
    if (code === 507 && this.buyStorageSpaceDialog === null) await this.showBuyStorageSpaceDialog(`ErrorInfo.VESSA_ERROR_${code}`);
    return error;
  }

  async handleLikeError<E>(error: E): Promise<E> {
    if (this.warned(error, 'common.likeError')) return error;
    const code = codeOf(error);
    if (code === 507) {
      if (this.buyStorageSpaceDialog === null) await this.showBuyStorageSpaceDialog(`ErrorInfo.VESSA_ERROR_${code}`);
    } else if (code !== undefined) {
      void this.native.VessaErrorWarn('common.likeError1', code);
    } else {
      void this.native.toastWarn('common.likeError1');
    }
    return error;
  }

  /** The alert's owner is the helper, and its button runs the helper's confirm action. */
  async showBuyStorageSpaceDialog(messageKey: string): Promise<void> {
    this.buyStorageSpaceDialog = OPENING;
    try {
      this.buyStorageSpaceDialog = await this.popupProvider.ionicAlert(this.owner, 'buyStorageSpaceDialog.title', messageKey, this.owner.cancelBuyStorageSpace, 'vessaStrong.svg');
    } catch (e) {
      Logger.error(VAULT_HELPER_TAG, 'Show buy storage dialog error', e);
      this.buyStorageSpaceDialog = null;
    }
  }

  /** Dismisses the dialog the user confirmed; the next 507 may open one again. */
  closeBuyStorageSpace(): void {
    const dialog = this.buyStorageSpaceDialog;
    this.buyStorageSpaceDialog = null;
    if (dialog && dialog !== OPENING) void dialog.dismiss();
  }
}
