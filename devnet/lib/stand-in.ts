/** What every stand-in exports: start on a port (0 = any free one), stop cleanly. */
export interface StartOptions {
  port: number;
  dataDir: string;
  host?: string;
  /** Base URLs of the stand-ins started before this one, by name (devnet.ts fills it). */
  urls?: Readonly<Record<string, string>>;
}

export interface RunningService {
  url: string;
  stop(): Promise<void>;
}

export type StartFn = (opts: StartOptions) => Promise<RunningService>;

/** The base URL of a stand-in that must have started before the one asking. */
export function startedUrl(opts: StartOptions, name: string): string {
  const url = opts.urls?.[name];
  if (!url) throw new Error(`The stand-in "${name}" must start first`);
  return url;
}
