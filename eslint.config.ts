import { globalIgnores } from 'eslint/config'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import pluginVue from 'eslint-plugin-vue'

export default defineConfigWithVueTs(
  {
    name: 'app/files-to-lint',
    files: ['**/*.{ts,mts,tsx,vue}'],
  },
  globalIgnores(['**/dist/**', '**/dist-*/**', '**/coverage/**', 'node_modules/**', 'local-services/generated/**', 'public/**']),
  pluginVue.configs['flat/essential'],
  // Type-aware: a forgotten await or a promise handed to a void callback fails the lint.
  vueTsConfigs.recommendedTypeChecked,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      // Ports and their fakes are async by contract, whether or not a body awaits.
      '@typescript-eslint/require-await': 'off',
      // The screens' component names are the system's own (Spinner, Comic, Carousel, Login).
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    name: 'app/tests',
    files: ['**/*.test.ts', 'e2e/**/*.ts', 'src/testing/**/*.ts', 'src/**/testing/**/*.ts', 'local-services/**/*.ts'],
    rules: {
      // expect(fake.method) and spies pass methods around unbound on purpose.
      '@typescript-eslint/unbound-method': 'off',
      // Fakes and stand-ins turn loose request input into text.
      '@typescript-eslint/no-base-to-string': 'off',
      '@typescript-eslint/restrict-template-expressions': 'off',
    },
  },
)
