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
    // On in the shipped settings; the local stand-ins serve their covers over http, so they turn it off.
    forceHttpsOnImageUrl: config.searchForceHttpsOnImageUrl,
    quickLinks: { [config.mainSeriesTitle]: config.mainSeriesTitle },
    showExternalResults: offline,
    focusOnOpen: !isMobile,
  }
}
