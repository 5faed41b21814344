import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import vuetify from 'vite-plugin-vuetify'
import { loadBuildSettings } from './build/settings.ts'
import { runtimeConfigPlugin } from './build/runtimeConfigPlugin.ts'

const settings = loadBuildSettings()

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
  build: { target: 'es2022', chunkSizeWarningLimit: 1500 },
})
