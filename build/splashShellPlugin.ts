import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Plugin } from 'vite'

const STYLESHEET_LINK = /\s*<link rel="stylesheet"[^>]*>/g

/** Writes the splash's styles into the HTML shell, so the shell's own splash markup shows before any script or style sheet. */
export function splashShellPlugin(stylesFile = 'src/screens/styles/splash.css'): Plugin {
  let root = process.cwd()
  return {
    name: 'splash-shell',
    configResolved(config) {
      root = config.root
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => html.replace('<!--splash-style-->', () => `<style>${readFileSync(resolve(root, stylesFile), 'utf8')}</style>`),
    },
  }
}

/**
 * Moves the built style sheets of a page with the splash from the head to the end of the body,
 * where they no longer hold back the first frame; the scripts still run after they have loaded.
 */
export function stylesAfterSplashPlugin(): Plugin {
  return {
    name: 'styles-after-splash',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => {
        if (!html.includes('class="splash-screen"')) return html
        const links = html.match(STYLESHEET_LINK) ?? []
        return html.replace(STYLESHEET_LINK, '').replace('</body>', `${links.map((link) => `  ${link.trim()}\n`).join('')}  </body>`)
      },
    },
  }
}
