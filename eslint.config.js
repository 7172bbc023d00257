/*
 * Lints the repository through one flat list, where later entries add to or override earlier ones
 * for the files they match. The recommended sets come first, then rules for TypeScript files, then
 * bans on certain imports and literal colours in chosen folders. Scripts get their Node globals by
 * name, so another global must be declared before no-undef accepts it.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

/**
 * An entry with only ignores applies to the whole run; beside files, ignores narrows just that
 * entry. Setting the same rule again for a file replaces its options instead of merging them.
 */
export default tseslint.config(
  { ignores: ['dist/', 'dist-e2e/', 'dist-e2e-prod/', 'node_modules/', 'engines/node_modules/', 'android/', 'ios/', 'e2e-artifacts/', 'coverage/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // Only the platform layer may talk to Firebase or Capacitor.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['firebase', 'firebase/*', '@capacitor/*', '@capacitor-community/*', '@capacitor-firebase/*'] }],
    },
  },
  {
    // Screens and kit components take their colours from the theme and the style tables.
    files: ['src/common_widgets/**/*.{ts,tsx}', 'src/pages/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[raw=/^0x[0-9a-fA-F]{8}$/]',
          message: 'Colours come from the style tables (src/styles/) or the theme, not literals.',
        },
        {
          selector: 'Property[key.name=/^(color|bgcolor|backgroundColor|borderColor|fill|stroke)$/] > Literal[value=/^(#|rgb|hsl|black$|white$|red$|grey$|gray$)/]',
          message: 'Colours come from the theme (e.g. "app.black", "primary.main"), not literals.',
        },
      ],
    },
  },
  {
    files: ['scripts/**/*.mjs'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', fetch: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly', URL: 'readonly' } },
  },
);
