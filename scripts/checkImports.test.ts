/*
 * Runs the import checker over small source trees written to the temp folder, so the repository's
 * own src/ is not what gets judged. Each case maps relative paths to module text, writes them out
 * and compares the reported faults with the folder groups it expects. The last case starts the
 * script as a child process instead, which also covers its exit status and printed output. Trees
 * are recorded in a shared list, which the hook after each test empties.
 */
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { checkImports, filesUnder } from './checkImports'

const trees: string[] = []

/** A throw-away source folder laid out like src/, holding the given modules. */
function sourceTree(modules: Record<string, string>): string {
  // The last folder must be called "src": faults give paths relative to its parent, and the
  // expectations below spell them "src/screens/...".
  const src = join(mkdtempSync(join(tmpdir(), 'check-imports-')), 'src')
  // Records the temp folder itself, since removing only src would leave its empty parent behind.
  trees.push(dirname(src))
  for (const [path, text] of Object.entries(modules)) {
    mkdirSync(dirname(join(src, path)), { recursive: true })
    writeFileSync(join(src, path), text)
  }
  return src
}

/**
 * Passes `src` twice because the checker otherwise measures folders against the repository's src/.
 */
const faultsOf = (src: string) => checkImports(filesUnder(src), src).map((fault) => fault.why)

afterEach(() => {
  // `splice(0)` empties the list as it hands over the paths, so a later test does not remove them
  // again.
  for (const tree of trees.splice(0)) rmSync(tree, { recursive: true, force: true })
})

// Two folders that need each other through different modules: no module imports itself back.
const FOLDER_CYCLE = {
  'screens/panel/Panel.vue': '<script setup lang="ts">\nimport { usePanelState } from \'@/screens/layout/panelState\'\n</script>\n',
  'screens/layout/panelState.ts': 'export const usePanelState = () => ({ open: false })\n',
  'screens/layout/layoutParts.ts': "export const parts = { Panel: () => import('@/screens/panel/Panel.vue') }\n",
}

describe('import check', () => {
  it('refuses two folders that import each other, naming an import each way', () => {
    const faults = faultsOf(sourceTree(FOLDER_CYCLE))
    // Both folders sit in the same layer, so the cycle is the only fault.
    expect(faults).toHaveLength(1)
    expect(faults[0]).toMatch(/^import cycle between folders screens\/layout, screens\/panel: /)
    expect(faults[0]).toContain('src/screens/panel/Panel.vue imports src/screens/layout/panelState.ts')
    expect(faults[0]).toContain('src/screens/layout/layoutParts.ts imports src/screens/panel/Panel.vue')
  })

  it.each([
    [
      'a ring through three folders',
      {
        'screens/one/a.ts': "import { b } from '../two/b'\nexport const a = b\n",
        'screens/two/b.ts': "import { c } from '../three/c'\nexport const b = c\n",
        'screens/three/c.ts': "import { d } from '../one/d'\nexport const c = d\n",
        'screens/one/d.ts': 'export const d = 1\n',
      },
      ['screens/one, screens/three, screens/two'],
    ],
    [
      'a cycle of folders below the folder depth, inside one folder of components',
      {
        'screens/components/cards/Card.ts': "import { icon } from '../icons/icon'\nexport const card = icon\n",
        'screens/components/icons/icon.ts': "import { size } from '../cards/size'\nexport const icon = size\n",
        'screens/components/cards/size.ts': 'export const size = 1\n',
      },
      [],
    ],
    [
      'a cycle of modules inside one folder',
      {
        'core/session/a.ts': "import { b } from './b'\nexport const a = () => b\n",
        'core/session/b.ts': "import { a } from './a'\nexport const b = () => a\n",
      },
      [],
    ],
    [
      'a test that takes the importing folder as a fixture',
      {
        'screens/layout/Layout.ts': "import { dialog } from '../dialog/dialog'\nexport const layout = dialog\n",
        'screens/dialog/dialog.ts': 'export const dialog = 1\n',
        'screens/dialog/hostedByLayout.test.ts': "import { layout } from '../layout/Layout'\nexport const hosted = layout\n",
      },
      [],
    ],
  ])('%s', (_name, modules, folders) => {
    const faults = faultsOf(sourceTree(modules))
    // An empty list demands no fault of any kind, upward imports included. In the components row
    // both paths shorten to "screens/components", so no folder edge arises.
    expect(faults).toHaveLength(folders.length)
    folders.forEach((group, place) => expect(faults[place]).toContain(`import cycle between folders ${group}:`))
  })

  it('fails the command the lint runs, and passes it once the shared module moves to the panel', () => {
    const src = sourceTree(FOLDER_CYCLE)
    // The script path is relative, so the tests must run from the repository root. Piped stderr
    // ends up in the thrown error's message, which the pattern below matches.
    const run = () =>
      execFileSync(process.execPath, ['--import', 'tsx', 'scripts/checkImports.ts', src], { encoding: 'utf8', stdio: 'pipe' })
    expect(run).toThrow(/import cycle between folders screens\/layout, screens\/panel/)
    // layoutParts.ts still imports the panel, so one direction remains and the ring is gone.
    rmSync(join(src, 'screens/layout/panelState.ts'))
    writeFileSync(join(src, 'screens/panel/panelState.ts'), FOLDER_CYCLE['screens/layout/panelState.ts'])
    writeFileSync(
      join(src, 'screens/panel/Panel.vue'),
      '<script setup lang="ts">\nimport { usePanelState } from \'./panelState\'\n</script>\n',
    )
    expect(run()).toContain('imports: layers and folders in order')
  })
})
