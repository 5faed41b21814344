/*
 * Checks how a sort key is split and how lists are ordered by it, using small rows that hold just
 * the sorted attribute. The order part is case-sensitive: "asc" alone sorts ascending, and other
 * texts sort descending.
 */
import { describe, expect, it } from 'vitest'
import { parseSortKey, sortProducts } from './sortProducts'

const names = (rows: { name?: string | null }[]) => rows.map((row) => row.name)

describe('parseSortKey', () => {
  it.each([
    ['release_date:desc', 'release_date', false],
    ['name:asc', 'name', true],
    ['name:ASC', 'name', false],
    ['name', 'name', false],
  ])('%s', (key, attribute, ascending) => {
    expect(parseSortKey(key)).toEqual({ attribute, ascending })
  })
})

describe('sortProducts', () => {
  // Leading spaces are ignored when comparing but kept in the result, so "  Alpha" sorts as
  // "Alpha" and comes back unchanged.
  it.each([
    ['name:asc', ['Beta', '  Alpha', 'Gamma'], ['  Alpha', 'Beta', 'Gamma']],
    ['name:desc', ['Beta', '  Alpha', 'Gamma'], ['Gamma', 'Beta', '  Alpha']],
    ['name:ASC', ['Beta', 'Alpha', 'Gamma'], ['Gamma', 'Beta', 'Alpha']],
    ['name:whatever', ['Beta', 'Alpha', 'Gamma'], ['Gamma', 'Beta', 'Alpha']],
  ])('%s', (key, input, expected) => {
    expect(
      names(
        sortProducts(
          input.map((name) => ({ name })),
          key,
        ),
      ),
    ).toEqual(expected)
  })

  it('sorts dates newest first by their text', () => {
    // Year-first, zero-padded dates sort by time when compared as text.
    const rows = [{ release_date: '2024-01-05' }, { release_date: '2025-03-01' }, { release_date: '2024-11-30' }]
    expect(sortProducts(rows, 'release_date:desc').map((row) => row.release_date)).toEqual(['2025-03-01', '2024-11-30', '2024-01-05'])
  })

  it.each(['name:asc', 'name:desc'])('puts products without the attribute last (%s)', (key) => {
    // Two missing values compare as equal and the sort is stable, so null stays ahead of undefined
    // as in the input.
    expect(names(sortProducts([{ name: null }, { name: 'B' }, {}, { name: 'A' }], key)).slice(2)).toEqual([null, undefined])
  })
})
