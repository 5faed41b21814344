import type { ServerResponse } from 'node:http'
import { loadBuildSettings } from '../../build/settings.ts'
import type { CorsRules, ServiceModule } from '../context.ts'
import { bearerOf, sameSecret, sendJson, sendText, sleep, type Request } from '../http.ts'
import { generateCatalogue, type CatalogueOptions, type MediumValues } from '../seed/catalogue.ts'
import type { ContentTables } from './model.ts'
import { coverSvg } from './covers.ts'
import { DEFAULT_PAGE_SIZE } from './query.ts'
import { runContentQuery } from './schema.ts'
import { ContentStore } from './store.ts'

/** Forms in which the next answers of "/graphql" fail (control route "/__control/content/fail"). */
export const FAILURE_FORMS = ['http-500', 'not-json', 'data-null', 'missing-member', 'slow'] as const
export type FailureForm = (typeof FAILURE_FORMS)[number]

interface ContentFault {
  form: FailureForm
  /** Only requests of this operation; every operation when absent. */
  operation?: string
  /** How many requests it applies to; unlimited when absent. */
  times?: number
  /** For "slow": how long to wait before the real answer. */
  delayMs?: number
}

export interface ContentServiceOptions {
  /** The bearer token the app must send; the local settings' `strapiGraphqlToken` by default. */
  token?: string
  /** Size and reference time of the sample catalogue. */
  catalogue?: Omit<CatalogueOptions, 'media'>
  /** The comic files' medium values; the sample comics' when absent. */
  media?: () => Promise<MediumValues[]>
  /** A ready catalogue instead of the generated one. */
  tables?: ContentTables
  /** Rows of a list asked for without a limit; CONTENT_PAGE_SIZE, else 10, as a real server's default. */
  pageSize?: number
}

const SLOW_DEFAULT_MS = 3000

/** A content server's default CORS settings: these request headers and no other. */
export const CONTENT_CORS: CorsRules = { allowedHeaders: ['Content-Type', 'Authorization', 'Origin', 'Accept'] }

/** CONTENT_CATALOGUE_SIZE picks the sample size when the services run alone ("large" for benchmarks). */
function sizeFromEnvironment(): CatalogueOptions['size'] {
  const size = process.env.CONTENT_CATALOGUE_SIZE
  if (!size) return undefined
  return size === 'large' || size === 'default' ? size : Number(size) || undefined
}

function pageSizeFromEnvironment(): number | undefined {
  const size = Number(process.env.CONTENT_PAGE_SIZE)
  return Number.isInteger(size) && size > 0 ? size : undefined
}

async function sampleMedia(): Promise<MediumValues[]> {
  const { comicMedia } = await import('../seed/media.ts')
  return comicMedia()
}

/** The operation a request names, or the first one its document defines. */
function operationOf(body: { query?: unknown; operationName?: unknown }): string {
  if (typeof body.operationName === 'string' && body.operationName) return body.operationName
  const match = typeof body.query === 'string' ? /\b(?:query|mutation)\s+([_A-Za-z][_0-9A-Za-z]*)/.exec(body.query) : null
  return match?.[1] ?? '(anonymous)'
}

/** The content service's GraphQL interface over the sample catalogue, and its generated pictures. */
export function createContentService(options: ContentServiceOptions = {}): ServiceModule & { store(): Promise<ContentStore> } {
  let store: Promise<ContentStore> | undefined
  let faults: ContentFault[] = []
  const requests = new Map<string, number>()

  const loadStore = () => {
    store ??= (async () => {
      if (options.tables) return new ContentStore(options.tables)
      const media = await (options.media ?? sampleMedia)()
      return new ContentStore(generateCatalogue({ size: sizeFromEnvironment(), ...options.catalogue, media }))
    })()
    store.catch(() => (store = undefined))
    return store
  }

  const takeFault = (operation: string): ContentFault | undefined => {
    const fault = faults.find((f) => !f.operation || f.operation === operation)
    if (fault?.times !== undefined && --fault.times <= 0) faults = faults.filter((f) => f !== fault)
    return fault
  }

  const pageSize = options.pageSize ?? pageSizeFromEnvironment() ?? DEFAULT_PAGE_SIZE

  async function answer(req: Request, res: ServerResponse) {
    const body = (req.json ?? {}) as { query?: unknown; variables?: unknown; operationName?: unknown }
    const operation = operationOf(body)
    requests.set(operation, (requests.get(operation) ?? 0) + 1)
    const token = options.token ?? String(loadBuildSettings().public.strapiGraphqlToken ?? '')
    if (!token || !sameSecret(bearerOf(req), token)) {
      return sendJson(res, 401, {
        data: null,
        errors: [{ message: 'Missing or invalid credentials', extensions: { code: 'UNAUTHENTICATED' } }],
      })
    }
    if (typeof body.query !== 'string') return sendJson(res, 400, { errors: [{ message: 'Must provide query string.' }] })
    const fault = takeFault(operation)
    if (fault?.form === 'http-500') return sendText(res, 500, 'Internal Server Error')
    if (fault?.form === 'not-json') return sendText(res, 200, '<html><body>Bad gateway</body></html>', 'text/html')
    if (fault?.form === 'slow') await sleep(fault.delayMs ?? SLOW_DEFAULT_MS)
    const result = await runContentQuery(
      { store: await loadStore(), pageSize },
      body.query,
      body.variables as Record<string, unknown> | null,
      body.operationName as string | null,
    )
    if (fault?.form === 'data-null') return sendJson(res, 200, { data: null, errors: [{ message: 'Injected failure' }] })
    if (fault?.form === 'missing-member') return sendJson(res, 200, { data: {} })
    // Like the content service's server: a document that does not validate is a 400.
    sendJson(res, result.data === undefined ? 400 : 200, result)
  }

  async function picture(req: Request, res: ServerResponse) {
    // Covers also go by the names the search index and the image sizes use: all are the same drawing.
    const match = /^\/uploads\/(covers|previews)\/([A-Za-z0-9]+)(?:-(\d+))?(?:\.default|\.large)?(?:\.(?:svg|png|jpg))?$/.exec(req.path)
    const product = match && (await loadStore()).rows('Product').find((row) => row.product_code === match[2])
    if (!match || !product) return sendText(res, 404, 'Not found')
    const subtitle = match[1] === 'covers' ? String(product.product_code) : `Preview page ${match[3] ?? 1}`
    res.setHeader('Cache-Control', 'public, max-age=3600')
    sendText(
      res,
      200,
      coverSvg(String(product.name ?? product.product_code), subtitle, product.primary_colour as string | null),
      'image/svg+xml',
    )
  }

  return {
    name: 'content',
    cors: CONTENT_CORS,
    store: loadStore,
    register(router) {
      router.post('/graphql', (req, res) => answer(req, res))
      router.get('/uploads/*', picture)
      router.post('/__control/content/fail', (req, res) => {
        const fault = req.json as Partial<ContentFault> | undefined
        if (!fault?.form || !FAILURE_FORMS.includes(fault.form)) {
          return sendJson(res, 400, { message: `form must be one of ${FAILURE_FORMS.join(', ')}` })
        }
        faults.push({ form: fault.form, operation: fault.operation, times: fault.times, delayMs: fault.delayMs })
        sendJson(res, 200, { ok: true })
      })
      router.get('/__control/content/requests', (_req, res) => sendJson(res, 200, Object.fromEntries(requests)))
    },
    reset() {
      faults = []
      requests.clear()
    },
  }
}
