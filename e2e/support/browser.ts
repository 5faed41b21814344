import { execFileSync } from 'node:child_process'
import { chromium, type Browser, type BrowserContext, type ConsoleMessage, type Page } from 'playwright-core'
import { APP_URL, BUILD_DIR, SERVICES_URL } from './ports.ts'

function findChromium(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (path) return path
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('Chromium not found: install it (Debian: apt-get install chromium) or set CHROME_PATH')
}

let shared: Promise<Browser> | undefined

/** The test file's one browser, launched on first use; e2e/support/perFile.ts closes it after the file. */
export function sharedBrowser(): Promise<Browser> {
  shared ??= launchBrowser()
  return shared
}

export async function closeSharedBrowser(): Promise<void> {
  const browser = shared
  shared = undefined
  await (await browser)?.close()
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}

export interface AppPage {
  context: BrowserContext
  page: Page
  /** Console lines of the page, as "type: text". */
  consoleLines: string[]
  errors(): string[]
}

/**
 * A fresh context (own storage) and page that collects its console. Service workers are blocked
 * unless the options allow them: the image-cache worker would answer images from its cache and
 * hide requests from routes and request counts.
 */
export async function openApp(path = '/', options: Parameters<Browser['newContext']>[0] = {}): Promise<AppPage> {
  const context = await (await sharedBrowser()).newContext({ serviceWorkers: 'block', ...options })
  const page = await context.newPage()
  const consoleLines: string[] = []
  page.on('console', (message: ConsoleMessage) => consoleLines.push(`${message.type()}: ${message.text()}`))
  page.on('pageerror', (error) => consoleLines.push(`error: ${error.message}`))
  if (path !== '') await page.goto(APP_URL + path)
  return { context, page, consoleLines, errors: () => consoleLines.filter((line) => line.startsWith('error:')) }
}

/** Control routes of the local services. */
export const control = {
  async reset() {
    await fetch(`${SERVICES_URL}/__control/reset`, { method: 'POST' })
  },
  async fail(fault: Record<string, unknown>) {
    await fetch(`${SERVICES_URL}/__control/fail`, { method: 'POST', body: JSON.stringify(fault) })
  },
  async log(path = ''): Promise<{ method: string; path: string; query: Record<string, string>; body: unknown }[]> {
    const response = await fetch(`${SERVICES_URL}/__control/log?path=${encodeURIComponent(path)}`)
    return response.json()
  },
}

/**
 * Serves the app's own files from the build folder inside the browser, so that a page can
 * load while the context is offline (no network request leaves for them).
 */
export async function serveAppFromDisk(context: BrowserContext, dir = BUILD_DIR): Promise<void> {
  const { existsSync, statSync } = await import('node:fs')
  const { join, normalize, resolve } = await import('node:path')
  const root = resolve(dir)
  await context.route(`${APP_URL}/**`, async (route) => {
    const path = decodeURIComponent(new URL(route.request().url()).pathname)
    const file = normalize(join(root, path))
    const target = file.startsWith(root) && existsSync(file) && statSync(file).isFile() ? file : join(root, 'index.html')
    await route.fulfill({ path: target })
  })
}
