/*
 * Runs the unit tests on top of the app's Vite config, so they share its plugins, '@' alias and
 * defined constants.
 */
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'local-services/**/*.test.ts', 'build/**/*.test.ts', 'scripts/**/*.test.ts'],
      globals: true,
      server: { deps: { inline: ['vuetify'] } },
      setupFiles: ['src/testing/setup.ts'],
      testTimeout: 20000,
    },
  }),
)
