import { InjectionToken } from '@angular/core';
import QRCodeModal from '@walletconnect/qrcode-modal';
import type { WalletConnectModal } from './wallet-connect-provider';

/** The QR-code modal of new pairings: WalletConnect's own, unless a test provides another. */
export const WALLET_CONNECT_MODAL = new InjectionToken<WalletConnectModal>('WALLET_CONNECT_MODAL', {
  providedIn: 'root',
  factory: () => QRCodeModal,
});
