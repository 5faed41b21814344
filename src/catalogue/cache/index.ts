export { getLastNetworkCallTime, LAST_CALLS_KEY, setLastNetWorkCallTime, shouldUseCache } from './lastCalls'
export {
  isDifferent,
  networkCacheResponse,
  type NetworkCacheRequest,
  type NetworkCacheResult,
  type SavingRepository,
} from './networkCacheResponse'
