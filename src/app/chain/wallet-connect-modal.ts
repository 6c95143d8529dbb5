import { InjectionToken } from '@angular/core';
import { environment } from '../../environments/environment';
import { Logger } from '../core/logger';
import type { WalletConnectModal } from './wallet-connect-provider';

/** A wallet the modal offers a link to, as WalletConnect's registry lists one. */
interface WalletListing {
  id: string;
  name: string;
  metadata: { shortName: string; colors: { primary: string } };
  image_url: { sm: string };
  mobile: { universal: string; native: string };
  desktop: { universal: string; native: string };
}

function listing(name: string, universal: string, native: string, color: string): WalletListing {
  const links = { universal, native };
  return { id: name.toLowerCase(), name, metadata: { shortName: name, colors: { primary: color } }, image_url: { sm: '' }, mobile: links, desktop: links };
}

/**
 * The wallets the modal links to, in the form of WalletConnect's registry, as
 * a data address: the modal would otherwise fetch the registry from
 * WalletConnect's host, a request to a host the app does not name.
 */
export function walletRegistryUrl(): string {
  const listings: Record<string, WalletListing> = {
    kelvora: listing('Kelvora', environment.app.companionIntents.wallet, '', '#7624fe'),
    metamask: listing('MetaMask', 'https://metamask.app.link', 'metamask:', '#f6851b'),
  };
  return `data:application/json,${encodeURIComponent(JSON.stringify({ listings }))}`;
}

/**
 * A modal that does not let the one it wraps print the pairing URI (its key
 * decrypts the session's messages, and the WalletConnect modal logs it), and
 * gives it the app's own list of wallets.
 */
export function quietModal(modal: WalletConnectModal): WalletConnectModal {
  return {
    open(uri, onClosed, options) {
      const log = console.log;
      console.log = () => undefined;
      try {
        modal.open(uri, onClosed, { ...(options && typeof options === 'object' ? options : {}), registryUrl: walletRegistryUrl() });
      } finally {
        console.log = log;
      }
    },
    close: () => modal.close(),
  };
}

/**
 * A modal whose code loads when it is first opened: the chain code loads for
 * every registry read, and a QR code is drawn only for a pairing. A close
 * before the code is in keeps it from opening; code that fails to load ends
 * the pairing as a closed modal would.
 */
export function lazyModal(load: () => Promise<WalletConnectModal>): WalletConnectModal {
  let loaded: WalletConnectModal | null = null;
  let opening = 0;
  return {
    open(uri, onClosed, options) {
      const ticket = ++opening;
      load().then(
        (modal) => {
          loaded = modal;
          if (ticket === opening) modal.open(uri, onClosed, options);
        },
        (error: unknown) => {
          Logger.error('WalletConnectModal', 'the QR-code modal did not load', error);
          if (ticket === opening) onClosed();
        },
      );
    },
    close() {
      opening++;
      loaded?.close();
    },
  };
}

/** The QR-code modal of new pairings: WalletConnect's own, unless a test provides another. */
export const WALLET_CONNECT_MODAL = new InjectionToken<WalletConnectModal>('WALLET_CONNECT_MODAL', {
  providedIn: 'root',
  factory: () => lazyModal(() => import('@walletconnect/qrcode-modal').then((m) => quietModal(m.default))),
});
