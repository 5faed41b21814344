export { accountRequest, accountUrl, bodyMessage, type AccountAnswer, type AccountRequestOptions } from './accountRequest'
export { getAuth, logoutJWT, refreshJWT, register, requestAccountDeletion, resetPassword, RESET_FALLBACK_MESSAGE } from './accountCalls'
export {
  FALLBACK_ERROR_MESSAGE,
  OFFLINE_MESSAGE,
  offlineResponse,
  toAuthResponse,
  type AuthData,
  type AuthError,
  type AuthResponse,
  type FieldErrors,
} from './authResponse'
export { clearUserInfo } from './clearUserInfo'
export { readClient, type ClientBlock } from './client'
export { onLocalSignOut, signOutLocally } from './localSignOut'
