import { readdirSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import vuetify from 'vite-plugin-vuetify'
import { loadBuildSettings } from './build/settings.ts'
import { runtimeConfigPlugin } from './build/runtimeConfigPlugin.ts'

const settings = loadBuildSettings()

// End-to-end builds also carry the small pages in e2e/harness/ that drive modules in Chromium.
function harnessPages(): Record<string, string> | undefined {
  if (process.env.E2E_HARNESS !== '1') return undefined
  const pages = readdirSync('e2e/harness').filter((name) => name.endsWith('.html'))
  return Object.fromEntries([['main', 'index.html'], ...pages.map((name) => [name, `e2e/harness/${name}`])])
}

export default defineConfig({
  plugins: [vue(), vuetify({ autoImport: true }), runtimeConfigPlugin(settings)],
  define: {
    __IAP_DEVELOPMENT_MODE__: JSON.stringify(settings.build.iapDevelopmentMode === true),
  },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 4173), strictPort: true },
  build: { target: 'es2022', chunkSizeWarningLimit: 1500, rollupOptions: { input: harnessPages() } },
})
