/**
 * The slider's code, out of the first load: a carousel's first render holds its slides without
 * it. Fetched when a carousel builds its slider, and in idle time for use offline.
 */
export const loadSwiperCode = () => import('./swiperCode')
