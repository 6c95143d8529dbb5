import { resolve } from 'node:path';
import { startDevnet } from './devnet';

// npm run devnet [-- --data <folder>] [-- --free-ports]: all stand-ins, on
// their fixed ports unless asked for free ones.
const dataArg = process.argv.indexOf('--data');
const dataDir = resolve(dataArg > 0 ? process.argv[dataArg + 1] : '.devnet-data');
const fixedPorts = !process.argv.includes('--free-ports');

const devnet = await startDevnet({ fixedPorts, dataDir });
console.log(`devnet data in ${devnet.dataDir}`);
for (const [name, url] of Object.entries(devnet.urls)) console.log(`  ${name.padEnd(20)} ${url}`);
console.log('devnet ready');

let stopping = false;
const stop = async (signal: string) => {
  if (stopping) return;
  stopping = true;
  console.log(`devnet stopping (${signal})`);
  await devnet.stop();
  process.exit(0);
};
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));
