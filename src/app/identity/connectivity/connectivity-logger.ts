import { sharedInstance } from './connectivity-registry';

type Output = (...values: unknown[]) => void;

/** Where the layer's log lines go. */
export interface LoggerLayer {
  log: Output;
  warn: Output;
  error: Output;
}

/** The layer's logger; the app may route it elsewhere. Callers never pass secrets. */
export class ConnectivityLogger {
  private layer: LoggerLayer = {
    log: (...v) => console.log(...v),
    warn: (...v) => console.warn(...v),
    error: (...v) => console.error(...v),
  };

  log(...values: unknown[]): void {
    this.layer.log(...values);
  }

  warn(...values: unknown[]): void {
    this.layer.warn(...values);
  }

  error(...values: unknown[]): void {
    this.layer.error(...values);
  }

  setLoggerLayer(layer: LoggerLayer): void {
    this.layer = layer;
  }
}

/** The layer's one logger. */
export const connectivityLogger = (): ConnectivityLogger => sharedInstance('logger', () => new ConnectivityLogger());
