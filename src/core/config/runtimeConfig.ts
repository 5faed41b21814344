/** A GraphQL filter tree of the content service. */
export type FilterTree = { [key: string]: unknown }

export interface PublicConfig {
  appEnv: string
  xcodeDebug?: boolean
  catalogueGraphqlEndpoint: string
  strapiGraphqlToken: string
  meilisearchIndexName: string
  meilisearchEndpoint: string
  meilisearchAPIKey: string
  meilisearchApplication: string
  fusionAuthURL?: string
  relaydeskURL: string
  fusionAuthLogin?: string
  fusionAuthApp?: string
  analyticsAppName: string
  analyticsProjectName: string
  analyticsGoogleID: string
  /** The live shop's web address (subscription management, share links). */
  shopURL: string
  /** The test shop's web address, used by the "dev" and "qa" builds. */
  shopQAURL: string
  /** The title of the catalogue's main series: the search panel's quick-link query. */
  mainSeriesTitle: string
  /** Search result images over https, with the service's image variant for other endings. */
  searchForceHttpsOnImageUrl: boolean
  productsQueryBaseVariables: { and: FilterTree[] }
}

export interface AppShellConfig {
  baseURL: string
  buildAssetsDir: string
  cdnURL: string
}

export interface RuntimeConfig {
  public: PublicConfig
  app: AppShellConfig
}

declare global {
  interface Window {
    __APP_CONFIG__?: RuntimeConfig
  }
}

/**
 * The configuration the HTML shell set before the app loaded. Read it at the moment of use;
 * never log it (it holds the catalogue token and the search key).
 */
export function useRuntimeConfig(): RuntimeConfig {
  const config = window.__APP_CONFIG__
  if (!config) throw new Error('The runtime configuration is missing from the page')
  return config
}
