import DOMPurify from 'dompurify'

const ALLOWED_TAGS = ['p', 'br', 'em', 'i', 'strong', 'b', 'u', 'ul', 'ol', 'li', 'a', 'span', 'blockquote', 'h2', 'h3', 'h4']
const SAFE_LINK = /^(?:https?:|mailto:)/i

// Links leave the app's web view: they open outside it and carry no referrer or opener.
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName !== 'A') return
  const href = node.getAttribute('href') ?? ''
  if (!SAFE_LINK.test(href)) node.removeAttribute('href')
  node.setAttribute('target', '_blank')
  node.setAttribute('rel', 'noopener noreferrer')
})

/**
 * Catalogue HTML (product "About", story descriptions) made safe to render: text structure and
 * http(s)/mailto links stay; scripts, styles, frames and event attributes go.
 */
export function sanitizeCatalogueHtml(html: string | null | undefined): string {
  if (!html) return ''
  return DOMPurify.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR: ['href', 'target', 'rel'],
    ALLOWED_URI_REGEXP: SAFE_LINK,
  })
}
