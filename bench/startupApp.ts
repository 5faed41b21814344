import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import type { BrowserContext, Page } from 'playwright-core'
import { startServices } from '../local-services/server.ts'
import { buildApp } from '../scripts/buildApp.ts'
import { settingsWithServicesAt } from '../scripts/portBase.ts'
import { serveApp } from '../scripts/serveApp.ts'

/** What one visit of the app's shell measured, in milliseconds from navigation and in files. */
export interface StartupVisit {
  firstPaintMs: number
  mountMs: number
  splashGoneMs: number
  /** Paths under the app's origin of the scripts and style sheets loaded before each moment. */
  beforeFirstPaint: string[]
  beforeMount: string[]
}

export interface StartupApp {
  dir: string
  url: string
  /** Gzipped size (level 9) of a built file, by its path under the app's origin. */
  gzipBytes(path: string): number
  close(): Promise<void>
}

/**
 * Builds the app as shipped to the web (the local services' addresses, the test store off) and
 * serves it with the local services, both on free ports so that runs can share the machine.
 */
export async function startStartupApp(dir: string): Promise<StartupApp> {
  const app = await serveApp(dir, 0)
  const services = await startServices({ port: 0, allowedOrigins: [app.url] })
  try {
    const settings = settingsWithServicesAt(services.url, `startup-${process.pid}`, (built) => {
      built.build.iapDevelopmentMode = false
    })
    buildApp(dir, settings, { MODULE_SIZES: '1' })
  } catch (error) {
    await Promise.all([app.close(), services.close()])
    throw error
  }
  const sizes = new Map<string, number>()
  return {
    dir,
    url: app.url,
    gzipBytes(path) {
      let size = sizes.get(path)
      if (size === undefined) {
        size = gzipSync(readFileSync(`${dir}${path}`), { level: 9 }).length
        sizes.set(path, size)
      }
      return size
    },
    close: async () => {
      await Promise.all([app.close(), services.close()])
    },
  }
}

declare global {
  interface Window {
    __startup?: { mountMs?: number; splashGoneMs?: number }
  }
}

// Runs in the page before its own scripts: notes when the root component's container appears
// and when, after that, no splash is left in the document.
function watchStartup(): void {
  const marks: { mountMs?: number; splashGoneMs?: number } = {}
  window.__startup = marks
  new MutationObserver((_records, observer) => {
    if (marks.mountMs === undefined && document.querySelector('.main-container')) marks.mountMs = performance.now()
    if (marks.mountMs !== undefined && !document.querySelector('.splash-screen')) {
      marks.splashGoneMs = performance.now()
      observer.disconnect()
    }
  }).observe(document, { childList: true, subtree: true })
}

/** Prepares a context's pages to be measured; call once per context, before the first visit. */
export async function watchStartupIn(context: BrowserContext): Promise<void> {
  await context.addInitScript(watchStartup)
}

/** Loads (or reloads) the shell in the page and waits until the splash is gone. */
export async function visit(page: Page, url: string, reload: boolean): Promise<StartupVisit> {
  if (reload) await page.reload({ waitUntil: 'commit' })
  else await page.goto(url, { waitUntil: 'commit' })
  await page.waitForFunction(() => window.__startup?.splashGoneMs !== undefined, undefined, { timeout: 60000, polling: 100 })
  // Plain data out of the page: tsx names functions with a helper the page does not have.
  const seen = await page.evaluate(() => ({
    paints: performance.getEntriesByType('paint').map((entry) => ({ name: entry.name, at: entry.startTime })),
    marks: window.__startup!,
    origin: location.origin,
    loaded: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((entry) => ({
      url: entry.name,
      at: entry.responseEnd,
    })),
  }))
  const paint =
    seen.paints.find((entry) => entry.name === 'first-paint') ?? seen.paints.find((entry) => entry.name === 'first-contentful-paint')
  const firstPaintMs = paint?.at ?? Number.NaN
  const files = seen.loaded
    .map((entry) => ({ url: new URL(entry.url), at: entry.at }))
    .filter((entry) => entry.url.origin === seen.origin && /\.(m?js|css)$/.test(entry.url.pathname))
  const loadedBy = (moment: number) => files.filter((entry) => entry.at <= moment).map((entry) => entry.url.pathname)
  return {
    firstPaintMs,
    mountMs: seen.marks.mountMs!,
    splashGoneMs: seen.marks.splashGoneMs!,
    beforeFirstPaint: loadedBy(firstPaintMs),
    beforeMount: loadedBy(seen.marks.mountMs!),
  }
}
