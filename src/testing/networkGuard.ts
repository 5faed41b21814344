import { Server } from 'node:net'

// Unit tests talk only to servers they start themselves (the in-process stand-ins on free
// ports) or to fakes. A request to any other address reaches whatever listens there on this
// machine: it is recorded here and fails the test, even where the app swallows the failure.

/** An address that never answers: a request to it fails as a refused connection does, and nothing is sent. */
export const UNREACHABLE_ORIGIN = 'http://unreachable.invalid'

const ownPorts = new Set<string>()
const refused: string[] = []
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]'])

function noteOwnPorts(): void {
  const listen = Server.prototype.listen
  Server.prototype.listen = function (this: Server, ...args: unknown[]) {
    this.once('listening', () => {
      const address = this.address()
      if (typeof address === 'object' && address !== null) ownPorts.add(String(address.port))
    })
    return (listen as (...given: unknown[]) => Server).apply(this, args)
  } as Server['listen']
}

/** Whether a request to `url` stays inside the test: a server of this process, or no network at all. */
function staysInside(url: string | URL): boolean {
  const target = new URL(url, location.href)
  if (target.protocol === 'data:' || target.protocol === 'blob:') return true
  return LOOPBACK.has(target.hostname) && ownPorts.has(target.port)
}

/** Records a request that leaves the test and gives the error that refuses it; nothing is sent. */
function refuse(url: string | URL): TypeError {
  refused.push(new URL(url, location.href).origin)
  return new TypeError(`Refused in unit tests: ${String(url)}`)
}

function guardFetch(): void {
  const send = globalThis.fetch
  globalThis.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const url = input instanceof Request ? input.url : input
    if (new URL(url, location.href).origin === UNREACHABLE_ORIGIN) return Promise.reject(new TypeError('Failed to fetch'))
    return staysInside(url) ? send(input, init) : Promise.reject(refuse(url))
  }
}

function guardXhr(): void {
  const open = XMLHttpRequest.prototype.open
  XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, method: string, url: string | URL, ...rest: unknown[]) {
    if (!staysInside(url)) throw refuse(url)
    return (open as (...given: unknown[]) => void).call(this, method, url, ...rest)
  }
}

/** Installs the guard for the test file; call once, from the setup file. */
export function guardNetwork(): void {
  noteOwnPorts()
  guardFetch()
  guardXhr()
}

/** The addresses outside the test asked for since the last call, and forgets them. */
export function takeRefusedAddresses(): string[] {
  return [...new Set(refused.splice(0))]
}
