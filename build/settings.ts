/*
 * Reads two JSON files and lays the second over the first, so the second needs to hold only what
 * differs. The result is cast and not checked: a missing key shows up only where it is used.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'

export interface BuildSettings {
  public: Record<string, unknown>
  build: { appId: string; iapDevelopmentMode: boolean; analyticsURL?: string; buildNumber?: string }
}

type Tree = Record<string, unknown>

function isTree(value: unknown): value is Tree {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function merge(base: Tree, over: Tree): Tree {
  const out: Tree = { ...base }
  for (const [key, value] of Object.entries(over)) {
    // Only two plain objects are merged; arrays, null and scalars replace what was there. {a: {x:
    // 1, y: 2}} under {a: {y: 3}} gives {a: {x: 1, y: 3}}, but [1, 2] under [3] gives [3].
    out[key] = isTree(value) && isTree(base[key]) ? merge(base[key], value) : value
  }
  return out
}

/**
 * The build's settings: settings/defaults.json under the file named by APP_SETTINGS
 * (settings/local.json, the local stand-in services, when unset).
 */
export function loadBuildSettings(root = process.cwd()): BuildSettings {
  const read = (file: string) => JSON.parse(readFileSync(resolve(root, file), 'utf8')) as Tree
  const file = process.env.APP_SETTINGS ?? 'settings/local.json'
  return merge(read('settings/defaults.json'), read(file)) as unknown as BuildSettings
}
