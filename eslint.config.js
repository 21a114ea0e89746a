import js from '@eslint/js';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist/', 'dist-phone/', 'android/', 'ios/', 'node_modules/', 'data/', 'bench-results/', 'www/public/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: {
        window: 'readonly', document: 'readonly', console: 'readonly', process: 'readonly',
        setTimeout: 'readonly', clearTimeout: 'readonly', URL: 'readonly', fetch: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', ignoreRestSiblings: true }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // Markup reaches the page only through lit-html's templates, drawn by the view base, which
    // write values as text and attributes. The one raw door, unsafeHTML, is the offer dialog's, on
    // what the sanitiser made.
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts', 'src/test/**'],
    rules: {
      'no-restricted-properties': [
        'error',
        ...['innerHTML', 'outerHTML', 'insertAdjacentHTML'].map((property) => ({
          property,
          message: 'Draw through a template and the view base, which write values as text, never as markup.',
        })),
      ],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['lit-html/directives/unsafe-*', 'lit-html/directives/template-content*'],
              message: 'Raw markup is drawn only by the offer dialog, on the sanitiser\'s output.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/screens/ads/adModalView.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['lit-html/directives/template-content*'], message: 'No raw markup here.' }] },
      ],
    },
  },
);
