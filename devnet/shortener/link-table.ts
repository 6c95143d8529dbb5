import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import { rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

const ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
const CODE_LENGTH = 7;

/**
 * Short codes and the links they stand for, kept in one JSON file under the
 * data folder so short links keep working after a restart. A link shortened
 * twice gets the same code.
 */
export class LinkTable {
  private readonly file: string;
  private readonly byCode = new Map<string, string>();
  private readonly byUrl = new Map<string, string>();
  private writing: Promise<void> = Promise.resolve();

  constructor(dataDir: string) {
    mkdirSync(dataDir, { recursive: true });
    this.file = join(dataDir, 'links.json');
    for (const [code, url] of Object.entries(readTable(this.file))) this.remember(code, url);
  }

  /** The code of the link, a new one when it was never shortened; resolves once saved. */
  async shorten(url: string): Promise<string> {
    const known = this.byUrl.get(url);
    if (known) return known;
    let code = newCode();
    while (this.byCode.has(code)) code = newCode();
    this.remember(code, url);
    await this.save();
    return code;
  }

  lookup(code: string): string | null {
    return this.byCode.get(code) ?? null;
  }

  static isCode(text: string): boolean {
    return text.length === CODE_LENGTH && [...text].every((c) => ALPHABET.includes(c));
  }

  private remember(code: string, url: string): void {
    this.byCode.set(code, url);
    this.byUrl.set(url, code);
  }

  // Writes one after the other; each writes the whole table through a temporary file.
  private save(): Promise<void> {
    const text = JSON.stringify(Object.fromEntries(this.byCode));
    this.writing = this.writing.then(async () => {
      const tmp = `${this.file}.${process.pid}.tmp`;
      await writeFile(tmp, text);
      await rename(tmp, this.file);
    });
    return this.writing;
  }
}

function readTable(file: string): Record<string, string> {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw e;
  }
  const parsed = JSON.parse(text) as unknown;
  if (!parsed || typeof parsed !== 'object') return {};
  const table: Record<string, string> = {};
  for (const [code, url] of Object.entries(parsed as Record<string, unknown>)) {
    if (LinkTable.isCode(code) && typeof url === 'string') table[code] = url;
  }
  return table;
}

function newCode(): string {
  // 248 is the largest multiple of 62 below 256: rejecting above it keeps the letters uniform.
  let code = '';
  while (code.length < CODE_LENGTH) {
    for (const b of randomBytes(CODE_LENGTH * 2)) {
      if (b < 248 && code.length < CODE_LENGTH) code += ALPHABET[b % 62];
    }
  }
  return code;
}
