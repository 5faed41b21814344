/// <reference types="vite/client" />

/** Set from the build settings: the purchase store's development mode (test store in the browser). */
declare const __IAP_DEVELOPMENT_MODE__: boolean

/** Set from the build settings: the analytics collector every analytics request is posted to. */
declare const __ANALYTICS_URL__: string

/** Set from the build settings: the build reported to analytics. */
declare const __APP_BUILD_NUMBER__: string

/** Set from the build settings: the native app id, the package the phone stores sell to. */
declare const __APP_PACKAGE_ID__: string
