import * as fs from 'node:fs';
import * as nodePath from 'node:path';

export interface NodeFileStats {
  isFile(): boolean;
  isDirectory(): boolean;
  readonly size: number;
}

/**
 * The synchronous file system of the identity library's DID store, on real
 * files under Node (tests, the devnet). Relative paths resolve against
 * the base directory given, else against the working directory. Files are
 * written owner-only: a store holds ciphertext, but nobody else needs it.
 */
export class NodeSyncFileSystem {
  constructor(private readonly baseDir?: string) {}

  private real(path: string): string {
    return this.baseDir ? nodePath.resolve(this.baseDir, path) : path;
  }

  existsSync(path: string): boolean {
    return fs.existsSync(this.real(path));
  }

  statSync(path: string): NodeFileStats {
    return fs.statSync(this.real(path));
  }

  lstatSync(path: string): NodeFileStats {
    return fs.lstatSync(this.real(path));
  }

  readdirSync(path: string): string[] {
    return fs.readdirSync(this.real(path));
  }

  readFileSync(path: string): Uint8Array {
    return new Uint8Array(fs.readFileSync(this.real(path)));
  }

  writeFileSync(path: string, data: Uint8Array | string): void {
    fs.writeFileSync(this.real(path), data, { mode: 0o600 });
  }

  mkdirSync(path: string): void {
    fs.mkdirSync(this.real(path), { mode: 0o700 });
  }

  rmdirSync(path: string): void {
    fs.rmdirSync(this.real(path));
  }

  unlinkSync(path: string): void {
    fs.unlinkSync(this.real(path));
  }

  renameSync(from: string, to: string): void {
    fs.renameSync(this.real(from), this.real(to));
  }
}
