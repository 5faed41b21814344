import { launchBrowser } from '../e2e/support/browser.ts'
import { startServices } from '../local-services/server.ts'
import { buildApp } from '../scripts/buildApp.ts'
import { settingsWithServicesAt } from '../scripts/portBase.ts'
import { serveApp } from '../scripts/serveApp.ts'

const OUT_DIR = 'node_modules/.tmp/bench-home'
const COVER = 'img[src*="/uploads/covers/"]'

export interface HomeFigure {
  /** CPU slow-down asked of Chromium (1 = none). */
  rate: number
  /** Median ms from navigation to the root component's element in the document. */
  rootMountMs: number
  /** Median ms from navigation to the first catalogue cover of the home page in the document. */
  firstCoverMs: number
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/**
 * Records, from the first script of the page on, when the root and the first cover enter the
 * document. Plain text: the page must not depend on how this file was compiled.
 */
const RECORD_MARKS = `
(() => {
  const marks = {}
  window.__homeMarks = marks
  const observer = new MutationObserver(() => {
    if (marks.root === undefined && document.querySelector('.main-container')) marks.root = performance.now()
    if (marks.cover === undefined && document.querySelector('${COVER}')) marks.cover = performance.now()
    if (marks.root !== undefined && marks.cover !== undefined) observer.disconnect()
  })
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['src'] })
})()
`

/**
 * The home page with a warm local catalogue: the app is opened once online (so the catalogue is
 * stored and its queries stamped), then opened again `runs` times at each CPU rate; each open
 * gives the time to the root component's mount and to the first cover, from navigation start.
 */
export async function runHomeBench(progress: (line: string) => void, runs = 7): Promise<{ figures: HomeFigure[]; version: string }> {
  const services = await startServices({ port: 0 })
  buildApp(OUT_DIR, settingsWithServicesAt(services.url, `bench-home-${process.pid}`))
  const app = await serveApp(OUT_DIR, 0)
  const browser = await launchBrowser()
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.6 })
    await context.addInitScript({ content: RECORD_MARKS })
    const page = await context.newPage()
    page.on('console', (message) => {
      if (message.type() === 'error') progress(`chromium error: ${message.text()}`)
    })
    const cdp = await context.newCDPSession(page)
    const open = async () => {
      await page.goto(`${app.url}/`)
      await page.waitForFunction(
        () => {
          const marks = (window as unknown as { __homeMarks?: { root?: number; cover?: number } }).__homeMarks
          return marks?.root !== undefined && marks.cover !== undefined
        },
        undefined,
        { timeout: 60000 },
      )
      return page.evaluate(() => (window as unknown as { __homeMarks: { root: number; cover: number } }).__homeMarks)
    }

    // The warm-up visit fills the local catalogue; its saves are written behind what it shows.
    await open()
    await page.waitForSelector('#latest_titles a.product-carousel__item', { timeout: 60000 })
    await page.waitForTimeout(3000)

    const figures: HomeFigure[] = []
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate })
      const roots: number[] = []
      const covers: number[] = []
      for (let run = 0; run <= runs; run++) {
        const marks = await open()
        // The first open at a rate warms the caches up and is not counted.
        if (run === 0) continue
        roots.push(marks.root)
        covers.push(marks.cover)
      }
      figures.push({ rate, rootMountMs: median(roots), firstCoverMs: median(covers) })
      progress(`CPU ${rate}×: root ${median(roots).toFixed(0)} ms, first cover ${median(covers).toFixed(0)} ms`)
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    return { figures, version: browser.version() }
  } finally {
    await browser.close()
    await app.close()
    await services.close()
  }
}
