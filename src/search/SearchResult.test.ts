/*
 * Mounts one search hit, or the page buttons, into a real DOM and compares the elements with
 * tables of expected values. Hits go in through `mountResult`, which supplies a router and
 * attaches the component to `document.body`, so links, bubbling events and navigation can be
 * checked together. Cases share nothing but the document, which is emptied after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { testRouter } from '@/testing/mountScreen'
import type { SearchHit } from './SearchHit'
import SearchResult from './SearchResult.vue'
import Pagination from './Pagination.vue'

// Wrappers are attached to the body and not unmounted here, so their elements would otherwise stay
// for the next case.
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * The router has reached "/" before the mount, so a later change of route comes from the result
 * itself. Attaching to the body lets a dispatched event bubble past the component's root.
 */
async function mountResult(result: SearchHit, props: Record<string, unknown> = {}) {
  const router = testRouter()
  await router.push('/')
  const wrapper = mount(SearchResult, { props: { result, ...props }, global: { plugins: [router] }, attachTo: document.body })
  return { wrapper, router, link: wrapper.find('a.search-result') }
}

describe('SearchResult thumbnails', () => {
  // Columns are the force flag, the thumbnail and the expected `src`. Forced, a thumbnail
  // beginning "//" first gains "https:" and then, having neither ".jpg" nor ".png" at its end, the
  // suffix ".default.jpg"; ".svg" does not count as such an ending and gets the suffix too. Not
  // forced, both addresses come out unchanged.
  it.each<[string, boolean, string, string]>([
    ['"//" without an image ending, https forced', true, '//cdn.test/covers/a', 'https://cdn.test/covers/a.default.jpg'],
    ['"http:" ending in ".png", https forced', true, 'http://cdn.test/covers/a.png', 'https://cdn.test/covers/a.png'],
    ['"https:" ending in ".jpg", https forced', true, 'https://cdn.test/covers/a.jpg', 'https://cdn.test/covers/a.jpg'],
    ['"http:" ending in ".svg", https forced', true, 'http://cdn.test/covers/a.svg', 'https://cdn.test/covers/a.svg.default.jpg'],
    [
      '"http:" ending in ".svg", not forced',
      false,
      'http://127.0.0.1:8787/uploads/covers/a.svg',
      'http://127.0.0.1:8787/uploads/covers/a.svg',
    ],
    ['without an ending, not forced', false, 'http://127.0.0.1:8787/uploads/covers/a', 'http://127.0.0.1:8787/uploads/covers/a'],
  ])('%s', async (_case, force, thumbnail, expected) => {
    const hit: SearchHit = { productName: 'A', productThumbnail: thumbnail }
    const { wrapper } = await mountResult(hit, { forceHttpsOnImageUrl: force })
    expect(wrapper.find('img.search-result_image').attributes('src')).toBe(expected)
    expect(wrapper.find('img.search-result_image').attributes('alt')).toBe('')
    // The rewrite lands in the hit itself; the image variant does not.
    expect(hit.productThumbnail).toBe(force ? expected.replace(/\.default\.jpg$/, '') : thumbnail)
  })

  // The suffix is built from size, then type: ".thumbnail.png" here, where the cases above,
  // passing neither prop, got ".default.jpg".
  it('the thumbnail size and type choose the variant', async () => {
    const { wrapper } = await mountResult(
      { productThumbnail: '//cdn.test/a' },
      { forceHttpsOnImageUrl: true, imageSize: 'thumbnail', imageType: 'png' },
    )
    expect(wrapper.find('img').attributes('src')).toBe('https://cdn.test/a.thumbnail.png')
  })

  it('a hit without a thumbnail shows an empty image box', async () => {
    const { wrapper } = await mountResult({ productName: 'A' }, { forceHttpsOnImageUrl: true })
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('.search-result_image').exists()).toBe(true)
  })
})

describe('SearchResult links', () => {
  type Expected = { href?: string; target?: string; rel?: string; external: boolean }
  // A refused url is not replaced by `baseLink` and the code: the "javascript:" row supplies both
  // and still gets no href. In the row with a tab, URL parsing drops the tab, which leaves "//"
  // and so another host, although the text starts like a path of the app.
  it.each<[string, SearchHit, string, Expected]>([
    [
      'an https url opens outside, in a new window',
      { url: 'https://shop.test/catalogue/ZLK1001D' },
      '',
      { href: 'https://shop.test/catalogue/ZLK1001D', target: '_blank', rel: 'noopener noreferrer', external: true },
    ],
    [
      'an http url opens outside too',
      { url: 'http://shop.test/x' },
      '',
      { href: 'http://shop.test/x', target: '_blank', rel: 'noopener noreferrer', external: true },
    ],
    ['a path of the app stays in the app', { url: '/product/ZLK1001' }, '', { href: '/product/ZLK1001', target: '_self', external: false }],
    ['a javascript: url gives no link', { url: 'javascript:window.__ran=1', productCode: 'ZLK1001D' }, '/product/', { external: false }],
    ['a data: url gives no link', { url: 'data:text/html,<b>x</b>' }, '', { external: false }],
    ['a "//host" url gives no link', { url: '//evil.test/x' }, '', { external: false }],
    ['a url the parser turns into another host gives no link', { url: '/\t/evil.test/x' }, '', { external: false }],
    [
      'an address of the app itself stays in the app',
      { url: `${window.location.origin}/library` },
      '',
      { href: '/library', target: '_self', external: false },
    ],
    [
      'without url, baseLink and the code',
      { productCode: 'ORL 2001' },
      '/product/',
      { href: '/product/ORL%202001', target: '_self', external: false },
    ],
    ['with neither, no link', { productCode: 'ZLK1001D' }, '', { external: false }],
  ])('%s', async (_case, hit, baseLink, expected) => {
    const { link } = await mountResult(hit, { baseLink })
    // The undefined defaults stand for attributes a row does not mention, so a refused url that
    // still got an href or a target fails here.
    expect({
      href: link.attributes('href'),
      target: link.attributes('target'),
      rel: link.attributes('rel'),
      external: link.classes('external'),
    }).toEqual({ href: undefined, target: undefined, rel: undefined, ...expected })
    // An anchor without href is not focusable by itself; the tabindex keeps results without a link
    // within keyboard reach.
    expect(link.attributes('tabindex')).toBe('0')
  })

  it('a click on an app path raises the hit once, as DOM and component event, and the router opens it', async () => {
    const hit = { url: '/library', productName: 'Norvane Issue 1001' }
    const { wrapper, link, router } = await mountResult(hit)
    const dom: unknown[] = []
    // The listener sits outside the component, so it hears the event only if that bubbles.
    document.body.addEventListener('result-clicked', (event) => dom.push((event as CustomEvent).detail))
    await wrapper.find('.search-result_title').trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/library'), { timeout: 5000 })
    expect(dom).toEqual([hit])
    expect(wrapper.emitted('result-clicked')).toEqual([[hit]])
    expect(link.attributes('href')).toBe('/library')
  })

  // Browsers turn Enter into a click only on an anchor with an href, so without one the component
  // has to react to the key itself.
  it('Enter on a result without a link raises it', async () => {
    const { wrapper, link } = await mountResult({ productCode: 'ZLK1001D' })
    await link.trigger('keydown', { key: 'Enter' })
    expect(wrapper.emitted('result-clicked')).toHaveLength(1)
  })
})

describe('SearchResult texts', () => {
  // Only the first category counts: "Other" in the first row is not shown. A path is joined with "
  // > " into one item, a record gives an empty item before its name, and an empty path still gives
  // one empty item.
  it.each<[string, SearchHit['categories'], string[]]>([
    ['a category path', [['Series', 'Copperwing'], 'Other'], ['Series > Copperwing']],
    ['a text', ['Copperwing'], ['Copperwing']],
    ['a record with a name', [{ name: 'Fantasy' }], ['', 'Fantasy']],
    ['an empty path', [[]], ['']],
  ])('the path line of %s', async (_case, categories, items) => {
    const { wrapper } = await mountResult({ categories })
    expect(wrapper.findAll('.search-result_path li').map((item) => item.text())).toEqual(items)
  })

  it('no categories, no path line', async () => {
    const { wrapper } = await mountResult({ categories: [] })
    expect(wrapper.find('.search-result_path').exists()).toBe(false)
  })

  it("shows the service's texts as text, never as markup", async () => {
    const markup = '<img src="x" onerror="window.__searchMarkupRan = true"><b>Bold</b>'
    const { wrapper } = await mountResult({
      productName: `Norvane ${markup}`,
      productDescription: `  ${markup}  `,
      categories: [[markup, 'Series']],
      productEditionTypes: [markup],
    })
    expect(wrapper.find('img[src="x"]').exists()).toBe(false)
    expect(wrapper.find('b').exists()).toBe(false)
    expect(wrapper.find('.search-result_title').text()).toBe(`Norvane ${markup}`)
    // `text()` trims, so the spaces around the description are missing from the expected value.
    expect(wrapper.find('.search-result_description').text()).toBe(markup)
    expect(wrapper.find('.search-result_path li').text()).toBe(`${markup} > Series`)
  })

  // A missing or unparsable date leaves the year element in place but empty; `text()` on a missing
  // element would throw.
  it.each([
    ['2024-03-05', '2024'],
    ['not a date', ''],
    [undefined, ''],
  ])('release date %s shows the year "%s"', async (releaseDate, year) => {
    const { wrapper } = await mountResult({ releaseDate })
    expect(wrapper.find('.search-result_year').text()).toBe(year)
  })
})

describe('Pagination', () => {
  // The current page is offset / perPage + 1, so 120 at 20 is page 7, and 45 hits round up to 3
  // pages. No row passes `showNumberOfPages`; nine buttons apply without it. On page 7 of 10 the
  // window starts at 7 - 4 = 3 and would end at 11, so it stops at 10 with eight buttons. A single
  // page shows none.
  it.each<[string, { total: number; perPage: number; currentOffset: number; showNumberOfPages?: number }, string[], string]>([
    ['10 pages, 9 buttons, on page 7', { total: 200, perPage: 20, currentOffset: 120 }, ['3', '4', '5', '6', '7', '8', '9', '10'], '7'],
    ['5 pages', { total: 100, perPage: 20, currentOffset: 0 }, ['1', '2', '3', '4', '5'], '1'],
    ['45 hits at 20, on the last page', { total: 45, perPage: 20, currentOffset: 40 }, ['1', '2', '3'], '3'],
    ['10 pages on page 1', { total: 200, perPage: 20, currentOffset: 0 }, ['1', '2', '3', '4', '5', '6', '7', '8', '9'], '1'],
    // As many pages as buttons: the window starts four before the current page and shrinks at the end.
    ['9 pages, 9 buttons, on page 9', { total: 180, perPage: 20, currentOffset: 160 }, ['5', '6', '7', '8', '9'], '9'],
    ['9 pages, 9 buttons, on page 6', { total: 180, perPage: 20, currentOffset: 100 }, ['2', '3', '4', '5', '6', '7', '8', '9'], '6'],
    ['8 pages, 9 buttons, on page 8', { total: 160, perPage: 20, currentOffset: 140 }, ['1', '2', '3', '4', '5', '6', '7', '8'], '8'],
    ['one page', { total: 12, perPage: 20, currentOffset: 0 }, [], ''],
  ])('%s', (_case, props, pages, current) => {
    const wrapper = mount(Pagination, { props })
    expect(wrapper.findAll('.search-pagination_page').map((button) => button.text())).toEqual(pages)
    const shown = wrapper.find('.search-pagination_page--current')
    expect(shown.exists() ? shown.text() : '').toBe(current)
  })

  it('a page button asks for its offset', async () => {
    const wrapper = mount(Pagination, { props: { total: 45, perPage: 20, currentOffset: 0 } })
    // Index 2 is page 3, whose offset is 2 * 20 = 40; the event carries the offset, not the page
    // number.
    await wrapper.findAll('.search-pagination_page')[2].trigger('click')
    expect(wrapper.emitted('page-selected')).toEqual([[40]])
  })
})
