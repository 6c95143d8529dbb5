import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const VAULT_DATA = join(__dirname);
const FACADE = 'vessa-vault-controller.service.ts';

describe('the vault data layer', () => {
  // The facade forwards to the focused services; one that reached back (an import, or a lazy
  // injector.get of it) would close a circle and put logic behind the facade again.
  it('reaches its facade from nowhere inside it', () => {
    const inward = readdirSync(VAULT_DATA)
      .filter((name) => name.endsWith('.ts') && !name.endsWith('.spec.ts') && name !== FACADE)
      .filter((name) => /['"]\.\/vessa-vault-controller\.service['"]/.test(readFileSync(join(VAULT_DATA, name), 'utf8')));
    expect(inward).toEqual([]);
  });
});
