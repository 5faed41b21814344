/*
 * Holds splash.css to the cascade layer order of Vuetify's own layers.css. Both sheets are read
 * from disk as plain text and reduced by one small scanner to a list of layer names, so the check
 * needs neither a browser nor a build.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

/** The cascade layers a style sheet names, in the order it first names them, sublayers as "a.b". */
function layersNamed(css: string): string[] {
  const names: string[] = []
  // The layer each open brace belongs to; null for a rule's block.
  const open: (string | null)[] = []
  const note = (name: string) => {
    // With "a" open, a nested "b" is noted as "a.b"; plain rule blocks add nothing to the path.
    const full = [...open.filter((layer) => layer !== null), name].join('.')
    for (const [i] of full.split('.').entries()) {
      const prefix = full
        .split('.')
        .slice(0, i + 1)
        .join('.')
      // Parents go in before children: "a.b" on its own yields "a", then "a.b".
      if (!names.includes(prefix)) names.push(prefix)
    }
  }
  // Comments are cut out first, since a brace inside one would unbalance the stack.
  for (const token of css.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/@layer\s+([^{;]+)([{;])|[{}]/g)) {
    if (token[0] === '{') open.push(null)
    else if (token[0] === '}') open.pop()
    else if (token[2] === ';') for (const name of token[1].split(',')) note(name.trim())
    else {
      note(token[1].trim())
      open.push(token[1].trim())
    }
  }
  return names
}

describe("the shell's layer order", () => {
  it("names the kit's cascade layers in the kit's own order, so no sheet arriving later can reorder them", () => {
    const kit = readFileSync(createRequire(import.meta.url).resolve('vuetify/lib/styles/layers.css'), 'utf8')
    const shell = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'splash.css'), 'utf8')
    expect(layersNamed(shell)).toEqual(layersNamed(kit))
    // Guards against two empty lists passing as equal.
    expect(layersNamed(kit)).toContain('vuetify-utilities.theme-foreground')
  })
})
