import { sharedInstance } from './connectivity-registry';

/** Whether the layer's own screens are dark; the app never turns it on. */
export class ConnectivityTheme {
  darkMode = false;

  enableDarkMode(flag: boolean): void {
    this.darkMode = flag;
  }
}

export const connectivityTheme = (): ConnectivityTheme => sharedInstance('theme', () => new ConnectivityTheme());
