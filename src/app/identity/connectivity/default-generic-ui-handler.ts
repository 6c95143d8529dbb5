import { connectivityLogger } from './connectivity-logger';
import { ConnectivityManager } from './connectivity-manager';
import { connectivityModal } from './connectivity-modal';
import { ConnectorChooserPrompt } from './connector-chooser-prompt';
import { GenericUIHandler } from './generic-ui-handler';

/** The layer's own chooser: the prompt in the modal host. */
export class DefaultGenericUIHandler implements GenericUIHandler {
  constructor(private readonly manager: ConnectivityManager) {}

  showConnectorChooser(): Promise<string | null> {
    return new Promise((resolve) => {
      let chosen: string | null = null;
      const modal = connectivityModal().getModal();
      modal.show(
        ConnectorChooserPrompt,
        {
          // The choice is the active connector before anyone hears of it.
          onSelection: async (name: string) => {
            try {
              await this.manager.setActiveConnector(name);
            } catch (e) {
              connectivityLogger().error('Cannot activate the chosen connector', e);
              return;
            }
            connectivityLogger().log('Selected connector: ' + name);
            chosen = name;
            modal.close();
          },
        },
        { onClosed: () => resolve(chosen) },
      );
    });
  }
}
