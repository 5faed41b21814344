import { UNSAFE_DESCRIPTION } from './catalogue.ts'

/**
 * Search index hits in each form the app must cope with, by product code: thumbnails with an
 * image ending, without one and protocol-relative, texts holding markup, and a page `url` that is
 * outside the app, inside it, or not a web address at all. The other hits keep the plain form.
 */
export function searchHitForms(baseUrl: string): Record<string, Record<string, unknown>> {
  const host = baseUrl.replace(/^https?:/, '')
  return {
    ZLK1010: { productThumbnail: `${baseUrl}/uploads/covers/ZLK1010.png` },
    ZLK1011: { productThumbnail: `${baseUrl}/uploads/covers/ZLK1011` },
    ZLK1012: { productThumbnail: `${host}/uploads/covers/ZLK1012.jpg` },
    ZLK1013: {
      productName: 'Norvane Issue 1013 <img src="x" onerror="window.__searchMarkupRan = true">',
      productDescription: UNSAFE_DESCRIPTION,
      categories: [{ name: '<b onmouseover="window.__searchMarkupRan = true">Bold</b> Picks' }],
    },
    ZLK1014: { url: 'javascript:window.__searchLinkRan = true' },
    ZLK1015: { url: 'https://shop.norvane.example/catalogue/ZLK1015D' },
    ORL2004: { url: '/product/ORL2004' },
  }
}

export const MARKUP_HIT_CODE = 'ZLK1013'
export const SCRIPT_URL_HIT_CODE = 'ZLK1014'
