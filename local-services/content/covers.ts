/**
 * Builds an SVG picture as text from a title, a subtitle and a colour. The two texts are escaped
 * in a single pass, so the "&" of a replacement is not escaped again. The colour is inserted
 * unescaped and therefore has to match a strict pattern first.
 */
const escapeXml = (text: string) =>
  text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!)

const VALID_COLOUR = /^#[0-9a-f]{6}$/i

/** A plain generated picture: a coloured panel with the title; no art of anyone's. */
export function coverSvg(title: string, subtitle: string, colour: string | null | undefined): string {
  // A missing colour, a name such as "red" or the short form "#FFF" gives the dark grey.
  const fill = colour && VALID_COLOUR.test(colour) ? colour : '#3A3A3A'
  // The XML declaration must come first in the text, with not even a line break before it.
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="600" height="900" viewBox="0 0 600 900">
  <rect width="600" height="900" fill="${fill}"/>
  <rect x="30" y="30" width="540" height="840" fill="none" stroke="#FFFFFF" stroke-width="6" opacity="0.6"/>
  <circle cx="300" cy="470" r="170" fill="#FFFFFF" opacity="0.15"/>
  <text x="300" y="140" font-family="sans-serif" font-size="44" font-weight="bold" fill="#FFFFFF" text-anchor="middle">${escapeXml(title)}</text>
  <text x="300" y="820" font-family="sans-serif" font-size="32" fill="#FFFFFF" text-anchor="middle">${escapeXml(subtitle)}</text>
</svg>
`
}
