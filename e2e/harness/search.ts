// Runs the live search controller in Chromium against the search stand-in, with the app's
// configured endpoint, index and key, and records the search events the page hears.
import { useRuntimeConfig } from '@/core/config/runtimeConfig'
import { Search, type SearchAnswer } from '@/search/Search'
import { REGISTERED_EVENTS } from '@/search/searchEvents'

declare global {
  interface Window {
    searchHarness: {
      ready: true
      /** Types the query, waits for its live search and gives the names of the first hits. */
      liveSearch(query: string): Promise<{ names: string[]; events: string[] }>
    }
  }
}

const config = useRuntimeConfig().public
const events: string[] = []
for (const name of Object.values(REGISTERED_EVENTS)) document.addEventListener(name, () => events.push(name))

window.searchHarness = {
  ready: true,
  async liveSearch(query) {
    const search = new Search(config.meilisearchIndexName, config.meilisearchEndpoint, config.meilisearchAPIKey, {
      filter: [`applications IN [${config.meilisearchApplication}, norvane-shop]`, ["productEditionTypesArray='publication/digital'"]],
    })
    try {
      const answer = (await search.onQueryChanged(query)) as SearchAnswer
      return { names: answer.hits.slice(0, 3).map((hit) => hit.productName ?? ''), events: [...events] }
    } finally {
      search.destroy()
    }
  },
}
