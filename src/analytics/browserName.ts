/**
 * Names a browser by the first pattern that fits its user agent text, so order matters: Edge texts
 * also contain Chrome/, and must be tested before it.
 */
const BROWSERS: [RegExp, string][] = [
  [/Edg(e|A|iOS)?\//, 'Edge'],
  [/OPR\/|Opera/, 'Opera'],
  [/SamsungBrowser\//, 'Samsung Internet'],
  [/; wv\)/, 'Android WebView'],
  [/Firefox\/|FxiOS\//, 'Firefox'],
  [/Chrome\/|CriOS\//, 'Chrome'],
  [/Version\/[\d.]+.*Safari\//, 'Safari'],
  [/AppleWebKit\//, 'WebKit'],
]

/** The running browser's name, from its user agent text. */
export function browserName(userAgent: string = globalThis.navigator?.userAgent ?? ''): string {
  return BROWSERS.find(([pattern]) => pattern.test(userAgent))?.[1] ?? 'Unknown'
}
