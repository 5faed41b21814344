import { gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

/** Where a module comes from: its npm package, or its folder two levels under the project. */
export function moduleGroup(id: string): string {
  const path = id.replace(/\\/g, '/').replace(/^\0/, '').split('?')[0]
  const inPackage = /.*\/node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(path)
  if (inPackage) return inPackage[1]
  const inProject = /\/(src|build)\/((?:[^/]+\/)?[^/]+)/.exec(path)
  if (inProject) return `${inProject[1]}/${inProject[2].replace(/\.[^/.]+$/, '')}`
  return path.split('/').slice(-1)[0] ?? path
}

export interface ChunkModules {
  /** The chunk's name without its content hash and the source it stands for, stable from build to build. */
  name: string
  /** Gzipped bytes of each module group's code, each group compressed on its own. */
  groups: Record<string, number>
}

export const MODULE_SIZES_FILE = '.vite/module-sizes.json'

/**
 * With MODULE_SIZES=1, writes .vite/module-sizes.json into the build: for every JavaScript chunk,
 * its gzipped bytes by source (the size budget names what grew with it).
 */
export function moduleSizesPlugin(): Plugin {
  return {
    name: 'module-sizes',
    apply: (_config, env) => env.command === 'build' && process.env.MODULE_SIZES === '1',
    generateBundle(_options, bundle) {
      const chunks: Record<string, ChunkModules> = {}
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue
        const code: Record<string, string> = {}
        for (const [id, info] of Object.entries(output.modules)) {
          const group = moduleGroup(id)
          code[group] = (code[group] ?? '') + (info.code ?? '')
        }
        const groups = Object.fromEntries(Object.entries(code).map(([group, text]) => [group, gzipSync(text, { level: 9 }).length]))
        const source = output.facadeModuleId ? moduleGroup(output.facadeModuleId) : undefined
        chunks[output.fileName] = { name: source && source !== output.name ? `${output.name} (${source})` : output.name, groups }
      }
      this.emitFile({ type: 'asset', fileName: MODULE_SIZES_FILE, source: JSON.stringify(chunks, null, 1) })
    },
  }
}
