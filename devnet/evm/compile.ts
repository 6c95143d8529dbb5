/*
 * Turns the Solidity sources in the contracts directory into ABI and bytecode, keyed by contract
 * name. The sources, compiler version and settings are hashed into a cache file name, and only a
 * cache miss runs the compiler. A source file must define a contract named after the file itself.
 * A compile error throws before anything is written, so a failed run leaves no cache entry.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const CONTRACTS_DIR = join(here, 'contracts');
const CACHE_DIR = join(here, 'cache');

export interface CompiledContract {
  abi: AbiEntry[];
  bytecode: string;
}

export interface AbiEntry {
  type: string;
  name?: string;
  inputs?: AbiParam[];
  outputs?: AbiParam[];
  stateMutability?: string;
  anonymous?: boolean;
}

export interface AbiParam {
  name: string;
  type: string;
  internalType?: string;
  indexed?: boolean;
  components?: AbiParam[];
}

interface SolcOutput {
  errors?: { severity: string; formattedMessage: string }[];
  contracts: Record<string, Record<string, { abi: AbiEntry[]; evm: { bytecode: { object: string } } }>>;
}

interface Solc {
  version(): string;
  compile(input: string): string;
}

/**
 * Compiles the devnet's contracts with the solc-js compiler from npm (never a
 * downloaded one). The output is cached under the sources' hash, so tests and
 * restarts pay the compile once.
 */
export function compileContracts(): Record<string, CompiledContract> {
  const solc = createRequire(import.meta.url)('solc') as Solc;
  // Sorting fixes the key order of `sources`, and with it the JSON text hashed below, so the order
  // in which the directory is listed cannot change the cache key.
  const files = readdirSync(CONTRACTS_DIR).filter((f) => f.endsWith('.sol')).sort();
  const sources: Record<string, { content: string }> = {};
  for (const f of files) sources[f] = { content: readFileSync(join(CONTRACTS_DIR, f), 'utf8') };

  const input = {
    language: 'Solidity',
    sources,
    settings: {
      optimizer: { enabled: true, runs: 200 },
      evmVersion: 'paris',
      outputSelection: { '*': { '*': ['abi', 'evm.bytecode.object'] } },
    },
  };
  const key = createHash('sha256').update(solc.version()).update(JSON.stringify(input)).digest('hex').slice(0, 16);
  const cacheFile = join(CACHE_DIR, `contracts-${key}.json`);
  // A cache file that exists but does not parse also lands in the catch, and is then compiled anew
  // and replaced.
  try {
    return JSON.parse(readFileSync(cacheFile, 'utf8')) as Record<string, CompiledContract>;
  } catch {
    // not compiled yet
  }

  const output = JSON.parse(solc.compile(JSON.stringify(input))) as SolcOutput;
  const errors = (output.errors ?? []).filter((e) => e.severity === 'error');
  if (errors.length) throw new Error(`solc: ${errors.map((e) => e.formattedMessage).join('\n')}`);

  const result: Record<string, CompiledContract> = {};
  for (const file of files) {
    const contractName = file.replace(/\.sol$/, '');
    const c = output.contracts[file]?.[contractName];
    if (!c) throw new Error(`solc: no contract ${contractName} in ${file}`);
    // The compiler's hex comes without a prefix; with `0x` in front, the deployer can append
    // encoded constructor arguments directly.
    result[contractName] = { abi: c.abi, bytecode: `0x${c.evm.bytecode.object}` };
  }
  mkdirSync(CACHE_DIR, { recursive: true });
  // Written aside and renamed, so parallel test workers never read half a file.
  const tmp = `${cacheFile}.${process.pid}.tmp`;
  // The temporary file sits in the cache directory itself, so the rename stays within one file
  // system.
  writeFileSync(tmp, JSON.stringify(result));
  renameSync(tmp, cacheFile);
  return result;
}
