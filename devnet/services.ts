import { DevnetPortName } from './ports';
import { StartFn } from './lib/stand-in';
import { start as startIpfs } from './ipfs/ipfs';
import { start as startShortener } from './shortener/shortener';

/**
 * The stand-ins the devnet runs, in start order. `endpoints` gives, for each
 * app endpoint setting (src/environments) served by the stand-in, its value
 * from the stand-in's base URL.
 */
export interface StandInEntry {
  name: DevnetPortName;
  start: StartFn;
  endpoints: Record<string, (baseUrl: string) => string>;
}

export const STAND_INS: StandInEntry[] = [
  { name: 'ipfs', start: startIpfs, endpoints: { ipfsApi: (u) => u, ipfsGateway: (u) => u } },
  { name: 'shortener', start: startShortener, endpoints: { shortener: (u) => u } },
];
