import { vi } from 'vitest'

export interface StubAnswer {
  status?: number
  /** Sent as JSON unless it is a string. */
  body?: unknown
}

export interface SentRequest {
  path: string
  method: string
  headers: Record<string, string>
  body: unknown
}

type Answerer = StubAnswer | ((request: SentRequest) => StubAnswer | Promise<StubAnswer>) | 'no answer'

/**
 * Answers the account service's paths in place of the network, so that the real account calls
 * run; every request is recorded. A path without an answer gets 404, "no answer" a transport failure.
 */
export function stubAccountService(answers: Record<string, Answerer>) {
  const sent: SentRequest[] = []
  const spy = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = new URL(String(input))
    const text = typeof init?.body === 'string' ? init.body : undefined
    const request: SentRequest = {
      path: url.pathname,
      method: init?.method ?? 'GET',
      headers: { ...(init?.headers as Record<string, string>) },
      body: text ? (JSON.parse(text) as unknown) : undefined,
    }
    sent.push(request)
    const answerer = answers[url.pathname]
    if (answerer === 'no answer') throw new TypeError('Failed to fetch')
    const answer = typeof answerer === 'function' ? await answerer(request) : (answerer ?? { status: 404, body: 'Not found' })
    const body = typeof answer.body === 'string' ? answer.body : answer.body === undefined ? '' : JSON.stringify(answer.body)
    return new Response(body, { status: answer.status ?? 200 })
  })
  return {
    sent,
    paths: () => sent.map((request) => request.path),
    restore: () => spy.mockRestore(),
  }
}

/** A successful sign-in answer of the account service. */
export function signedIn(email: string, securityToken = 'token-1', refreshToken = 'refresh-1'): StubAnswer {
  return { body: { token: 'jwt', securityToken, refreshToken, tokenExpirationInstant: 0, user: { email } } }
}
