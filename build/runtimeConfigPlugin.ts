import type { Plugin } from 'vite'
import type { BuildSettings } from './settings.ts'

// Serialised into an inline script: "<" is escaped so no value can close the script element.
function toInlineJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
}

/** Writes the runtime configuration into the HTML shell, ahead of the entry module. */
export function runtimeConfigPlugin(settings: BuildSettings, base = '/'): Plugin {
  const config = {
    public: settings.public,
    app: { baseURL: base, buildAssetsDir: 'assets/', cdnURL: '' },
  }
  return {
    name: 'runtime-config',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => html.replace('<!--runtime-config-->', `<script>window.__APP_CONFIG__=${toInlineJson(config)}</script>`),
    },
  }
}
