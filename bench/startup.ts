import type { Browser } from 'playwright-core'
import { launchBrowser } from '../e2e/support/browser.ts'
import { startStartupApp, visit, watchStartupIn, type StartupApp, type StartupVisit } from './startupApp.ts'

const OUT_DIR = 'node_modules/.tmp/bench-startup'
export const STARTUP_THROTTLES = [1, 4] as const

export interface StartupFigures {
  throttle: number
  visit: 'cold' | 'warm'
  firstPaintMs: number
  mountMs: number
  splashGoneMs: number
  /** Gzipped bytes of JavaScript and CSS loaded before each moment. */
  jsBeforePaint: number
  cssBeforePaint: number
  jsBeforeMount: number
  cssBeforeMount: number
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

async function throttledPage(browser: Browser, rate: number) {
  // A phone-sized screen; every context is a fresh profile: empty storage and HTTP cache.
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, serviceWorkers: 'block' })
  await watchStartupIn(context)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  return { context, page }
}

function summarise(app: StartupApp, throttle: number, kind: 'cold' | 'warm', visits: StartupVisit[]): StartupFigures {
  const bytes = (paths: string[], pattern: RegExp) =>
    paths.filter((path) => pattern.test(path)).reduce((sum, path) => sum + app.gzipBytes(path), 0)
  return {
    throttle,
    visit: kind,
    firstPaintMs: median(visits.map((one) => one.firstPaintMs)),
    mountMs: median(visits.map((one) => one.mountMs)),
    splashGoneMs: median(visits.map((one) => one.splashGoneMs)),
    jsBeforePaint: median(visits.map((one) => bytes(one.beforeFirstPaint, /\.m?js$/))),
    cssBeforePaint: median(visits.map((one) => bytes(one.beforeFirstPaint, /\.css$/))),
    jsBeforeMount: median(visits.map((one) => bytes(one.beforeMount, /\.m?js$/))),
    cssBeforeMount: median(visits.map((one) => bytes(one.beforeMount, /\.css$/))),
  }
}

/**
 * Start-up of the built app in Chromium, at each CPU throttling rate: cold visits, each in a
 * fresh profile, and warm visits, reloads of a profile that has seen the app once.
 */
export async function runStartupBench(runs: number, progress: (line: string) => void): Promise<StartupFigures[]> {
  const app = await startStartupApp(OUT_DIR)
  const browser = await launchBrowser()
  const figures: StartupFigures[] = []
  try {
    // One visit first, so that the browser's own first-start costs land in no figure.
    const warmUp = await throttledPage(browser, 1)
    await visit(warmUp.page, `${app.url}/`, false)
    await warmUp.context.close()
    for (const rate of STARTUP_THROTTLES) {
      progress(`start-up at ${rate}× throttling, cold`)
      const cold: StartupVisit[] = []
      for (let run = 0; run < runs; run++) {
        const { context, page } = await throttledPage(browser, rate)
        cold.push(await visit(page, `${app.url}/`, false))
        await context.close()
      }
      figures.push(summarise(app, rate, 'cold', cold))

      progress(`start-up at ${rate}× throttling, warm`)
      const { context, page } = await throttledPage(browser, rate)
      await visit(page, `${app.url}/`, false)
      const warm: StartupVisit[] = []
      for (let run = 0; run < runs; run++) warm.push(await visit(page, `${app.url}/`, true))
      await context.close()
      figures.push(summarise(app, rate, 'warm', warm))
    }
    return figures
  } finally {
    await browser.close()
    await app.close()
  }
}
