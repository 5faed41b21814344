import { spawnSync } from 'node:child_process'

/** Builds the app with the given settings file into `outDir`. */
export function buildApp(outDir: string, settings = 'settings/local.json', extraEnv: Record<string, string> = {}): void {
  const result = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, APP_SETTINGS: settings, ...extraEnv },
  })
  if (result.status !== 0) throw new Error(`The app build failed (${result.status})`)
}
