import { loadBuildSettings } from './build/settings.ts'

const settings = loadBuildSettings()

// Only the configured service hosts may be navigated to inside the web view.
const allowNavigation = ['catalogueGraphqlEndpoint', 'relaydeskURL', 'meilisearchEndpoint', 'fusionAuthURL']
  .map((key) => settings.public[key])
  .filter((value): value is string => typeof value === 'string' && value !== '')
  .map((value) => new URL(value).host)

// The fields of Capacitor's own config type that this app sets (the CLI itself needs a newer Node).
interface CapacitorConfig {
  appId: string
  appName: string
  webDir: string
  server: { androidScheme: string; iosScheme: string; allowNavigation: string[] }
}

const config: CapacitorConfig = {
  appId: settings.build.appId,
  appName: 'Norvane',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    iosScheme: 'https',
    allowNavigation: [...new Set(allowNavigation)],
  },
}

export default config
