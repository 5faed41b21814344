/*
 * Runs a set of service modules behind one HTTP server on a loopback address. The modules share
 * one context that holds the fault book, the request log and the base URL. Each request has its
 * body read and CORS headers set, then is logged, routed and perhaps given a fault before its
 * handler runs. Routes under the control prefix reset the state, plant faults and read the log,
 * and are themselves neither logged nor faulted.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { FaultBook, redact, type CorsRules, type ServiceModule, type ServicesContext } from './context.ts'
import { parseJson, readBody, Router, sendJson, sendText, sleep, type Request } from './http.ts'
import { versionService } from './version.ts'
import { createContentService } from './content/index.ts'
import { accountService } from './account/index.ts'
import { subscriptionsService } from './subscriptions/subscriptions.ts'
import { validateService } from './validate/validate.ts'
import { entitlementsService } from './entitlements/entitlements.ts'
import { searchService } from './search/index.ts'
import { analyticsService } from './analytics/collector.ts'

export interface ServicesOptions {
  /**
   * When omitted, the system picks a free port; read the result from `url`.
   */
  port?: number
  /** Loopback only: the stand-ins never listen on another address. */
  host?: '127.0.0.1' | 'localhost' | '::1'
  /**
   * Exact origins, or "*" for any origin, which is the default.
   */
  allowedOrigins?: string[]
  minimumBuild?: Record<string, number>
  /**
   * Replaces the whole default set, not just some of its modules.
   */
  modules?: ServiceModule[]
}

export interface RunningServices {
  url: string
  /**
   * The live object the modules use, so its log and faults can be read directly.
   */
  context: ServicesContext
  close(): Promise<void>
}

export const CONTROL_PREFIX = '/__control/'

/** Every stand-in of this repository, in one process. */
export function defaultModules(): ServiceModule[] {
  // Created first because three other modules take its state, so they all work on the same
  // accounts.
  const account = accountService()
  const subscriptions = subscriptionsService(account.state)
  const content = createContentService()
  // The tables are fetched through a function, so nothing is loaded from the content service while
  // the modules are being built.
  const search = searchService({ tables: async () => (await content.store()).tables })
  return [
    versionService,
    subscriptions,
    validateService(account.state, subscriptions.book),
    account,
    entitlementsService(account.state),
    content,
    search,
    analyticsService(),
  ]
}

/**
 * Sets no headers for a missing or unlisted origin. The request is still answered, and it is the
 * browser that withholds the response from the page.
 */
function applyCors(req: Request, res: ServerResponse, context: ServicesContext, cors: CorsRules | undefined) {
  const origin = req.headers.origin
  if (!origin) return
  if (context.allowedOrigins.includes('*') || context.allowedOrigins.includes(origin)) {
    // The origin is echoed even when "*" is configured, since browsers refuse a literal "*" on
    // requests with credentials. `Vary` then keeps caches from reusing the answer for another
    // origin.
    res.setHeader('Access-Control-Allow-Origin', origin)
    res.setHeader('Vary', 'Origin')
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS')
    // A fixed list leaves the browser to refuse any other header, as the real service does.
    const allowed = cors?.allowedHeaders ? cors.allowedHeaders.join(', ') : req.headers['access-control-request-headers']
    res.setHeader('Access-Control-Allow-Headers', allowed ?? 'Content-Type, Authorization')
    res.setHeader('Access-Control-Expose-Headers', ['Content-Length', ...(cors?.exposedHeaders ?? [])].join(', '))
    // The account calls send the service's cookies (fetch credentials "include").
    res.setHeader('Access-Control-Allow-Credentials', 'true')
  }
}

function registerControl(router: Router, context: ServicesContext, modules: ServiceModule[]) {
  router.post(`${CONTROL_PREFIX}reset`, (_req, res) => {
    context.faults.clear()
    // Emptied in place, so everyone holding this array sees the reset.
    context.log.length = 0
    for (const module of modules) module.reset?.()
    sendJson(res, 200, { ok: true })
  })
  router.post(`${CONTROL_PREFIX}fail`, (req, res) => {
    // Only `path` is checked here; `answer` later reads the delay, status, body, content type and
    // kind.
    const fault = req.json as { path?: string } | undefined
    if (!fault?.path) return sendJson(res, 400, { message: 'path is required' })
    context.faults.add(fault as Parameters<FaultBook['add']>[0])
    sendJson(res, 200, { ok: true })
  })
  router.get(`${CONTROL_PREFIX}log`, (req, res) => {
    // Without a `path` the prefix is empty, which matches every entry.
    const prefix = req.query.get('path') ?? ''
    sendJson(
      res,
      200,
      context.log.filter((entry) => entry.path.startsWith(prefix)),
    )
  })
}

/**
 * Modules are registered before the server listens, while `baseUrl` is still empty. They must read
 * it from the context when a request arrives, not copy it in `register`.
 */
export async function startServices(options: ServicesOptions = {}): Promise<RunningServices> {
  const host = options.host ?? '127.0.0.1'
  const modules = options.modules ?? defaultModules()
  const context: ServicesContext = {
    allowedOrigins: options.allowedOrigins ?? ['*'],
    faults: new FaultBook(),
    log: [],
    baseUrl: '',
    minimumBuild: options.minimumBuild ?? { ios: 1, android: 1 },
  }
  const router = new Router()
  registerControl(router, context, modules)
  for (const module of modules) module.register(router.withCors(module.cors), context)

  const answer = async (incoming: IncomingMessage, res: ServerResponse) => {
    const url = new URL(incoming.url ?? '/', 'http://local')
    const bytes = await readBody(incoming)
    const body = bytes.toString('utf8')
    const req: Request = {
      method: incoming.method ?? 'GET',
      path: url.pathname,
      query: url.searchParams,
      headers: incoming.headers,
      body,
      bytes,
      json: parseJson(body),
      raw: incoming,
    }
    // Set before any answer is sent, so that preflights, 404s, planted faults and 500s carry the
    // headers too.
    applyCors(req, res, context, router.corsOf(req.path))
    // Preflights end here: they are not logged and never reach the fault book.
    if (req.method === 'OPTIONS') {
      res.writeHead(204)
      return res.end()
    }
    const isControl = req.path.startsWith(CONTROL_PREFIX)
    if (!isControl) {
      // Logged before routing, so requests that end in a 404 or a planted fault appear as well.
      context.log.push({
        method: req.method,
        path: req.path,
        query: redact(Object.fromEntries(req.query)) as Record<string, string>,
        body: redact(req.json ?? body),
        at: Date.now(),
      })
    }
    const handler = router.find(req.method, req.path)
    if (!handler) return sendText(res, 404, 'Not found')
    const fault = isControl ? undefined : context.faults.take(req.path)
    try {
      // The delay comes first and combines with the rest: `delayMs` 500 with `status` 503 waits
      // half a second, then sends 503 without running the handler. A delay alone only slows the
      // real answer, and a `kind` is left for the handler to act on.
      if (fault?.delayMs) await sleep(fault.delayMs)
      if (fault?.status) return sendText(res, fault.status, fault.body ?? '', fault.contentType ?? 'text/plain')
      if (fault?.kind) req.fault = fault
      await handler(req, res)
    } catch (error) {
      console.error('[local-services]', req.method, req.path, error)
      // Once headers are sent the status can't change, so the response is just ended.
      if (!res.headersSent) sendText(res, 500, 'Internal error')
      else res.end()
    }
  }
  const server = createServer((incoming, res) => void answer(incoming, res))

  // Rejects if listening fails, for example because the port is in use.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(options.port ?? 0, host, () => resolve())
  })
  const { port } = server.address() as AddressInfo
  context.baseUrl = `http://${host === '::1' ? '[::1]' : host}:${port}`
  return {
    url: context.baseUrl,
    context,
    close: () =>
      new Promise<void>((resolve) => {
        // Open connections are cut first, because `close` calls back only after all of them have
        // ended.
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
