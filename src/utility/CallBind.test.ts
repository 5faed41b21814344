/*
 * Checks how CallBind finds methods along a two-level class chain and binds them, both onto the
 * object itself and onto a separate CallBind.
 */
import { describe, expect, it } from 'vitest'
import { CallBind } from './CallBind'

class Base {
  name = 'base object'
  greet() {
    return `base ${this.name}`
  }
  shared() {
    return this.name
  }
}

class Derived extends Base {
  override greet() {
    return `derived ${this.name}`
  }
  get loud() {
    return this.name.toUpperCase()
  }
  set quiet(_value: string) {}
  own() {
    return this
  }
}

describe('CallBind', () => {
  it('lists the method names most derived first, once per class that defines them, without accessors or the constructor', () => {
    // Derived's own names come first; Base then adds its greet again, and the accessors loud and
    // quiet are skipped.
    expect(CallBind.getInstanceMethodNames(new Derived())).toEqual(['greet', 'own', 'greet', 'shared'])
  })

  it('binds the override, not the base method, so a handed-out method still acts on its object', () => {
    const object = CallBind.apply(new Derived())
    // Renamed after binding: the bound functions hold the object, not its values, so they must see
    // the new name.
    object.name = 'renamed'
    // Taken off the object, as a callback would be.
    const [greet, shared, own] = (['greet', 'shared', 'own'] as const).map((name) => Reflect.get(object, name) as () => unknown)
    expect(greet()).toBe('derived renamed')
    expect(shared()).toBe('renamed')
    expect(own()).toBe(object)
    expect(Object.getOwnPropertyDescriptor(object, 'loud')).toBeUndefined()
    expect(object.loud).toBe('RENAMED')
  })

  it('a new CallBind carries the bound operations under the method names', () => {
    const object = new Derived()
    const bound = new CallBind(object)
    expect((bound.greet as () => string)()).toBe('derived base object')
    // The two greet entries of the name list end up as one key.
    expect(Object.keys(bound).sort()).toEqual(['greet', 'own', 'shared'])
  })
})
