import type { ServerResponse } from 'node:http'
import { loadBuildSettings } from '../../build/settings.ts'
import { UBJSON } from '../../src/analytics/UBJSON.ts'
import { ZorundHash } from '../../src/analytics/ZorundHash.ts'
import type { ServiceModule } from '../context.ts'
import { sendJson, sendText, sleep, type Request } from '../http.ts'
import { CONTROL_PREFIX } from '../server.ts'
import { COLLECTOR_DICTIONARY } from './dictionary.ts'

/** How the collector answers: the Config answer's forms, and the failures of either request. */
export type ConfigAnswer = 'hashed-keys' | 'text-keys' | 'no-index' | 'fraction-index' | 'undecodable' | 'hang-up'
/** "status-" and an HTTP status answers the batch with that status (500, 503, 408, 429, 400...). */
export type BatchAnswer = 'ok' | `status-${number}` | 'hang-up'

interface Knob {
  request: 'config' | 'batch'
  answer?: ConfigAnswer | BatchAnswer
  /** The Retry-After header of a batch answered with a status. */
  retryAfter?: string
  latencyMs?: number
  /** How many requests of that kind it applies to; all of them when absent. */
  times?: number
}

export interface ReceivedBatch {
  records: unknown[]
  hex: string
  answer: BatchAnswer
  at: number
}

export interface ReceivedConfig {
  request: unknown
  answer: ConfigAnswer
}

export const COLLECTOR_INDEX = 7301
export const CONTENT_TYPE = 'application/x-qv'

/**
 * Two digits a byte with spaces between, so the bytes 10 and 255 give "0a ff".
 */
const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ')

/** Decodes with the collector's full dictionary, then gives the process its own back. */
function decodeWithDictionary(bytes: Uint8Array): unknown {
  const own = ZorundHash.dictionary
  ZorundHash.setDictionary(COLLECTOR_DICTIONARY)
  // Decoding throws on a bad body, and without the `finally` the process would keep the
  // collector's dictionary. There must be no await between the swap and the restore, or other code
  // would decode with it.
  try {
    return UBJSON.decode(bytes)
  } finally {
    ZorundHash.dictionary = own
  }
}

function encodeWithKeys(value: unknown, hashed: boolean): Uint8Array {
  const own = UBJSON.options.HASH_KEYS
  // The option is shared with all other users of the encoder in this process, so it is restored
  // even when encoding throws.
  UBJSON.options.HASH_KEYS = hashed
  try {
    return UBJSON.encode(value)
  } finally {
    UBJSON.options.HASH_KEYS = own
  }
}

function configAnswerBytes(answer: ConfigAnswer): Uint8Array {
  const TimeStamp = Date.now()
  switch (answer) {
    case 'text-keys':
      return encodeWithKeys({ Index: COLLECTOR_INDEX, TimeStamp }, false)
    case 'no-index':
      return encodeWithKeys({ TimeStamp }, true)
    case 'fraction-index':
      return encodeWithKeys({ Index: 1.5, TimeStamp }, true)
    // Bytes the UBJSON decoder rejects, sent with status 200 so that the client fails at decoding
    // and not at the status.
    case 'undecodable':
      return Uint8Array.from([0x90, 0xd2, 0x01, 0xd2, 0x02, 0x50])
    // Stands for 'hashed-keys'; 'hang-up' is dealt with by the route before this is called.
    default:
      return encodeWithKeys({ Index: COLLECTOR_INDEX, TimeStamp }, true)
  }
}

function sendBytes(res: ServerResponse, bytes: Uint8Array): void {
  res.writeHead(200, { 'Content-Type': CONTENT_TYPE, 'Content-Length': bytes.length })
  res.end(Buffer.from(bytes))
}

/**
 * Drops the connection without a response, which the client sees as a network failure.
 */
const hangUp = (req: Request): void => {
  req.raw.socket.destroy()
}

/**
 * The analytics collector at the configured collector URL: answers the Config request with
 * {Index, TimeStamp} and keeps every batch it receives, decoded, in arrival order.
 */
export function analyticsService(
  path = new URL(loadBuildSettings().build.analyticsURL ?? 'http://local/analytics/collect').pathname,
): ServiceModule & {
  batches: ReceivedBatch[]
  configs: ReceivedConfig[]
} {
  const batches: ReceivedBatch[] = []
  const configs: ReceivedConfig[] = []
  let knobs: Knob[] = []

  function knobFor(request: Knob['request']): Knob | undefined {
    const knob = knobs.find((k) => k.request === request)
    if (knob?.times !== undefined && --knob.times <= 0) knobs = knobs.filter((k) => k !== knob)
    return knob
  }

  return {
    name: 'analytics',
    // The collector's answers to a rate limit say when to come back, readable by the page.
    cors: { exposedHeaders: ['Retry-After'] },
    batches,
    configs,
    reset() {
      batches.length = 0
      configs.length = 0
      knobs = []
    },
    register(router) {
      router.post(path, async (req, res) => {
        if (!String(req.headers['content-type']).startsWith(CONTENT_TYPE)) return sendText(res, 415, `Expected ${CONTENT_TYPE}`)
        let value: unknown
        try {
          value = decodeWithDictionary(req.bytes)
        } catch (error) {
          return sendText(res, 400, `Undecodable body: ${(error as Error).message}`)
        }
        const isConfig = typeof value === 'object' && value !== null && (value as { Command?: unknown }).Command === 'Config'
        if (!isConfig && !Array.isArray(value)) return sendText(res, 400, 'Neither a Config request nor a batch')
        const knob = knobFor(isConfig ? 'config' : 'batch')
        if (isConfig) {
          const answer = (knob?.answer as ConfigAnswer | undefined) ?? 'hashed-keys'
          if (knob?.latencyMs) await sleep(knob.latencyMs)
          configs.push({ request: value, answer })
          return answer === 'hang-up' ? hangUp(req) : sendBytes(res, configAnswerBytes(answer))
        }
        const answer = (knob?.answer as BatchAnswer | undefined) ?? 'ok'
        // Kept as it arrives: a batch whose sender goes before the answer has still been received.
        batches.push({ records: value as unknown[], hex: hex(req.bytes), answer, at: Date.now() })
        if (knob?.latencyMs) await sleep(knob.latencyMs)
        if (answer === 'hang-up') return hangUp(req)
        const status = /^status-(\d{3})$/.exec(answer)?.[1]
        if (status) {
          if (knob?.retryAfter !== undefined) res.setHeader('Retry-After', knob.retryAfter)
          return sendText(res, Number(status), 'Collector failure')
        }
        sendBytes(res, UBJSON.encode(true))
      })

      // {request: "config" | "batch", answer?, retryAfter?, latencyMs?, times?}
      router.post(`${CONTROL_PREFIX}analytics/knob`, (req, res) => {
        const knob = req.json as Knob | undefined
        if (knob?.request !== 'config' && knob?.request !== 'batch')
          return sendJson(res, 400, { message: 'request must be "config" or "batch"' })
        knobs.push({ ...knob })
        sendJson(res, 200, { ok: true })
      })

      router.get(`${CONTROL_PREFIX}analytics/received`, (_req, res) => sendJson(res, 200, { configs, batches }))
    },
  }
}
