/*
 * Runs `upsert` through a table of cases, each with a starting list, a record and the list
 * expected afterwards. The shared body compares the very array it passed in, since `upsert`
 * returns nothing and changes its argument.
 */
import { describe, expect, it } from 'vitest'
import { upsert } from './upsert'

type Row = { id?: unknown; name: string }

describe('upsert', () => {
  it.each<[string, Row[], Row, Row[]]>([
    [
      'replaces the element with the same id in place',
      [
        { id: 1, name: 'a' },
        { id: 2, name: 'b' },
      ],
      { id: 1, name: 'A' },
      [
        { id: 1, name: 'A' },
        { id: 2, name: 'b' },
      ],
    ],
    ['matches "12" and 12', [{ id: 12, name: 'a' }], { id: '12', name: 'A' }, [{ id: '12', name: 'A' }]],
    [
      'appends an unknown id',
      [{ id: 1, name: 'a' }],
      { id: 3, name: 'c' },
      [
        { id: 1, name: 'a' },
        { id: 3, name: 'c' },
      ],
    ],
    [
      'always appends an id that is not a number',
      [{ id: 'x', name: 'a' }],
      { id: 'x', name: 'b' },
      [
        { id: 'x', name: 'a' },
        { id: 'x', name: 'b' },
      ],
    ],
    [
      'replaces only the first of two matches',
      [
        { id: 5, name: 'a' },
        { id: '5', name: 'b' },
      ],
      { id: 5, name: 'c' },
      [
        { id: 5, name: 'c' },
        { id: '5', name: 'b' },
      ],
    ],
    ['appends to an empty list', [], { id: 1, name: 'a' }, [{ id: 1, name: 'a' }]],
  ])('%s', (_case, list, record, expected) => {
    // `toEqual` does not convert types, so the "12" case also shows that the whole record is
    // stored: the id afterwards is the string '12', no longer the number 12.
    upsert(list, record)
    expect(list).toEqual(expected)
  })
})
