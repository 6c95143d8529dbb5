// @ts-check
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';

// The build order, top to bottom: a folder imports only from the folders below it.
const LAYERS = ['pages', 'ui', 'shell', 'signin', 'chain', 'vault-data', 'identity', 'vault-client', 'did', 'core', 'platform'];
const MAX_DEPTH = 6;
// Where a lower folder deliberately builds on a higher one.
const LAYER_EXCEPTIONS = [
  // The browser's stand-ins for the native DID and vault plugins are built on our own did/ and vault-client/.
  'src/app/platform/native/**',
  // The crash reporter logs its own failures through core's Logger, and masks mnemonics with the DID library's word lists.
  'src/app/platform/crash-reporter/**',
  // Link and QR checks read DIDs by the identity library's own grammar (did/did-text.ts, plain character rules).
  'src/app/core/link-ids.ts',
  // Shares the settings pages' fakes of the native and popup services.
  'src/app/ui/payprompt/payprompt.component.spec.ts',
];

/**
 * One block per layer and folder depth: at depth d an import climbs d + 1 "../"
 * to reach src/app/, so the folder it names there is the layer it reaches. A
 * seam's interface may live in the layer that calls it (type imports pass).
 * Lazy route loaders use import(), which the rule leaves alone.
 */
function layerRules() {
  const blocks = [];
  LAYERS.forEach((layer, index) => {
    const above = LAYERS.slice(0, index);
    if (!above.length) return;
    for (let depth = 0; depth < MAX_DEPTH; depth++) {
      blocks.push({
        files: [`src/app/${layer}/${'*/'.repeat(depth)}*.ts`],
        ignores: LAYER_EXCEPTIONS,
        rules: {
          '@typescript-eslint/no-restricted-imports': ['error', {
            patterns: [{
              regex: `^(\\.\\./){${depth + 1}}(${above.join('|')})(/|$)`,
              allowTypeImports: true,
              message: `${layer}/ sits below ${above.join(', ')} in the build order: move the shared part down, or pass it in.`,
            }],
          }],
        },
      });
    }
  });
  return blocks;
}

export default tseslint.config(
  { ignores: ['dist/', 'out-tsc/', '.angular/', 'node_modules/', 'test-results/', 'playwright-report/', '.devnet-data/', 'devnet/evm/artifacts/', 'devnet/evm/cache/'] },
  {
    files: ['**/*.ts'],
    extends: [...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'warn',
      '@angular-eslint/prefer-inject': 'off',
      '@angular-eslint/prefer-standalone': 'off',
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      'no-empty-pattern': 'off',
    },
  },
  {
    // A failure is an Error (a subclass where callers tell failures apart), never a bare text, number or object.
    // Specs may still feed such values to a fake, to show the code under test copes with them.
    files: ['**/*.ts'],
    ignores: ['**/*.spec.ts'],
    rules: {
      'no-throw-literal': 'error',
      'prefer-promise-reject-errors': 'error',
    },
  },
  {
    // The device is reached only through platform/: everything else depends on its interfaces.
    files: ['src/**/*.ts'],
    ignores: ['src/app/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['@capacitor/*'], message: 'Reach the device through an interface in src/app/platform/.' }] }],
    },
  },
  {
    // A page or service ends its own listeners through their handles: ending a name on the bus would
    // silence every other page's listener of it.
    files: ['src/**/*.ts'],
    ignores: ['**/*.spec.ts'],
    rules: {
      'no-restricted-syntax': ['error', {
        selector: "CallExpression[callee.property.name=/^(unsubscribe|destroy)$/][arguments.0.type='Literal']",
        message: 'End your own listeners through their handles (EventListeners.off); ending a name ends it for everyone.',
      }],
    },
  },
  ...layerRules(),
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended],
    rules: {},
  },
);
