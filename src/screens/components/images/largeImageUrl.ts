import type { Image } from '@/catalogue/records'

/** The catalogue's large rendition of an image: its first ".default" becomes ".large". */
export function largeImageUrl(image: Pick<Image, 'url'> | null | undefined): string {
  const url = image?.url ?? ''
  return url === '' ? '' : url.replace('.default', '.large')
}
