/**
 * The address of a catalogue image: the content service answers paths relative to its own
 * origin, which is that of the catalogue endpoint. Absolute addresses pass unchanged.
 */
export function catalogueImageUrl(src: string | null | undefined, catalogueEndpoint: string): string {
  if (!src) return ''
  if (/^(https?:|data:|blob:)/i.test(src) || src.startsWith('//')) return src
  let origin: string
  try {
    origin = new URL(catalogueEndpoint).origin
  } catch {
    return src
  }
  return origin + (src.startsWith('/') ? src : `/${src}`)
}
