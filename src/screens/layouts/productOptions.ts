/** What the product options menu needs of the open product (a `UserProduct` has all of it). */
export interface OptionsMenuProduct {
  product_code?: string | null
  publication_title?: string | null
  readonly isProductOwned: boolean
  hasRead: boolean
}

export type OptionsMenuAction = 'deleteDownload' | 'markAsRead' | 'shareProduct'

export interface OptionsMenuEntry {
  label: string
  icon: string
  action: OptionsMenuAction
}

/** The entries of the options menu, in order, for the open product and its file state. */
export function optionsMenuEntries(product: OptionsMenuProduct | undefined, fileOnDevice: boolean): OptionsMenuEntry[] {
  const entries: OptionsMenuEntry[] = []
  if (fileOnDevice) entries.push({ label: 'Remove Downloaded Comic', icon: 'trash', action: 'deleteDownload' })
  if (fileOnDevice && product?.isProductOwned) {
    entries.push({ label: product.hasRead ? 'Mark as Unread' : 'Mark as Read', icon: 'book-complete', action: 'markAsRead' })
  }
  entries.push({ label: 'Share', icon: 'share-nodes', action: 'shareProduct' })
  return entries
}

// The shop lists these publications' digital editions under the code with a "D".
const DIGITAL_EDITION_PREFIXES = ['ZLK', 'ORL', 'WRN']

/** The shop page of a product; the code is encoded, since it comes from the catalogue. */
export function shareUrl(shopURL: string, productCode: string | null | undefined): string {
  if (!productCode) return `${shopURL}/catalogue`
  const suffix = DIGITAL_EDITION_PREFIXES.some((prefix) => productCode.startsWith(prefix)) ? 'D' : ''
  return `${shopURL}/catalogue/${encodeURIComponent(productCode + suffix)}`
}

/** Toast texts of "Remove Downloaded Comic"; a missing title reads as empty, not "null". */
export function deletionMessage(product: OptionsMenuProduct, deleted: boolean): string {
  const title = product.publication_title ?? ''
  return deleted ? `Product of ${title} has been deleted` : `Product of ${title} failed to delete`
}
