// Named routes with params: the router encodes catalogue text (codes, category names) in the path.

export function productRoute(productCode: string | null | undefined) {
  return { name: 'product-product_code', params: { product_code: productCode ?? '' } }
}

export function categoryRoute(categoryName: string) {
  return { name: 'categories-category', params: { category: categoryName } }
}
