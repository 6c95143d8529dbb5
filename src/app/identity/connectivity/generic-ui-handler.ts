/** Asks the user to pick a connector when a request finds none active. */
export interface GenericUIHandler {
  /** The chosen connector's name, or an empty value when none was chosen. */
  showConnectorChooser(): Promise<string | null>;
}
