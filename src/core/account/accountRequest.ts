import { useRuntimeConfig } from '@/core/config/runtimeConfig'

/**
 * The one HTTP helper for the account service (`relaydeskURL`): sign-in, entitlements,
 * validation, subscriptions and download links all go through it. It never throws; the answer
 * says what happened.
 */
export interface AccountRequestOptions {
  method?: 'GET' | 'POST'
  /** Sent as JSON. */
  body?: unknown
  /** Sent as Authorization "Bearer " + token. */
  bearer?: string
  headers?: Record<string, string>
  /** Query values, each encoded. */
  query?: Record<string, string | number>
  /** Send the account service's cookies and keep those of its answer. */
  credentials?: boolean
  redirect?: RequestRedirect
}

export interface AccountAnswer<T = unknown> {
  /** An answer arrived with a 2xx status. */
  ok: boolean
  /** The HTTP status, or 0 when no answer arrived. */
  status: number
  /** The body parsed as JSON, or undefined when it is empty or not JSON. */
  data: T | undefined
  /** The body as text ("" when no answer arrived). */
  text: string
  /** Why no answer arrived (network failure, refused connection). */
  transportError?: Error
}

/** The address of an account-service path, with its query values encoded. */
export function accountUrl(path: string, query: Record<string, string | number> = {}): string {
  const base = useRuntimeConfig().public.relaydeskURL.replace(/\/+$/, '')
  const search = new URLSearchParams(Object.entries(query).map(([key, value]) => [key, String(value)])).toString()
  return `${base}${path}${search ? `?${search}` : ''}`
}

function parse(text: string): unknown {
  if (!text) return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

export async function accountRequest<T = unknown>(path: string, options: AccountRequestOptions = {}): Promise<AccountAnswer<T>> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ...options.headers }
  if (options.bearer !== undefined) headers.Authorization = `Bearer ${options.bearer}`
  try {
    const response = await fetch(accountUrl(path, options.query), {
      method: options.method ?? (options.body === undefined ? 'GET' : 'POST'),
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
      credentials: options.credentials ? 'include' : 'omit',
      redirect: options.redirect ?? 'follow',
    })
    const text = await response.text().catch(() => '')
    return { ok: response.ok, status: response.status, data: parse(text) as T | undefined, text }
  } catch (error) {
    return { ok: false, status: 0, data: undefined, text: '', transportError: error instanceof Error ? error : new Error(String(error)) }
  }
}

/** The `message` text of an answer's JSON body, when it has one. */
export function bodyMessage(answer: AccountAnswer): string | undefined {
  const message = (answer.data as { message?: unknown } | undefined)?.message
  return typeof message === 'string' && message !== '' ? message : undefined
}
