/*
 * Pins down the name hash: fixed values, case and slash folding, the 32-bit range, naming through
 * the dictionary, and the arguments the constructor rejects.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { ZorundHash } from './ZorundHash'

// The dictionary is static, so names set in one test would otherwise show up in the next.
afterEach(() => ZorundHash.setDictionary(new Map()))

describe('ZorundHash', () => {
  // For 'abc' the sum is (97 * 31 + 98) * 31 + 99 = 96354; 'ABC' folds to the same bytes first.
  it.each([
    ['abc', 96354],
    ['ABC', 96354],
    ['a\\b', 94772],
    ['a/b', 94772],
    // Both ends of the folded range, and the bytes just outside it, which stay as they are.
    ['A', 97],
    ['a', 97],
    ['Z', 122],
    ['z', 122],
    ['@', 64],
    ['[', 91],
    ['', 0],
    ['TimeStamp', 55126294],
    ['Timestamp', 55126294],
    ['Index', 100346066],
  ])('hashes %j to %i', (text, hash) => {
    expect(ZorundHash.string(text)).toBe(hash)
    expect(new ZorundHash(text)).toMatchObject({ hash, string: text })
  })

  it('keeps the case of letters outside ASCII', () => {
    // In UTF-8 both letters consist of bytes above 0x7f, which the folding leaves alone.
    expect(ZorundHash.string('É')).not.toBe(ZorundHash.string('é'))
  })

  it('wraps at 32 bits', () => {
    const hash = ZorundHash.string('a long field name that overflows many times over')
    expect(hash).toBeGreaterThanOrEqual(0)
    expect(hash).toBeLessThanOrEqual(0xffffffff)
    expect(Number.isInteger(hash)).toBe(true)
  })

  it('names a number by the dictionary, else by its padded hexadecimal form', () => {
    // 96354 is 17862 in hexadecimal, padded to eight digits.
    expect(new ZorundHash(96354).toString()).toBe('#00017862')
    ZorundHash.setDictionary({ 55126294: 'TimeStamp', 100346066: 'Index' })
    expect(`${new ZorundHash(100346066)}`).toBe('Index')
    expect(new ZorundHash(100346066).persistableData).toEqual({ __construct: [100346066] })
  })

  it.each([
    ['a fraction', 1.5],
    ['an object', {}],
    ['another hash', new ZorundHash('x')],
    ['nothing', undefined],
  ])('refuses %s', (_name, value) => {
    expect(() => new ZorundHash(value)).toThrow('Invalid hash argument')
  })
})
