/// <reference types="vite/client" />

/** Set from the build settings: the purchase store's development mode (test store in the browser). */
declare const __IAP_DEVELOPMENT_MODE__: boolean
