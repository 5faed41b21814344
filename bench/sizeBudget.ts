/*
 * Visits the app once in a fresh browser context and adds up the gzipped scripts requested before
 * the root mounted. `measure` returns that total with breakdowns by chunk and by source, and the
 * code at the end either stores it as the new budget or has `judge` compare it with the stored
 * one. A failed verdict shows in the exit code.
 */
import { readFileSync, rmSync, writeFileSync } from 'node:fs'
import { launchBrowser } from '../e2e/support/browser.ts'
import { MODULE_SIZES_FILE, type ChunkModules } from '../build/moduleSizesPlugin.ts'
import { judge, kib, type SizeBudget, type Sizes } from '../build/sizeBudget.ts'
import { startStartupApp, visit, watchStartupIn } from './startupApp.ts'

// npm run budget [-- --record[=margin]]: the gzipped JavaScript the app loads before its root
// component mounts, against the limit in bench/size-budget.json. --record sets the limit at
// today's size plus the margin (0.03 = 3 % unless given) and keeps today's sizes to compare with.
const BUDGET_FILE = 'bench/size-budget.json'

async function measure(): Promise<Sizes> {
  // The process id keeps simultaneous runs out of each other's directory, which is deleted at the
  // end even after a failure.
  const dir = `node_modules/.tmp/budget-${process.pid}`
  const app = await startStartupApp(dir)
  const browser = await launchBrowser()
  try {
    // A service worker could make requests of its own, which would blur what the page itself
    // loads.
    const context = await browser.newContext({ serviceWorkers: 'block' })
    await watchStartupIn(context)
    const seen = await visit(await context.newPage(), `${app.url}/`, false)
    const modules = JSON.parse(readFileSync(`${dir}/${MODULE_SIZES_FILE}`, 'utf8')) as Record<string, ChunkModules>
    const sizes: Sizes = { totalBytes: 0, chunks: {}, sources: {} }
    for (const path of seen.beforeMount.filter((file) => /\.m?js$/.test(file))) {
      const bytes = app.gzipBytes(path)
      // Request paths start with a slash and the keys of the sizes file do not: '/assets/a.js' is
      // looked up as 'assets/a.js'.
      const chunk = modules[path.slice(1)]
      // A script without an entry still counts in the total, under its path, but adds nothing to
      // the sources.
      const name = chunk?.name ?? path
      sizes.totalBytes += bytes
      sizes.chunks[name] = (sizes.chunks[name] ?? 0) + bytes
      for (const [source, sourceBytes] of Object.entries(chunk?.groups ?? {}))
        sizes.sources[source] = (sizes.sources[source] ?? 0) + sourceBytes
    }
    // String keys keep their insertion order, so the sorted order survives into the JSON file.
    const largestFirst = (table: Record<string, number>) => Object.fromEntries(Object.entries(table).sort((a, b) => b[1] - a[1]))
    return { totalBytes: sizes.totalBytes, chunks: largestFirst(sizes.chunks), sources: largestFirst(sizes.sources) }
  } finally {
    await browser.close()
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

const record = process.argv.find((arg) => arg.startsWith('--record'))
const now = await measure()
if (record) {
  const margin = record.includes('=') ? Number(record.split('=')[1]) : 0.03
  // Written as a negated range so that NaN fails too: `--record=abc` is rejected here.
  if (!(margin >= 0 && margin <= 0.05)) throw new Error('The margin is a fraction from 0 to 0.05')
  // 200,000 bytes with the default margin give a limit of 206,000.
  const budget: SizeBudget = { limitBytes: Math.round(now.totalBytes * (1 + margin)), recorded: now }
  writeFileSync(BUDGET_FILE, `${JSON.stringify(budget, null, 2)}\n`)
  console.log(`Budget recorded: ${kib(budget.limitBytes)} (${kib(now.totalBytes)} today + ${(margin * 100).toFixed(1)} %).`)
} else {
  const verdict = judge(JSON.parse(readFileSync(BUDGET_FILE, 'utf8')) as SizeBudget, now)
  for (const line of verdict.lines) console.log(line)
  if (!verdict.ok) process.exitCode = 1
}
