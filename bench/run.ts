/*
 * Runs the bench groups chosen on the command line one after another, then prints their medians as
 * Markdown-style tables. Each group leaves its figures in a variable of its own, and a variable
 * still undefined at the end drops its table, so measuring and printing stay separate. Progress
 * goes to stderr and the report to stdout, which lets the report be redirected alone. The Node and
 * Chromium catalogue figures are paired by index, so both environments must return them in the
 * same order.
 */
import { availableParallelism } from 'node:os'
import { readFileSync } from 'node:fs'
import { runInChromium } from './chromium.ts'
import { runHomeBench } from './home.ts'
import { runReaderBench } from './reader.ts'
import { nodeEnvironment } from './node.ts'
import { runScenarios, type BenchRuns, type Figure } from './scenarios.ts'
import { runStartupBench, type StartupFigures } from './startup.ts'

// npm run bench [-- --node | --chromium | --reader | --home | --startup] [-- --quick]: the catalogue database's, the reader's, the home page's and the start-up's figures, as medians.
// --quick counts one run per figure: CI runs it to see that the bench still works, not for its figures.
const quick = process.argv.includes('--quick')
/**
 * These are counted runs; the scenarios add an uncounted warm-up before them, so `read: 40` means
 * 41 passes. The medians there take the upper middle of an even count: of 40 sorted times, the
 * 21st.
 */
const RUNS: BenchRuns = quick ? { bulk: 1, page: 1, read: 1, open: 1 } : { bulk: 5, page: 25, read: 40, open: 7 }
const HOME_RUNS = quick ? 1 : 7
const STARTUP_RUNS = quick ? 1 : 5

/**
 * Undefined means every group runs. When several of these flags are given, the first one typed
 * wins and the others are ignored.
 */
const only = process.argv.find((arg) => ['--node', '--chromium', '--reader', '--home', '--startup'].includes(arg))
const progress = (line: string) => console.error(`  ${line}`)

function cpuModel(): string {
  try {
    // The `m` flag lets the anchors match a single line, and the first processor listed stands for
    // all of them. A file without such a line gives 'unknown' through the fallback.
    return /^model name\s*:\s*(.+)$/m.exec(readFileSync('/proc/cpuinfo', 'utf8'))?.[1] ?? 'unknown'
  } catch {
    // Systems without /proc, such as macOS, end up here; the report goes on without the model.
    return 'unknown'
  }
}

/**
 * Formats one catalogue cell. A missing figure means that environment was skipped, and one without
 * `plainMs`, such as opening the database, shows its time alone. The ratio uses the unrounded
 * values: 12.4 against 3.1 prints "12 ms vs 3.10 ms plain = 4.0×".
 */
const cell = (figure: Figure | undefined) => {
  if (!figure) return 'not run'
  const ms = (value: number) => `${value < 10 ? value.toFixed(2) : value.toFixed(0)} ms`
  if (figure.plainMs === undefined) return ms(figure.ms)
  return `${ms(figure.ms)} vs ${ms(figure.plainMs)} plain = ${(figure.ms / figure.plainMs).toFixed(1)}×`
}

const results: Record<string, Figure[]> = {}
let chromiumVersion = ''
// Each group is awaited before the next starts, so they do not compete for the CPU while being
// timed.
if (only === undefined || only === '--node') {
  console.error('Node on sql.js:')
  results.node = await runScenarios(await nodeEnvironment(), RUNS, progress)
}
if (only === undefined || only === '--chromium') {
  console.error('Chromium on the web store:')
  const chromium = await runInChromium(RUNS, progress)
  results.chromium = chromium.figures
  chromiumVersion = chromium.version
}

let readerFigures: Awaited<ReturnType<typeof runReaderBench>> | undefined
if (only === undefined || only === '--reader') {
  console.error('Reader in Chromium:')
  readerFigures = await runReaderBench(progress)
}

let homeFigures: Awaited<ReturnType<typeof runHomeBench>> | undefined
if (only === undefined || only === '--home') {
  console.error('Home page in Chromium:')
  homeFigures = await runHomeBench(progress, HOME_RUNS)
  // Keeps a version already reported by the catalogue group and takes this one only when that
  // group did not run.
  chromiumVersion ||= homeFigures.version
}

let startupFigures: StartupFigures[] | undefined
if (only === undefined || only === '--startup') {
  console.error('Start-up in Chromium:')
  startupFigures = await runStartupBench(STARTUP_RUNS, progress)
}

/**
 * Either environment can supply the figure names. With neither run, as under `--reader`, the whole
 * table is left out.
 */
const firstRun = results.node ?? results.chromium
if (firstRun) {
  const names = firstRun.map((figure) => figure.name)
  const rows = [
    ['figure', 'Node on sql.js', 'Chromium on the web store'],
    ...names.map((name, index) => [name, cell(results.node?.[index]), cell(results.chromium?.[index])]),
  ]
  // A column is as wide as its longest cell, header included, so the pipes line up in a terminal
  // too.
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)))
  const line = (row: string[]) => `| ${row.map((text, column) => text.padEnd(widths[column])).join(' | ')} |`
  console.log('\nCatalogue database (medians; app path vs the same rows in plain SQL on the same engine)\n')
  console.log(line(rows[0]))
  // The 2 covers the spaces that `line` puts on both sides of a cell: a width of 6 needs 8 dashes.
  console.log(`|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`)
  for (const row of rows.slice(1)) console.log(line(row))
}
if (readerFigures) {
  const ms = (value: number) => `${value.toFixed(1)} ms`
  console.log('\nReader in Chromium (medians, 412×915 screen at 2.6 px density, a 12-page comic)\n')
  console.log(`| thumbnail at scale 0.2 | ${ms(readerFigures.thumbnailMs)} |`)
  console.log(`| full page drawn on demand (baseline) | ${ms(readerFigures.pageDrawMs)} |`)
  console.log(
    `| page turn with the next page drawn ahead | ${ms(readerFigures.pageTurnMs)} = ${(readerFigures.pageTurnMs / readerFigures.pageDrawMs).toFixed(2)}× the on-demand draw |`,
  )
}
if (homeFigures) {
  const ms = (value: number) => `${value.toFixed(0)} ms`
  console.log('\nHome page in Chromium, warm local catalogue (medians from navigation start, 412×915 screen)\n')
  console.log('| CPU | root component mounted | first cover in the DOM | cover after the mount |')
  console.log('|-----|------------------------|------------------------|-----------------------|')
  // The last column subtracts one median from the other; it is not the median of the gaps in
  // single visits.
  for (const figure of homeFigures.figures) {
    console.log(
      `| ${figure.rate}× | ${ms(figure.rootMountMs)} | ${ms(figure.firstCoverMs)} | ${ms(figure.firstCoverMs - figure.rootMountMs)} |`,
    )
  }
}
if (startupFigures) {
  // NaN stands for a moment that has no time, and prints as 'none' instead of "NaN ms".
  const ms = (value: number) => (Number.isNaN(value) ? 'none' : `${value.toFixed(0)} ms`)
  // Takes bytes and divides by 1024: 2,560 bytes print as "2.5 KiB".
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`
  const rows = [
    ['CPU', 'visit', 'first paint', 'root mounted', 'splash removed', 'JS / CSS before first paint', 'JS / CSS before mount'],
    ...startupFigures.map((figure) => [
      `${figure.throttle}×`,
      figure.visit,
      ms(figure.firstPaintMs),
      ms(figure.mountMs),
      ms(figure.splashGoneMs),
      `${kib(figure.jsBeforePaint)} / ${kib(figure.cssBeforePaint)}`,
      `${kib(figure.jsBeforeMount)} / ${kib(figure.cssBeforeMount)}`,
    ]),
  ]
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)))
  const line = (row: string[]) => `| ${row.map((text, column) => text.padEnd(widths[column])).join(' | ')} |`
  console.log(
    `\nStart-up in Chromium (medians of ${STARTUP_RUNS} visit${STARTUP_RUNS === 1 ? '' : 's'}; times from navigation; CPU throttled through CDP; cold = fresh profile, warm = second visit; bytes gzipped at level 9)\n`,
  )
  console.log(line(rows[0]))
  console.log(`|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`)
  for (const row of rows.slice(1)) console.log(line(row))
}
// Printed whichever groups ran. The four counts are bulk, page, read and open in that order, so a
// full run shows 5, 25, 40, 7.
console.log(
  `\nMachine: ${availableParallelism()} CPUs (nproc), ${cpuModel()}; Node ${process.version}` +
    (chromiumVersion ? `; Chromium ${chromiumVersion}` : '') +
    `; runs per figure: ${RUNS.bulk}, ${RUNS.page}, ${RUNS.read}, ${RUNS.open}, home ${HOME_RUNS} per CPU rate (after one warm-up run).`,
)
