/*
 * Keeps a single GenericModalContainer per ConnectivityModal, built over the document on the first
 * getModal call and handed back unchanged on later ones.
 */
import { sharedInstance } from './connectivity-registry';
import { GenericModalContainer } from './generic-modal-container';

/** Holds the one modal host of the page. */
export class ConnectivityModal {
  private modal: GenericModalContainer | null = null;

  getModal(): GenericModalContainer {
    this.modal ??= new GenericModalContainer(document);
    return this.modal;
  }
}

export const connectivityModal = (): ConnectivityModal => sharedInstance('modal', () => new ConnectivityModal());
