import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The layer rule in eslint.config.js, tried on small files placed where real ones sit.
const eslint = new ESLint();

async function refused(file: string, code: string): Promise<boolean> {
  const [result] = await eslint.lintText(code, { filePath: file });
  return result.messages.some((m) => m.ruleId === '@typescript-eslint/no-restricted-imports');
}

describe('the layer order', () => {
  it.each([
    ['src/app/ui/post-card/x.ts', "import { HomePage } from '../../pages/timeline/home/home.page';\nexport const x = HomePage;", true],
    ['src/app/core/x.ts', "import { VessaVaultController } from '../vault-data/vessa-vault-controller.service';\nexport const x = VessaVaultController;", true],
    ['src/app/vault-data/a/b/x.ts', "import { Events } from '../../../shell/x';\nexport const x = Events;", true],
    // Down the order, within the layer, a seam's type and a lazy route loader all pass.
    ['src/app/ui/post-card/x.ts', "import { Logger } from '../../core/logger';\nexport const x = Logger;", false],
    ['src/app/platform/shell/x.ts', "import { y } from '../shell/y';\nexport const x = y;", false],
    ['src/app/vault-data/x.ts', "import type { VaultDataPort } from '../shell/seams/vault-data-port';\nexport type X = VaultDataPort;", false],
    ['src/app/shell/x.ts', "export const load = () => import('../pages/timeline/home/home.module');", false],
  ])('%s, case %#', async (file, code, expected) => {
    expect(await refused(file, code)).toBe(expected);
  });
});
