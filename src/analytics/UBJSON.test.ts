/*
 * Checks the codec in both directions: JavaScript values against the exact bytes they encode to,
 * and hand-written bytes against the values or errors they decode to. Byte sequences are written
 * as hexadecimal pairs, which two small helpers turn into arrays and back. Record names normally
 * travel as hashes, so tests that expect names back first fill the hash dictionary or switch
 * hashing off. Both settings are static state shared by the whole run and are put back after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { UBJSON } from './UBJSON'
import { ZorundHash } from './ZorundHash'

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ')
/**
 * The filter matters for the empty buffer: splitting '' gives one empty piece, which would
 * otherwise become a single zero byte instead of no bytes.
 */
const bytes = (text: string) => Uint8Array.from(text.split(' ').filter(Boolean), (pair) => parseInt(pair, 16))

// A dictionary or a switched-off HASH_KEYS left behind by one test would change the bytes and
// names that later tests see.
afterEach(() => {
  UBJSON.options.HASH_KEYS = true
  ZorundHash.setDictionary(new Map())
})

describe('UBJSON.encode', () => {
  // Whole numbers take the narrowest signed form that holds them, low byte first: 127 fits int8,
  // 128 needs int16 as 80 00, and 300 (0x012C) becomes 2C 01. From 2147483648 on, two 32-bit words
  // are written, the low one first.
  it.each([
    ['true', true, '75'],
    ['false', false, '37'],
    ['the absent value', undefined, 'B4'],
    ['null', null, 'B4'],
    ['0', 0, 'D2 00'],
    ['negative zero as int8 0', -0, 'D2 00'],
    ['-1', -1, 'D2 FF'],
    ['127', 127, 'D2 7F'],
    ['128', 128, 'D6 80 00'],
    ['-129', -129, 'D6 7F FF'],
    ['300', 300, 'D6 2C 01'],
    ['70000', 70000, '72 70 11 01 00'],
    ['-2147483648', -2147483648, '72 00 00 00 80'],
    ['2147483648', 2147483648, '76 00 00 00 80 00 00 00 00'],
    ['4294967301', 4294967301, '76 05 00 00 00 01 00 00 00'],
    ['-2147483649', -2147483649, '76 FF FF FF 7F FF FF FF FF'],
    ['-4294967297', -4294967297, '76 FF FF FF FF FE FF FF FF'],
    ['a millisecond time', 1700000000000, '76 00 68 E5 CF 8B 01 00 00'],
    ['0.5', 0.5, '73 00 00 00 3F'],
    ['0.1', 0.1, '73 CD CC CC 3D'],
    ['the empty text', '', '95 D2 00'],
    ['é, its length in bytes', 'é', '95 D2 02 C3 A9'],
    ['the empty list', [], '94 54'],
    ['a list of true and é', [true, 'é'], '94 75 95 D2 02 C3 A9 54'],
    ['the empty record', {}, '90 50'],
    ['a record with a hashed key', { Index: 5 }, '90 9B D2 28 FB 05 D2 05 50'],
    ['the Config command', { Command: 'Config' }, '90 9B 4B DF A5 38 95 D2 06 43 6F 6E 66 69 67 50'],
    ['a hash value', new ZorundHash('Index'), '9B D2 28 FB 05'],
  ])('%s', (_name, value, expected) => {
    expect(hex(UBJSON.encode(value))).toBe(expected)
  })

  it('writes keys as text with HASH_KEYS off', () => {
    UBJSON.options.HASH_KEYS = false
    expect(hex(UBJSON.encode({ Index: 5 }))).toBe('90 95 D2 05 49 6E 64 65 78 D2 05 50')
  })

  // With an empty dictionary the names come back as digits. The hash of a single letter here
  // equals its character code, so b and a read as 62 and 61, and their order shows that nothing
  // was sorted.
  it('keeps the field order of a record', () => {
    const encoded = UBJSON.encode({ b: 1, a: 2 })
    expect(Object.keys(UBJSON.decode(encoded) as object)).toEqual(['#00000062', '#00000061'])
  })

  it.each([
    ['an operation', () => undefined],
    ['a symbol', Symbol('x')],
    ['a big integer', 10n],
    ['an operation inside a record', { handler: () => undefined }],
  ])('refuses %s', (_name, value) => {
    expect(() => UBJSON.encode(value)).toThrow('Unsupported data type')
  })

  // The lower-case name gives the same bytes as the key Index in the table above, so the hash does
  // not depend on letter case.
  it('hashEncode gives the five bytes of a name or a hash', () => {
    expect(hex(UBJSON.hashEncode('index'))).toBe('9B D2 28 FB 05')
    expect(hex(UBJSON.hashEncode(new ZorundHash(5)))).toBe('9B 05 00 00 00')
  })
})

describe('UBJSON.decode', () => {
  // In the -2147483649 row the low word is 2147483647 and the signed high word is -1, so the sum
  // is 2147483647 - 4294967296.
  it.each([
    ['true after fillers', '36 36 75', true],
    ['an empty buffer as null', '', null],
    ['only fillers as null', '36 36', null],
    ['-2147483649', '76 FF FF FF 7F FF FF FF FF', -2147483649],
    ['0.1 in single precision', '73 CD CC CC 3D', 0.10000000149011612],
    ['an unsigned byte', '51 FF', 255],
    ['an unsigned short', '55 FF FF', 65535],
    ['an unsigned int', '31 FF FF FF FF', 4294967295],
    ['an unsigned 64-bit value', '35 01 00 00 00 01 00 00 00', 4294967297],
    ['a double', '77 00 00 00 00 00 00 F8 3F', 1.5],
    ['a list with a filler before its end', '94 75 36 54', [true]],
    ['a record with text keys', '90 95 D2 01 61 D2 01 50', { a: 1 }],
  ])('reads %s', (_name, input, expected) => {
    expect(UBJSON.decode(bytes(input))).toEqual(expected)
  })

  // Names are hashed on the way out, so the dictionary must know each one to restore it.
  // Object.keys lists the outer names alone, hence the extra 'deep'.
  it('round-trips values of every kind', () => {
    const value = { text: 'Norvane \u{1F600}', whole: -70000, big: 2 ** 40, list: [null, false, [1]], nested: { deep: 'é' } }
    ZorundHash.setDictionary(
      new Map(
        Object.keys(value)
          .concat('deep')
          .map((name) => [ZorundHash.string(name), name]),
      ),
    )
    expect(UBJSON.decode(UBJSON.encode(value))).toEqual(value)
  })

  // The writer starts with 64 bytes. The 70 letters already force it to grow, and the 5000
  // accented letters take 10000 bytes, more than one doubling would give.
  it('round-trips texts and lists longer than the first buffer', () => {
    const value = ['x'.repeat(70), 'é'.repeat(5000), Array.from({ length: 300 }, (_, i) => i * 1000)]
    expect(UBJSON.decode(UBJSON.encode(value))).toEqual(value)
  })

  // Here the dictionary is a plain object keyed by the decimal hash, where other tests pass a Map.
  // 100346066 is 0x05FB28D2, the value whose bytes appear as D2 28 FB 05 for Index.
  it('names hashed keys by the dictionary, else by their eight hexadecimal digits', () => {
    ZorundHash.setDictionary({ 55126294: 'TimeStamp', 100346066: 'Index' })
    const decoded = UBJSON.decode(UBJSON.encode({ Index: 7, TimeStamp: 1, Other: 2 }))
    expect(decoded).toEqual({ Index: 7, TimeStamp: 1, [`#${ZorundHash.string('Other').toString(16).padStart(8, '0')}`]: 2 })
  })

  it('reads a hash value as a ZorundHash', () => {
    const decoded = UBJSON.decode(bytes('9B 05 00 00 00'))
    expect(decoded).toBeInstanceOf(ZorundHash)
    expect(`${decoded as ZorundHash}`).toBe('#00000005')
  })

  it('a repeated name keeps its first place and takes the later value', () => {
    UBJSON.options.HASH_KEYS = false
    const decoded = UBJSON.decode(bytes('90 95 D2 01 61 D2 01 95 D2 01 62 D2 02 95 D2 01 61 D2 03 50'))
    expect(Object.entries(decoded as object)).toEqual([
      ['a', 3],
      ['b', 2],
    ])
  })

  // JSON.parse creates "__proto__" as an ordinary own field, whereas an object literal with that
  // name would set the prototype and leave nothing to encode.
  it('sets a "__proto__" name as an own field, leaving the prototype alone', () => {
    UBJSON.options.HASH_KEYS = false
    const decoded = UBJSON.decode(UBJSON.encode(JSON.parse('{"__proto__": {"polluted": true}}'))) as Record<string, unknown>
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype)
    expect(Object.keys(decoded)).toEqual(['__proto__'])
    expect((decoded as { polluted?: boolean }).polluted).toBeUndefined()
    expect(({} as { polluted?: boolean }).polluted).toBeUndefined()
  })

  // The read position belongs to the array object, not to its content: the fourth call finds the
  // end and gives null, while a new array starting with the same bytes is read from its first one.
  it('gives the successive values of one buffer, and starts afresh on another', () => {
    const buffer = bytes('75 37 D2 05')
    expect([UBJSON.decode(buffer), UBJSON.decode(buffer), UBJSON.decode(buffer), UBJSON.decode(buffer)]).toEqual([true, false, 5, null])
    expect(UBJSON.decode(bytes('75 37'))).toBe(true)
  })

  // End markers mean something only where a list or record is open, so alone they count as
  // unknown. The cut inputs each stop at a different depth, and the message names the innermost
  // thing being read.
  it.each([
    ['an end marker alone', '54', 'Unrecognised/unsupported data type encountered'],
    ['a record end alone', '50', 'Unrecognised/unsupported data type encountered'],
    ['an unknown marker', '00', 'Unrecognised/unsupported data type encountered'],
    ['a number as a record key', '90 D2 01 D2 02 50', 'Invalid object key encountered'],
    ['a fraction as a text length', '95 73 00 00 00 3F', 'Invalid string length encountered'],
    ['a negative text length', '95 D2 FF', 'Invalid string length encountered'],
    ['a list without its end', '94 75 75', 'Buffer ended inside a list'],
    ['a record without its end', '90 9B 01 00 00 00 75', 'Buffer ended inside a record'],
    ['a record cut after its key', '90 9B 01 00 00 00', 'Buffer ended inside a record'],
    ['a text shorter than its length', '95 D2 05 61 62', 'Buffer ended inside a text'],
    ['a text without its length', '95', 'Buffer ended inside a text'],
    ['a cut int32', '72 01 02', 'Buffer ended inside a number'],
    ['a cut 64-bit value', '76 01 02 03 04 05', 'Buffer ended inside a number'],
    ['a cut hash', '9B 01', 'Buffer ended inside a number'],
    ['undecodable text bytes', '95 D2 01 FF', 'Invalid UTF8 sequence'],
  ])('fails on %s', (_name, input, message) => {
    expect(() => UBJSON.decode(bytes(input))).toThrow(message)
  })

  it('stops at the end of a long cut list instead of hanging', () => {
    // Dropping the last byte removes just the list's end marker, so the thousand numbers are
    // intact and the reader must notice the missing end itself.
    const cut = UBJSON.encode(Array.from({ length: 1000 }, (_, i) => i)).slice(0, -1)
    expect(() => UBJSON.decode(cut)).toThrow('Buffer ended inside a list')
  })
})
