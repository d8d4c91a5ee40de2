import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'dist-device/',
      'android/',
      'ios/',
      'dist-e2e*/',
      'dist-device-harness*/',
      'node_modules/',
      'coverage/',
      'playwright-report/',
      'test-results*/',
      'bench/results/',
      '.standin/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  // Layout of the markup is the formatter's business; the lint keeps to correctness.
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  // Each runtime knows its own globals: the app runs in a web view, where a Node global throws.
  {
    files: ['src/**'],
    languageOptions: { globals: globals.browser },
  },
  {
    files: ['src/**'],
    ignores: ['src/**/*.test.ts', 'src/testing/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['process', 'Buffer', 'global', 'require', 'module', '__dirname', '__filename'].map(
          (name) => ({ name, message: 'The app runs in a web view, which has no Node globals.' }),
        ),
      ],
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['node:*'], message: 'The app runs in a web view, without Node.' }] },
      ],
    },
  },
  // A function a reader cannot take in at once is split into parts first.
  {
    files: ['src/**'],
    rules: { 'max-lines-per-function': ['error', { max: 200 }] },
  },
  {
    files: ['src/**/*.test.ts', 'src/testing/**', 'e2e/**', 'bench/**', 'device/**'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  {
    files: ['server/**', 'scripts/**', '*.config.*', '*.mjs'],
    languageOptions: { globals: globals.node },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      // Names of the service's JSON fields and the app's global operations are fixed by the service.
      'vue/multi-word-component-names': 'off',
      // The type checker knows every global name, the toolkit's element types included.
      'no-undef': 'off',
      // The toolkit's web components take named slots through the plain slot attribute.
      'vue/no-deprecated-slot-attribute': 'off',
    },
  },
);
