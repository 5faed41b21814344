import { timingSafeEqual } from 'node:crypto'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { CorsRules, Fault } from './context.ts'

export interface Request {
  method: string
  path: string
  query: URLSearchParams
  headers: IncomingMessage['headers']
  body: string
  /** The body as it came, for binary requests. */
  bytes: Buffer
  /** The body parsed as JSON; undefined when it is empty or not JSON. */
  json: unknown
  raw: IncomingMessage
  /** A stand-in specific fault injected for this request (its `kind` says which). */
  fault?: Fault
}

export type Handler = (req: Request, res: ServerResponse) => void | Promise<void>

interface Route {
  method: string
  pattern: RegExp
  handler: Handler
  /** The CORS rules of the stand-in that registered the route. */
  cors?: CorsRules
}

/** A minimal router: exact paths, or a trailing "*" for a prefix. */
export class Router {
  constructor(
    private readonly routes: Route[] = [],
    private readonly cors?: CorsRules,
  ) {}

  /** The same routes; those added through it carry these CORS rules. */
  withCors(cors: CorsRules | undefined): Router {
    return new Router(this.routes, cors)
  }

  add(method: string, path: string, handler: Handler): void {
    const source = path.endsWith('*') ? `^${escape(path.slice(0, -1))}` : `^${escape(path)}$`
    this.routes.push({ method, pattern: new RegExp(source), handler, cors: this.cors })
  }

  get(path: string, handler: Handler): void {
    this.add('GET', path, handler)
  }

  post(path: string, handler: Handler): void {
    this.add('POST', path, handler)
  }

  find(method: string, path: string): Handler | undefined {
    return this.routes.find((route) => (route.method === method || route.method === '*') && route.pattern.test(path))?.handler
  }

  /** The CORS rules of the stand-in serving a path, whatever the method (a preflight comes as OPTIONS). */
  corsOf(path: string): CorsRules | undefined {
    return this.routes.find((route) => route.pattern.test(path))?.cors
  }
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value)
  res.writeHead(status, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) })
  res.end(body)
}

export function sendText(res: ServerResponse, status: number, text: string, type = 'text/plain'): void {
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(text) })
  res.end(text)
}

export async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = []
  for await (const chunk of req) chunks.push(chunk as Buffer)
  return Buffer.concat(chunks)
}

export function parseJson(text: string): unknown {
  if (!text) return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** The bearer token of a request, or "" when there is none. */
export function bearerOf(req: Request): string {
  const header = req.headers.authorization ?? ''
  return header.startsWith('Bearer ') ? header.slice('Bearer '.length) : ''
}

/** Compares a given secret with the expected one in constant time. */
export function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given)
  const b = Buffer.from(expected)
  return a.length === b.length && timingSafeEqual(a, b)
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
