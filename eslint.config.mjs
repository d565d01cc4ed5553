/*
 * Builds the lint rules as a list of blocks, each applied to the files its globs match. General
 * TypeScript rules come first, then narrower blocks for the app, the browser tests and plain
 * JavaScript. When two blocks set the same rule, the later one wins, so their order matters.
 */
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import webPresets from './scripts/webPresets.js';

/**
 * The two paths match whole module names, so 'lucide-react-native/icons/<name>' still passes. The
 * name pattern is taken from the web presets module, which the bundler setup also uses.
 */
const restrictedImports = {
  paths: [
    {
      name: 'lucide-react-native',
      message:
        "The package root bundles every icon: import one at a time from 'lucide-react-native/icons/<name>'.",
    },
    {
      name: 'lucide-react-native/icons',
      message:
        "This index bundles every icon: import one at a time from 'lucide-react-native/icons/<name>'.",
    },
  ],
  patterns: [
    {
      regex: '^react-native-reanimated$',
      importNamePattern: webPresets.UNUSED_NAME.source,
      message:
        'The web bundle leaves this layout-animation family out (scripts/webPresets.js): use Fade, Slide or Zoom, or take the family off that list.',
    },
  ],
};

/**
 * A later block replaces a rule's options and does not merge them, which is why the src block
 * spreads the shared restrictions before adding its own: without that, the icon and animation
 * limits would lapse there. Its pattern stops '../../../x' but lets '../../x' through. Prettier's
 * block stays last so that it can switch off formatting rules set above it.
 */
export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'dist-test/', '.expo/', 'coverage/', '**/out/'] },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-require-imports': 'off',
      'no-restricted-imports': ['error', restrictedImports],
    },
  },
  {
    // within the app a path that climbs more than two folders goes through the alias instead
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          ...restrictedImports,
          patterns: [
            ...restrictedImports.patterns,
            {
              regex: '^(\\.\\./){3,}',
              message: "This climbs more than two folders: import it as '@/<path under src>'.",
            },
          ],
        },
      ],
    },
  },
  {
    // Playwright fixtures hand their value on through a function named `use`, which the hooks
    // rule takes for React's `use`
    files: ['e2e/**/*.ts', 'playwright.config.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['**/*.{js,cjs,mjs}'],
    languageOptions: {
      globals: {
        require: 'readonly',
        module: 'writable',
        process: 'readonly',
        __dirname: 'readonly',
        console: 'readonly',
      },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  prettier,
);
