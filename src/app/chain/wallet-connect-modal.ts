import { InjectionToken } from '@angular/core';
import QRCodeModal from '@walletconnect/qrcode-modal';
import type { WalletConnectModal } from './wallet-connect-provider';

/**
 * A modal that does not let the one it wraps print the pairing URI: its key
 * decrypts the session's messages, and the WalletConnect modal logs it.
 */
export function quietModal(modal: WalletConnectModal): WalletConnectModal {
  return {
    open(uri, onClosed, options) {
      const log = console.log;
      console.log = () => undefined;
      try {
        modal.open(uri, onClosed, options);
      } finally {
        console.log = log;
      }
    },
    close: () => modal.close(),
  };
}

/** The QR-code modal of new pairings: WalletConnect's own, unless a test provides another. */
export const WALLET_CONNECT_MODAL = new InjectionToken<WalletConnectModal>('WALLET_CONNECT_MODAL', {
  providedIn: 'root',
  factory: () => quietModal(QRCodeModal),
});
