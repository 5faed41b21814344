// Reads the imports of every module under src/ and fails on an import into a higher layer (tests
// excepted), an import of src/screens from outside it, or a cycle between folders: folders at the
// depth of src/<layer>/<folder> that import each other, directly or around a ring, even where no
// module imports itself back. Run by `npm run lint`; `tsx scripts/checkImports.ts <folder>` checks
// another source folder laid out like src/.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'

const ROOT = resolve(import.meta.dirname, '..')
const SRC = join(ROOT, 'src')

/** Lowest first; a module may import from its own layer and the ones below. */
const LAYERS: string[][] = [
  ['platform', 'utility'],
  [
    'core/config',
    'core/frame',
    'core/session',
    'core/alerts',
    'core/account',
    'core/files',
    'core/bus',
    'core/device',
    'core/version',
    'core/downloads',
  ],
  ['catalogue'],
  ['core/entitlements', 'core/purchases', 'core/subscriptions', 'core/startup', 'core/imageCache'],
  ['screens', 'search', 'analytics'],
]
/** Test infrastructure and the entry modules (src/ itself) reach every layer; they are not checked. */
const UNCHECKED = ['testing', '']
const isUnchecked = (folder: string) => UNCHECKED.includes(folder.split('/')[0])

const SOURCE = /\.(ts|vue)$/
const TEST = /\.test\.ts$/
const IMPORT = /(?:^|[\s;])(?:import|export)\s+(?:type\s+)?(?:[^'"]*?\sfrom\s+)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g

export function filesUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name)
    if (statSync(path).isDirectory()) return filesUnder(path)
    return SOURCE.test(name) ? [path] : []
  })
}

/** The folder a module belongs to: two levels under src/ ("core/downloads", "screens/product"), or one. */
export function folderOf(file: string, src = SRC): string {
  const parts = relative(src, dirname(file)).split(/[\\/]/).filter(Boolean)
  return parts.slice(0, 2).join('/')
}

export function layerOf(folder: string): number | undefined {
  const index = LAYERS.findIndex((layer) => layer.some((name) => folder === name || folder.startsWith(`${name}/`)))
  return index === -1 ? undefined : index
}

/** The module file an import names, or nothing for a package. */
function targetOf(from: string, specifier: string, src: string): string | undefined {
  const base = specifier.startsWith('@/')
    ? join(src, specifier.slice(2))
    : specifier.startsWith('.')
      ? resolve(dirname(from), specifier)
      : undefined
  if (!base) return undefined
  const candidates = [base, `${base}.ts`, join(base, 'index.ts')]
  return candidates.find((path) => existsSync(path) && statSync(path).isFile()) ?? base
}

export interface ImportFault {
  from: string
  to: string
  why: string
}

/** One import that makes a folder depend on another, kept to name it in a fault. */
interface FolderImport {
  from: string
  to: string
}

export function checkImports(files: string[], src = SRC): ImportFault[] {
  const faults: ImportFault[] = []
  const root = dirname(src)
  // Folder -> folder it imports -> the first import seen that does it.
  const folderImports = new Map<string, Map<string, FolderImport>>()
  for (const file of files) {
    const from = folderOf(file, src)
    if (isUnchecked(from)) continue
    const text = readFileSync(file, 'utf8')
    for (const match of text.matchAll(IMPORT)) {
      const target = targetOf(file, match[1] ?? match[2], src)
      if (!target || !target.startsWith(src)) continue
      const to = folderOf(target, src)
      const where = { from: relative(root, file), to: relative(src, target) }
      if (to === from || to.startsWith('testing')) continue
      const [fromLayer, toLayer] = [layerOf(from), to === '' ? LAYERS.length : layerOf(to)]
      if (fromLayer === undefined) faults.push({ ...where, why: `folder "${from}" has no layer` })
      else if (toLayer === undefined) faults.push({ ...where, why: `folder "${to}" has no layer` })
      // A test may take a higher layer's module as a fixture; nothing imports a test, so no ring can form.
      else if (toLayer > fromLayer && !TEST.test(file)) faults.push({ ...where, why: `imports upward, from ${from} into ${to}` })
      if (to.split('/')[0] === 'screens' && from.split('/')[0] !== 'screens') faults.push({ ...where, why: 'imports from src/screens' })
      if (TEST.test(file) || isUnchecked(to)) continue
      const imports = folderImports.get(from) ?? new Map<string, FolderImport>()
      if (!imports.has(to)) imports.set(to, { from: where.from, to: relative(root, target) })
      folderImports.set(from, imports)
    }
  }
  const edges = new Map([...folderImports].map(([folder, imports]) => [folder, [...imports.keys()]]))
  for (const group of stronglyConnected(edges)) {
    const members = new Set(group)
    const links = group.flatMap((folder) =>
      [...folderImports.get(folder)!].filter(([to]) => members.has(to)).map(([, link]) => `${link.from} imports ${link.to}`),
    )
    const folders = [...group].sort()
    faults.push({
      from: folders[0],
      to: folders[folders.length - 1],
      why: `import cycle between folders ${folders.join(', ')}: ${links.join('; ')}`,
    })
  }
  return faults
}

/** The groups of nodes that import each other in a ring (Tarjan), each with more than one node. */
function stronglyConnected(edges: Map<string, string[]>): string[][] {
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const groups: string[][] = []
  const visit = (node: string) => {
    index.set(node, index.size)
    low.set(node, index.get(node)!)
    stack.push(node)
    onStack.add(node)
    for (const next of edges.get(node) ?? []) {
      if (!edges.has(next)) continue
      if (!index.has(next)) {
        visit(next)
        low.set(node, Math.min(low.get(node)!, low.get(next)!))
      } else if (onStack.has(next)) low.set(node, Math.min(low.get(node)!, index.get(next)!))
    }
    if (low.get(node) === index.get(node)) {
      const group: string[] = []
      let member: string
      do {
        member = stack.pop()!
        onStack.delete(member)
        group.push(member)
      } while (member !== node)
      if (group.length > 1) groups.push(group)
    }
  }
  for (const node of edges.keys()) if (!index.has(node)) visit(node)
  return groups
}

if (import.meta.filename === process.argv[1]) {
  const src = process.argv[2] ? resolve(process.argv[2]) : SRC
  const faults = checkImports(filesUnder(src), src)
  for (const fault of faults) console.error(`${fault.from} -> ${fault.to}: ${fault.why}`)
  if (faults.length > 0) {
    console.error(`${faults.length} import fault(s)`)
    process.exit(1)
  }
  console.log('imports: layers and folders in order')
}
