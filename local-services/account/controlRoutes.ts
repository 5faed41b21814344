import type { ServicesContext } from '../context.ts'
import { sendJson, type Router } from '../http.ts'
import { CONTROL_PREFIX } from '../server.ts'
import type { AccountSettings, AccountState } from './state.ts'
import type { TokenKind } from './tokens.ts'

type Body = Record<string, unknown>
const bodyOf = (json: unknown): Body => (json && typeof json === 'object' ? (json as Body) : {})
const times = (value: unknown) => (typeof value === 'number' && value > 0 ? value : Infinity)

const SETTING_KEYS = ['accessTokenLifetimeMs', 'refreshTokenLifetimeMs', 'downloadLinkLifetimeMs', 'slowLargeComic'] as const

/** Test controls of the account stand-in, under "/__control/account/". */
export function registerAccountControls(router: Router, state: AccountState, context: ServicesContext): void {
  const prefix = `${CONTROL_PREFIX}account/`

  // {kinds?: ["access", "refresh"], email?}: live tokens expire at once (access tokens by default).
  router.post(`${prefix}expire-tokens`, (req, res) => {
    const body = bodyOf(req.json)
    const kinds = Array.isArray(body.kinds) ? (body.kinds as TokenKind[]) : (['access'] as TokenKind[])
    sendJson(res, 200, { expired: state.tokens.expire(kinds, typeof body.email === 'string' ? body.email : undefined) })
  })

  // {times?}: the next refreshes (all of them without times) are answered 400.
  router.post(`${prefix}refuse-refresh`, (req, res) => {
    state.refreshRefusals = times(bodyOf(req.json).times)
    sendJson(res, 200, { ok: true })
  })

  // {times?}: the download-address request answers an empty body.
  router.post(`${prefix}empty-download`, (req, res) => {
    const count = times(bodyOf(req.json).times)
    context.faults.add({ path: '/api/download', kind: 'empty', times: Number.isFinite(count) ? count : undefined })
    sendJson(res, 200, { ok: true })
  })

  // Any of the AccountSettings fields; a reset restores the service's own.
  router.post(`${prefix}settings`, (req, res) => {
    const body = bodyOf(req.json)
    const changes = Object.fromEntries(SETTING_KEYS.filter((key) => key in body).map((key) => [key, body[key]])) as Partial<AccountSettings>
    state.configure(changes)
    sendJson(res, 200, state.settings)
  })
}
