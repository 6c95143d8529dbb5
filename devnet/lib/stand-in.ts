/** What every stand-in exports: start on a port (0 = any free one), stop cleanly. */
export interface StartOptions {
  port: number;
  dataDir: string;
  host?: string;
}

export interface RunningService {
  url: string;
  stop(): Promise<void>;
}

export type StartFn = (opts: StartOptions) => Promise<RunningService>;
