/*
 * Runs the analytics collector on a real HTTP server and checks its answers and what it keeps. One
 * server serves the whole suite; each test may first queue a knob through a control route, then
 * posts UBJSON bodies and reads the kept requests back through another. The reset before each test
 * empties those lists and drops leftover knobs, so tests do not depend on each other. The server
 * runs in the same process as the tests, so both sides share ZorundHash's dictionary.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { UBJSON } from '../../src/analytics/UBJSON.ts'
import { ZorundHash } from '../../src/analytics/ZorundHash.ts'
import { startServices, type RunningServices } from '../server.ts'
import { analyticsService, COLLECTOR_INDEX, type ReceivedBatch, type ReceivedConfig } from './collector.ts'

let services: RunningServices
const PATH = '/analytics/collect'
beforeAll(async () => {
  services = await startServices({ port: 0, modules: [analyticsService(PATH)] })
})
afterAll(() => services.close())
beforeEach(async () => {
  await fetch(`${services.url}/__control/reset`, { method: 'POST' })
  // Answers with hashed keys carry no names, so decoding them here needs these two entries. The
  // collector swaps in its own dictionary while it decodes a body and then puts this one back.
  ZorundHash.setDictionary({ 55126294: 'TimeStamp', 100346066: 'Index' })
})

const post = (value: unknown, contentType = 'application/x-qv') =>
  fetch(services.url + PATH, {
    method: 'POST',
    headers: { 'Content-Type': contentType },
    body: UBJSON.encode(value) as Uint8Array<ArrayBuffer>,
  })
/**
 * A knob without `times` stays until the reset, and the collector uses the first one that matches
 * the request kind. A later knob of the same kind therefore has no effect while an earlier one is
 * still in place.
 */
const knob = (body: Record<string, unknown>) =>
  fetch(`${services.url}/__control/analytics/knob`, { method: 'POST', body: JSON.stringify(body) })
const received = async () =>
  (await (await fetch(`${services.url}/__control/analytics/received`)).json()) as { configs: ReceivedConfig[]; batches: ReceivedBatch[] }
/**
 * `Command: 'Config'` is what marks a Config request; an array counts as a batch, and anything
 * else is refused.
 */
const CONFIG = { Command: 'Config', Project: 'Norvane_App', Build: '1' }

describe('analytics collector stand-in', () => {
  it('answers the preflight of a request with its own content type', async () => {
    const response = await fetch(services.url + PATH, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:4173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    })
    expect(response.status).toBe(204)
    expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('content-type')
  })

  it.each([
    ['hashed-keys', { Index: COLLECTOR_INDEX, TimeStamp: expect.any(Number) as number }],
    ['text-keys', { Index: COLLECTOR_INDEX, TimeStamp: expect.any(Number) as number }],
    ['no-index', { TimeStamp: expect.any(Number) as number }],
    ['fraction-index', { Index: 1.5, TimeStamp: expect.any(Number) as number }],
  ])('answers the Config request with %s', async (answer, expected) => {
    await knob({ request: 'config', answer })
    const response = await post(CONFIG)
    expect(response.headers.get('content-type')).toBe('application/x-qv')
    expect(UBJSON.decode(new Uint8Array(await response.arrayBuffer()))).toEqual(expected)
    // Exactly one entry is expected, which also shows that the reset removed those of the cases
    // before.
    expect((await received()).configs).toEqual([{ request: CONFIG, answer }])
  })

  it('can answer the Config request with undecodable bytes or hang up', async () => {
    // `times: 1` drops the knob once used. Without it this knob would still be found first, and
    // the hang-up below would never be reached.
    await knob({ request: 'config', answer: 'undecodable', times: 1 })
    const bytes = new Uint8Array(await (await post(CONFIG)).arrayBuffer())
    expect(() => UBJSON.decode(bytes)).toThrow('Invalid object key encountered')
    await knob({ request: 'config', answer: 'hang-up', times: 1 })
    // The collector destroys the socket without answering, so fetch rejects instead of giving a
    // response with a status.
    await expect(post(CONFIG)).rejects.toThrow()
  })

  it('keeps batches in arrival order, decoded with every field name and as hex', async () => {
    // The last record sends a hash as a value. The collector's dictionary has no name for 7301, so
    // it comes back as the number and its eight-digit hex form: 7301 is 0x1c85, hence "#00001c85".
    const batch = [
      { Event: 'Click', Category: 'Interaction', Text: 'Buy' },
      { search_term: 'norvane', Event: 'SEARCH' },
      { Project: 'Norvane_App', Index: new ZorundHash(7301) },
    ]
    await post(batch)
    await post([{ Event: 'Second' }])
    const { batches } = await received()
    expect(batches.map((b) => b.records)).toEqual([
      [
        { Event: 'Click', Category: 'Interaction', Text: 'Buy' },
        { search_term: 'norvane', Event: 'SEARCH' },
        { Project: 'Norvane_App', Index: { hash: 7301, string: '#00001c85' } },
      ],
      [{ Event: 'Second' }],
    ])
    // The hex is made from the raw body, so it shows the bytes sent whatever the decoder makes of
    // them.
    expect(batches[1].hex).toBe(Array.from(UBJSON.encode([{ Event: 'Second' }]), (b) => b.toString(16).padStart(2, '0')).join(' '))
  })

  it.each([
    ['status-500', 500],
    ['status-429', 429],
    ['status-400', 400],
    ['ok', 200],
  ])('answers a batch with %s', async (answer, status) => {
    await knob({ request: 'batch', answer })
    expect((await post([{ Event: 'x' }])).status).toBe(status)
    expect((await received()).batches.map((b) => b.answer)).toEqual([answer])
  })

  it('answers a rate limit with a Retry-After header that a page of another origin may read', async () => {
    await knob({ request: 'batch', answer: 'status-429', retryAfter: '120' })
    const response = await fetch(services.url + PATH, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-qv', Origin: 'http://127.0.0.1:4173' },
      body: UBJSON.encode([{ Event: 'x' }]) as Uint8Array<ArrayBuffer>,
    })
    expect(response.status).toBe(429)
    expect(response.headers.get('retry-after')).toBe('120')
    // Browsers hide Retry-After from a page of another origin unless it is listed here. Node's
    // fetch does not enforce that, so the header itself is checked.
    expect(response.headers.get('access-control-expose-headers')?.split(', ')).toContain('Retry-After')
  })

  it('hangs up on a batch, and waits when told to', async () => {
    await knob({ request: 'batch', answer: 'hang-up', times: 1 })
    await expect(post([{ Event: 'x' }])).rejects.toThrow()
    // With no `answer` in the knob the batch still gets the default "ok", only later.
    await knob({ request: 'batch', latencyMs: 150, times: 1 })
    const started = Date.now()
    expect((await post([{ Event: 'y' }])).status).toBe(200)
    // Allows 10 ms less than the delay, as timers and the clock may round differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140)
  })

  // The content type is checked before the body is decoded, so a valid Config body sent as JSON
  // gets 415. The text value decodes without error but is neither a Config request nor an array.
  it.each([
    ['another content type', () => post(CONFIG, 'application/json'), 415],
    [
      'an undecodable body',
      () => fetch(services.url + PATH, { method: 'POST', headers: { 'Content-Type': 'application/x-qv' }, body: new Uint8Array([0x94]) }),
      400,
    ],
    ['a value that is neither', () => post('text'), 400],
  ])('refuses %s', async (_name, send, status) => {
    expect((await send()).status).toBe(status)
  })
})
