/*
 * Configures the dev server, the preview server and the app build. Settings are loaded once, as
 * this config is evaluated, and feed both the runtime config plugin and the constants under
 * define. When a build starts, the wasm plugin refreshes its file under public/, from where Vite
 * serves it or copies it to the output.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import vuetify from 'vite-plugin-vuetify'
import { loadBuildSettings } from './build/settings.ts'
import { runtimeConfigPlugin } from './build/runtimeConfigPlugin.ts'
import { imageCacheWorkerPlugin } from './build/imageCacheWorkerPlugin.ts'
import { moduleSizesPlugin } from './build/moduleSizesPlugin.ts'
import { typeormCapacitorOnlyPlugin } from './build/typeormCapacitorOnlyPlugin.ts'
import { splashShellPlugin, stylesAfterSplashPlugin } from './build/splashShellPlugin.ts'

const settings = loadBuildSettings()

// End-to-end builds also carry the small pages in e2e/harness/ that drive modules in Chromium.
function harnessPages(): Record<string, string> | undefined {
  // Undefined leaves Vite its default entry, the root index.html; once pages are listed, that one
  // must be named too.
  if (process.env.E2E_HARNESS !== '1') return undefined
  const pages = readdirSync('e2e/harness').filter((name) => name.endsWith('.html'))
  // Keys keep their extension: demo.html gives 'demo.html': 'e2e/harness/demo.html', which cannot
  // clash with 'main'.
  return Object.fromEntries([['main', 'index.html'], ...pages.map((name) => [name, `e2e/harness/${name}`])])
}

// The web store fetches /assets/sql-wasm.wasm and hangs on any other version than its own:
// ship the file of the exact-pinned sql.js alias.
function sqlWasmAsset(): Plugin {
  return {
    name: 'sql-wasm-asset',
    buildStart() {
      const wasm = readFileSync(createRequire(import.meta.url).resolve('sql.js-wasm/dist/sql-wasm.wasm'))
      const target = 'public/assets/sql-wasm.wasm'
      if (existsSync(target) && readFileSync(target).equals(wasm)) return
      // Written aside and renamed: builds running side by side must never see half a file.
      mkdirSync('public/assets', { recursive: true })
      // The process id gives each parallel build its own temporary file, and staying in the
      // target's directory lets the rename replace it in one step.
      writeFileSync(`${target}.${process.pid}`, wasm)
      renameSync(`${target}.${process.pid}`, target)
    },
  }
}

/**
 * Values under define are inserted as source text, so JSON.stringify is what turns an app id into
 * a quoted literal. With strictPort, preview fails on a taken port instead of moving to the next.
 */
export default defineConfig({
  plugins: [
    vue(),
    vuetify({ autoImport: true }),
    runtimeConfigPlugin(settings),
    splashShellPlugin(),
    stylesAfterSplashPlugin(),
    sqlWasmAsset(),
    imageCacheWorkerPlugin(),
    moduleSizesPlugin(),
    typeormCapacitorOnlyPlugin(),
  ],
  define: {
    __IAP_DEVELOPMENT_MODE__: JSON.stringify(settings.build.iapDevelopmentMode === true),
    __ANALYTICS_URL__: JSON.stringify(settings.build.analyticsURL ?? ''),
    __APP_BUILD_NUMBER__: JSON.stringify(settings.build.buildNumber ?? ''),
    __APP_PACKAGE_ID__: JSON.stringify(settings.build.appId),
  },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 4173), strictPort: true },
  build: { target: 'es2022', chunkSizeWarningLimit: 1500, rollupOptions: { input: harnessPages() } },
})
