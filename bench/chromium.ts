import { copyFileSync } from 'node:fs'
import { build } from 'vite'
import { launchBrowser } from '../e2e/support/browser.ts'
import { serveApp } from '../scripts/serveApp.ts'
import type { BenchRuns, Figure } from './scenarios.ts'

const OUT_DIR = 'node_modules/.tmp/bench-web'

/** Builds the bench page with the app's own build settings and runs it in headless Chromium. */
export async function runInChromium(runs: BenchRuns, progress: (line: string) => void): Promise<{ figures: Figure[]; version: string }> {
  await build({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    build: { outDir: OUT_DIR, emptyOutDir: true, rollupOptions: { input: { bench: 'bench/web/index.html' } } },
  })
  // The server answers unknown paths with the shell: make the bench page the shell.
  copyFileSync(`${OUT_DIR}/bench/web/index.html`, `${OUT_DIR}/index.html`)
  const server = await serveApp(OUT_DIR, 0)
  const browser = await launchBrowser()
  try {
    const page = await browser.newPage()
    page.on('console', (message) => {
      if (message.type() === 'error') progress(`chromium error: ${message.text()}`)
      else if (!/^(\[Database\]|####)/.test(message.text())) progress(`chromium: ${message.text()}`)
    })
    await page.goto(`${server.url}/`)
    await page.waitForFunction(() => 'bench' in window)
    const figures = await page.evaluate((asked) => window.bench.run(asked), runs)
    return { figures, version: browser.version() }
  } finally {
    await browser.close()
    await server.close()
  }
}
