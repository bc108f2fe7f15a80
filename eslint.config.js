import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import { layersPlugin } from './eslint/layers.js';

export default tseslint.config(
  { ignores: ['node_modules', 'dist', 'dev-dist', 'test-results', 'bench/results', 'android', 'ios'] },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  ...pluginVue.configs['flat/recommended'],
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: {
        // Each file's own tsconfig (app or Node) through the references of tsconfig.json.
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      // Numbers and booleans read naturally in messages and log lines.
      '@typescript-eslint/restrict-template-expressions': [
        'error',
        { allowNumber: true, allowBoolean: true },
      ],
      // Arrow shorthands that return a void call (`() => bus.emit(...)`) are this codebase's style.
      '@typescript-eslint/no-confusing-void-expression': 'off',
      // Fakes and adapters implement Promise-returning interfaces with `async` and no await.
      '@typescript-eslint/require-await': 'off',
      // Checks on values typed optimistically (server answers, stored rows, platform globals) are
      // deliberate: such values do arrive missing.
      '@typescript-eslint/no-unnecessary-condition': 'off',
      // Record fields are `unknown` but hold text or numbers; String() of them is deliberate.
      '@typescript-eslint/no-base-to-string': 'off',
      // Composables and connections hand out closures declared in method syntax; nothing binds `this`.
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    // Tests read JSON answers and page results as they come, and reject with bare values on purpose
    // to play a plugin or browser that does.
    files: [
      '**/*.test.ts',
      '**/*Fixture.ts',
      'e2e/**/*.ts',
      'server/testing/**/*.ts',
      'testing/reliability/**/*.ts',
    ],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
    },
  },
  {
    // The camera plugin's getPhoto is kept on purpose: deviceCamera.ts says why.
    files: ['src/platform/camera/deviceCamera.ts', 'src/platform/camera/deviceCamera.test.ts'],
    rules: { '@typescript-eslint/no-deprecated': 'off' },
  },
  {
    // Plain JavaScript (tool configs, scripts, the local rule) belongs to no TypeScript project.
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    // Production code only: tests and their fixtures may wire any layers together.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['**/*.test.ts', '**/*Fixture.ts'],
    plugins: { layers: layersPlugin },
    rules: { 'layers/import-downward': 'error' },
  },
  prettier,
);
