/** Routes that draw a back arrow and hide the bottom menu; every other route is top level. */
export const DETAIL_ROUTES: readonly string[] = [
  'product-product_code',
  'subscription',
  'subscription-subscription',
  'categories',
  'categories-category',
  'collection',
  'collection-id',
]

export function isTopLevel(routeName: unknown): boolean {
  return !DETAIL_ROUTES.includes(typeof routeName === 'string' ? routeName : '')
}
