/*
 * Mounts the terms page and checks its rendered structure: heading numbers, the bonus table, the
 * list of section 6 and the links. A helper mounts the page, applies an optional change of state
 * and waits for the page to settle before a test reads it. The last test uses that change to sign
 * in and go offline, and expects the text to stay the same.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useAuthStore } from '@/core/session/useAuthStore'
import { mountScreen } from '@/testing/mountScreen'
import TermsPage from './TermsPage.vue'

afterEach(() => {
  document.body.innerHTML = ''
})

async function renderTerms(prepare: () => void = () => undefined) {
  const { wrapper } = await mountScreen(TermsPage, { path: '/terms-and-conditions' })
  // Runs after mounting, so a sign-in or a loss of network reaches a page already shown; the flush
  // that follows lets it re-render before the text is read.
  prepare()
  await flushPromises()
  return wrapper
}

describe('terms page', () => {
  it('holds the title, eleven numbered sections and numbered subsections', async () => {
    const wrapper = await renderTerms()
    const page = wrapper.find('#terms-and-conditions')
    expect(page.findAll('h1')).toHaveLength(1)
    const sections = page.findAll('h2').map((heading) => heading.text())
    expect(sections).toHaveLength(11)
    // The number must equal the heading's place: index 0 needs "1. " and index 10 needs "11. ", so
    // a skipped or swapped section fails.
    sections.forEach((text, index) => expect(text).toMatch(new RegExp(`^${index + 1}\\. .+\\.$`)))
    // Deeper levels are checked for form only: h3 has two number parts, h4 three and h5 four, and
    // the text ends with a full stop.
    for (const [level, form] of [
      ['h3', /^\d+\.\d+ .+\.$/],
      ['h4', /^\d+\.\d+\.\d+ .+\.$/],
      ['h5', /^\d+\.\d+\.\d+\.\d+ .+\.$/],
    ] as const) {
      const headings = page.findAll(level).map((heading) => heading.text())
      // Without this, a level with no headings would pass, since the loop below would check
      // nothing.
      expect(headings.length).toBeGreaterThan(0)
      headings.forEach((text) => expect(text).toMatch(form))
    }
    expect(page.findAll('p strong').length).toBeGreaterThan(0)
    wrapper.unmount()
  })

  it('has the bonus table, the five-point list of section 6 and the shop links', async () => {
    const wrapper = await renderTerms()
    const rows = wrapper.findAll('.terms-page__bonus tr')
    expect(rows).toHaveLength(4)
    // The first row holds the column headings, so four rows leave three periods.
    expect(rows.slice(1).map((row) => row.find('td').text())).toEqual(['Monthly', 'Quarterly', 'Annual'])
    expect(rows[0].findAll('th')).toHaveLength(3)
    const points = wrapper.findAll('ol.terms-page__list > li').map((item) => item.text())
    // The first three characters are the point's number, such as "6.1".
    expect(points.map((text) => text.slice(0, 3))).toEqual(['6.1', '6.2', '6.3', '6.4', '6.5'])
    const links = wrapper.findAll('a').map((link) => link.attributes('href'))
    // An anchor may lack an href, hence the optional call.
    expect(links.filter((href) => href?.endsWith('/contact'))).toHaveLength(2)
    expect(links.some((href) => href?.startsWith('https://shop.norvane.example/account/downloads'))).toBe(true)
    expect(wrapper.findAll('address span')).toHaveLength(5)
    wrapper.unmount()
  })

  it('shows the same content signed in or out and online or offline', async () => {
    const guest = await renderTerms()
    const guestText = guest.text()
    // The guest's page is gone before the member's is mounted; its text was kept for the
    // comparison.
    guest.unmount()
    const member = await renderTerms(() => {
      const session = useAuthStore()
      session.login('reader@example.com')
      session.assignNetworkStatus(false)
    })
    expect(member.text()).toBe(guestText)
    member.unmount()
  })
})
