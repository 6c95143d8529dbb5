/*
 * Carries out the reaction that generalErrorAction picks for a code, and shows toasts for failed
 * binary transfers. General errors branch on the action's kind, while binary errors go straight to
 * the shared error toast, which puts the server's name before the translated text. Nothing is
 * returned to the caller, and toasts are started without being awaited.
 */
import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { DataHelper } from '../../core/data-helper.service';
import { NativeService } from '../../core/native.service';
import { FormatInfoService } from './format-info.service';
import { binaryErrorKey, generalErrorAction } from './legacy-error-codes';
import { PlumoServiceApi } from './plumo-service-api';

/** Turns a channel server's error code into a warning toast or a new sign-in. */
@Injectable({ providedIn: 'root' })
export class LegacyErrorService {
  private readonly native = inject(NativeService);
  private readonly translate = inject(TranslateService);
  private readonly format = inject(FormatInfoService);
  private readonly api = inject(PlumoServiceApi);
  private readonly dataHelper = inject(DataHelper);

  processGeneralError(nodeId: string, code: unknown): void {
    const action = generalErrorAction(code);
    switch (action.kind) {
      case 'tokenExpired': {
        const token = this.dataHelper.getAccessToken(nodeId);
        // The copy keeps the token's other fields and changes just the flag. With no stored token
        // there is nothing to mark, yet the sign-in below still starts.
        if (token) this.dataHelper.updateAccessToken(nodeId, { ...token, isExpire: true });
        this.api.signinChallengeRequest(nodeId, true);
        return;
      }
      case 'serverOutdated':
        void this.native.toastWarn(this.t('common.theFeedSource') + ' #' + this.api.getServerNameByNodeId(nodeId)
          + this.t('ErrorInfo.needUpdateServerVersion'));
        return;
      case 'plainToast':
        // The key goes out untranslated here, unlike in the other toasts.
        void this.native.toastWarn(action.key);
        return;
      case 'errorToast':
        this.errorToast(nodeId, action.key);
    }
  }

  translateBinaryError(nodeId: string, code: unknown): void {
    this.errorToast(nodeId, binaryErrorKey(code));
  }

  private errorToast(nodeId: string, key: string): void {
    // For Node A and an already-exists key this gives "#Node A - Entity Already Exists".
    void this.native.toastWarn(this.format.formatErrorMsg(this.api.getServerNameByNodeId(nodeId), this.t(key)));
  }

  private t(key: string): string {
    return this.translate.instant(key) as string;
  }
}
