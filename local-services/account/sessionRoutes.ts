/*
 * Answers the JSON requests that start, renew and end a session and those that create or delete an
 * account. Fields that are missing or of the wrong type become empty text and so meet the same
 * checks as blank input. Accounts are in `state.users` and tokens in `state.tokens`, tied together
 * only by the e-mail address, so removing an account has to end its tokens as a separate step.
 */
import type { ServerResponse } from 'node:http'
import { bearerOf, sendJson, sendText, type Router } from '../http.ts'
import { needsEmailVerification, VERIFICATION_MESSAGE } from './emailVerification.ts'
import { hashPassword, isStrongPassword, PASSWORD_RULE, verifyPassword } from './passwords.ts'
import type { AccountState } from './state.ts'
import type { IssuedSession } from './tokens.ts'
import type { AccountUser } from './users.ts'

const UNAUTHORISED = { message: 'Your session has expired, please sign in again' }
const WELL_FORMED_EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

type Body = Record<string, unknown>
/**
 * An array passes as an object too; its named fields read as undefined and become empty text.
 */
const bodyOf = (json: unknown): Body => (json && typeof json === 'object' ? (json as Body) : {})
const text = (value: unknown) => (typeof value === 'string' ? value : '')

function sendSignIn(res: ServerResponse, user: AccountUser, issued: IssuedSession) {
  sendJson(res, 200, {
    token: issued.accessToken,
    securityToken: issued.accessToken,
    refreshToken: issued.refreshToken,
    tokenExpirationInstant: issued.accessExpiresAt,
    user: { email: user.email, name: user.name },
  })
}

/** "/api/login", "/api/refresh", "/api/logout", "/api/register", "/api/reset-password", "/api/delete-user". */
export function registerSessionRoutes(router: Router, state: AccountState): void {
  router.post('/api/login', async (req, res) => {
    const body = bodyOf(req.json)
    const email = text(body.email)
    const password = text(body.password)
    if (!email || !password) return sendJson(res, 400, { message: 'Please enter your e-mail address and password' })
    const user = state.users.find(email)
    // An unknown address and a wrong password share one answer, so the message doesn't tell which
    // of the two was wrong.
    if (!user || !(await verifyPassword(password, user.passwordHash))) {
      return sendJson(res, 401, { message: 'The e-mail address or password is incorrect' })
    }
    // Issues for the stored spelling of the address, not the typed one: `find` normalises, but
    // `revokeUser` compares spellings exactly.
    sendSignIn(res, user, state.tokens.issue(user.email))
  })

  router.post('/api/refresh', (req, res) => {
    const body = bodyOf(req.json)
    // Runs before the token is looked at, so a refused refresh leaves it live. With 2 set, two
    // requests get 400 and the third goes on; Infinity stays Infinity when decremented.
    if (state.refreshRefusals > 0) {
      state.refreshRefusals--
      return sendJson(res, 400, { message: 'The refresh token was refused' })
    }
    const refreshToken = text(body.refreshToken)
    const holder = state.tokens.holder(refreshToken, 'refresh')
    const user = holder ? state.users.find(holder) : undefined
    // Compares the account objects, so the body's address may differ in case or outer spaces but
    // must lead to the token's own account.
    if (!user || state.users.find(text(body.email)) !== user) return sendJson(res, 400, { message: 'Invalid refresh token' })
    // Nothing is awaited since the `holder` check, so no other request can have rotated this token
    // in between. Rotating also ends the session's old access token.
    sendSignIn(res, user, state.tokens.rotate(refreshToken)!)
  })

  router.post('/api/logout', (req, res) => {
    // Ends the refresh token of the same sign-in as well; repeating the request with this token
    // gives 401.
    if (!state.tokens.signOut(bearerOf(req))) return sendJson(res, 401, UNAUTHORISED)
    sendText(res, 200, 'Session ended')
  })

  router.post('/api/register', async (req, res) => {
    const body = bodyOf(req.json)
    const email = text(body.email).trim()
    const password = text(body.password)
    const errors: Record<string, string> = {}
    if (!WELL_FORMED_EMAIL.test(email)) errors.email = 'Please enter a valid e-mail address'
    else if (state.users.find(email)) errors.email = 'An account with this e-mail address already exists'
    // Checked whatever the e-mail check found, so one answer can carry both errors. The terms are
    // looked at only once both fields pass.
    if (!isStrongPassword(password)) errors.password = PASSWORD_RULE
    if (Object.keys(errors).length > 0) return sendJson(res, 400, { message: 'The account could not be created', errors })
    if (body.agreeTerms !== true) return sendJson(res, 400, { message: 'Please agree to the terms to create an account' })
    const user: AccountUser = { email, name: '', passwordHash: await hashPassword(password), entitlements: [], createdAt: Date.now() }
    state.users.add(user)
    // The account is already stored at this point, so a held address counts as taken for the next
    // registration.
    if (needsEmailVerification(email)) return sendJson(res, 200, { message: VERIFICATION_MESSAGE })
    sendSignIn(res, user, state.tokens.issue(user.email))
  })

  router.post('/api/reset-password', (req, res) => {
    const email = text(bodyOf(req.json).email).trim()
    if (!email) return sendJson(res, 400, { message: 'Please enter your e-mail address' })
    // The same answer whether or not the account exists: the form must not reveal who has one.
    sendJson(res, 200, { message: "If an account exists for this e-mail address, we've sent it a link to reset the password" })
  })

  router.post('/api/delete-user', (req, res) => {
    const user = state.userOf(req)
    if (!user) return sendJson(res, 401, UNAUTHORISED)
    state.users.remove(user.email)
    // Ends all the user's sessions, not just this one. A token left live would reach a new account
    // registered later with the same address.
    state.tokens.revokeUser(user.email)
    sendJson(res, 200, { message: 'Your account has been queued for deletion' })
  })
}
