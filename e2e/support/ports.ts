/** The ports the test build's settings point at (settings/local.json). */
export const APP_PORT = 4173
export const SERVICES_PORT = 8787
export const APP_URL = `http://127.0.0.1:${APP_PORT}`
export const SERVICES_URL = `http://127.0.0.1:${SERVICES_PORT}`
