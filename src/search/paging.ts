/** The page window of `Pagination`: the first page shown and how many, counted from 0. */
export function pageWindow(total: number, perPage: number, currentOffset: number, showNumberOfPages = 9) {
  const numberOfPages = perPage > 0 ? Math.ceil(total / perPage) : 0
  const currentPage = perPage > 0 ? Math.floor(currentOffset / perPage) : 0
  const pageOffset = numberOfPages < showNumberOfPages ? 0 : Math.max(0, currentPage - Math.floor(showNumberOfPages / 2))
  const pagesToDisplay = Math.max(0, Math.min(numberOfPages - pageOffset, showNumberOfPages))
  return { numberOfPages, currentPage, pageOffset, pagesToDisplay }
}

/** How many hits a page at `offset` asks for: the rest near the end, else a whole page. */
export function pageLimit(offset: number, currentLimit: number, total: number, defaultPerPage: number): number {
  return offset + currentLimit > total ? total - offset : defaultPerPage
}
