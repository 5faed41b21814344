import type { Plugin } from 'vite'

/** Where a module comes from: its npm package, or its folder two levels under the project. */
export function moduleGroup(id: string): string {
  const path = id.replace(/\\/g, '/').replace(/^\0/, '').split('?')[0]!
  const inPackage = /.*\/node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(path)
  if (inPackage) return inPackage[1]!
  const inProject = /\/(src|build)\/((?:[^/]+\/)?[^/]+)/.exec(path)
  if (inProject) return `${inProject[1]}/${inProject[2]!.replace(/\.[^/.]+$/, '')}`
  return path.split('/').slice(-1)[0] ?? path
}

export interface ChunkModules {
  /** The chunk's name without its content hash, stable from build to build. */
  name: string
  /** Rendered (minified, not compressed) bytes by module group. */
  groups: Record<string, number>
}

/** Writes .vite/module-sizes.json into the build: for every JavaScript chunk, its bytes by source. */
export function moduleSizesPlugin(): Plugin {
  return {
    name: 'module-sizes',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks: Record<string, ChunkModules> = {}
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue
        const groups: Record<string, number> = {}
        for (const [id, info] of Object.entries(output.modules)) {
          const group = moduleGroup(id)
          groups[group] = (groups[group] ?? 0) + info.renderedLength
        }
        chunks[output.fileName] = { name: output.name, groups }
      }
      this.emitFile({ type: 'asset', fileName: '.vite/module-sizes.json', source: JSON.stringify(chunks, null, 1) })
    },
  }
}
