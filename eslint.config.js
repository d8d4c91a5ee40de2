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
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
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
