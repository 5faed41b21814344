/*
 * Pins down how nested answers become flat records: single values go through `flatten`, whole root
 * answers through `flattenResponse`. The table cases compare plain results, including shapes that
 * must come back unchanged. The last two cases cover what only the root step adds, namely
 * reactivity and the handling of `meta`.
 */
import { describe, expect, it } from 'vitest'
import { isReactive } from 'vue'
import { flatten, flattenResponse } from './flatten'

describe('flatten', () => {
  it('flattens the worked example of one product of a list answer', () => {
    const entity = {
      id: '7',
      attributes: {
        name: 'Norvane Issue 1001',
        image: { data: { id: '3', attributes: { url: '/c.svg' } } },
        tags: { data: [] },
        product_type: { data: null },
      },
    }
    // `tags` and `product_type` differ because an empty array is truthy: `{ data: [] }` is
    // unwrapped to `[]`, while `{ data: null }` fails both checks in `flatten` and comes back
    // whole.
    expect(flatten(entity)).toEqual({
      id: '7',
      name: 'Norvane Issue 1001',
      image: { id: '3', url: '/c.svg' },
      tags: [],
      product_type: { data: null },
    })
  })

  it.each<[string, unknown, unknown]>([
    ['a list, each element', [{ id: '1', attributes: { a: 1 } }, 'x'], [{ id: '1', a: 1 }, 'x']],
    ['a wrapper drops its other members, meta too', { data: [{ id: '1', attributes: {} }], meta: { pagination: {} } }, [{ id: '1' }]],
    ['an attribute named id replaces the entity id', { id: '1', attributes: { id: '9', b: 2 } }, { id: '9', b: 2 }],
    ['a relation without a target stays as it is', { data: null }, { data: null }],
    [
      'a plain object is not descended into',
      { pagination: { total: 1 }, deep: { data: { id: '1', attributes: {} } } },
      { pagination: { total: 1 }, deep: { data: { id: '1', attributes: {} } } },
    ],
    [
      'attributes flattened in their order',
      { id: '2', attributes: { z: { data: [] }, a: { data: { id: '5', attributes: { n: 'x' } } } } },
      { id: '2', z: [], a: { id: '5', n: 'x' } },
    ],
    ['an entity without attributes keeps its id only as given', { id: '4', attributes: null }, { id: '4', attributes: null }],
    ['null', null, null],
    ['text', 'text', 'text'],
  ])('%s', (_name, value, expected) => {
    expect(flatten(value)).toEqual(expected)
  })

  it('gives the root answer deeply reactive data and meta as answered', () => {
    const meta = { pagination: { total: 1, page: 1, pageSize: 10, pageCount: 1 } }
    const answer = flattenResponse<{ id: string }[]>({ data: [{ id: '1', attributes: { name: 'n' } }], meta })
    expect(answer.data).toEqual([{ id: '1', name: 'n' }])
    expect(isReactive(answer.data)).toBe(true)
    // The element is checked too, since a shallow wrapper would pass the line above and still hand
    // out plain records.
    expect(isReactive(answer.data![0])).toBe(true)
    // `toBe` asks for the same object: a reactive proxy or a copy of `meta` would fail here.
    expect(answer.meta).toBe(meta)
  })

  it('gives a single answer without a target data null and no meta', () => {
    const answer = flattenResponse({ data: null })
    expect(answer.data).toBeNull()
    expect(answer).not.toHaveProperty('meta')
  })
})
