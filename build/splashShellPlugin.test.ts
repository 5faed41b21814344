/*
 * Runs the HTML handlers of both plugins directly on small strings, with no Vite build around
 * them. The splash tests go through a real temporary style sheet, because that plugin reads its
 * styles from disk while it transforms the page.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { splashShellPlugin, stylesAfterSplashPlugin } from './splashShellPlugin.ts'

function transform(html: string, styles: string): string {
  // The path is absolute, so `resolve(root, stylesFile)` ignores the root and the plugin works
  // without `configResolved` having run.
  const file = join(mkdtempSync(join(tmpdir(), 'splash-')), 'splash.css')
  writeFileSync(file, styles)
  const hook = splashShellPlugin(file).transformIndexHtml as unknown as { handler: (html: string) => string }
  return hook.handler(html)
}

describe('splashShellPlugin', () => {
  it('writes the splash styles into the shell in place of its marker', () => {
    expect(transform('<head><!--splash-style--></head>', '.splash-screen { gap: 24px }')).toBe(
      '<head><style>.splash-screen { gap: 24px }</style></head>',
    )
  })

  it('keeps replacement patterns in the styles as they are', () => {
    // As a plain replacement string, `$&` would turn into the matched marker; the plugin passes a
    // function, whose result is inserted literally.
    expect(transform('<!--splash-style-->', "a::after { content: '$&' }")).toBe("<style>a::after { content: '$&' }</style>")
  })

  it('leaves pages without the marker untouched', () => {
    expect(transform('<body></body>', '.x {}')).toBe('<body></body>')
  })
})

describe('stylesAfterSplashPlugin', () => {
  const move = (html: string) =>
    (stylesAfterSplashPlugin().transformIndexHtml as unknown as { handler: (html: string) => string }).handler(html)
  const link = '<link rel="stylesheet" crossorigin href="/assets/index.css">'

  it('moves the style sheets of the shell behind its splash, to the end of the body', () => {
    const html = `<head>\n    ${link}\n  </head>\n  <body><div class="splash-screen"></div>\n  </body>`
    // The link's leading whitespace goes with it, leaving no blank line in the head. Two spaces
    // already before `</body>` plus two added give the link its four.
    expect(move(html)).toBe(`<head>\n  </head>\n  <body><div class="splash-screen"></div>\n    ${link}\n  </body>`)
  })

  it('leaves pages without the splash as they are', () => {
    const html = `<head>${link}</head><body></body>`
    expect(move(html)).toBe(html)
  })
})
