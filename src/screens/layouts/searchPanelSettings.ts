import { useRuntimeConfig } from '@/core/config/runtimeConfig'

/** The search panel's settings as the layout hands them over; `offline` switches it to local results. */
export function searchPanelSettings(offline: boolean, isMobile: boolean) {
  const config = useRuntimeConfig().public
  return {
    indexName: config.meilisearchIndexName,
    endpoint: config.meilisearchEndpoint,
    APIKey: config.meilisearchAPIKey,
    applications: [config.meilisearchApplication, 'norvane-shop'],
    extraResultFilters: [["productEditionTypesArray='publication/digital'"]],
    filtersAsString: false,
    forceHttpsOnImageUrl: true,
    showExternalResults: offline,
    focusOnOpen: !isMobile,
  }
}
