import { swappable } from '@/platform/swappable'
import type { OptionsMenuProduct } from './productOptions'

export type OpenProductReader = (productCode: string) => OptionsMenuProduct | undefined

/**
 * Where the layout reads the product the product page has open: the product store's
 * single-product slot for the code. Reads must be reactive so that the menu follows the slot.
 */
export const openProductSource = swappable<OpenProductReader>(() => undefined)
