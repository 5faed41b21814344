/*
 * Checks the codec in both directions against fixed byte sequences, including the lone surrogates
 * it must keep, and makes sure that truncated or invalid lead bytes are refused.
 */
import { describe, expect, it } from 'vitest'
import { UTF8 } from './UTF8'

/**
 * Padding keeps every byte two digits wide, so a byte such as 0x0a would show as 0a and not as a
 * single digit.
 */
const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ')

describe('UTF8', () => {
  it.each([
    ['ASCII', 'abc', '61 62 63'],
    ['two-byte form', 'é', 'c3 a9'],
    ['three-byte form', '€', 'e2 82 ac'],
    ['a surrogate pair as four bytes', '\u{1F600}', 'f0 9f 98 80'],
    ['a lone high surrogate in its own three-byte form', '\uD800', 'ed a0 80'],
    ['a lone low surrogate before a letter', '\uDC00a', 'ed b0 80 61'],
    ['a high surrogate followed by no low one', '\uD83Dx', 'ed a0 bd 78'],
    ['the empty text', '', ''],
  ])('encodes %s', (_name, text, bytes) => {
    expect(hex(UTF8.encode(text))).toBe(bytes)
  })

  it.each([
    ['four bytes to a surrogate pair', [0xf0, 0x9f, 0x98, 0x80], '\u{1F600}'],
    ['the two-byte zero', [0xc0, 0x80], '\u0000'],
    ['a lone surrogate written in three bytes', [0xed, 0xa0, 0x80], '\uD800'],
    ['continuation bytes by their low bits only', [0xc3, 0x29], 'é'],
  ])('decodes %s', (_name, bytes, text) => {
    expect(UTF8.decode(Uint8Array.from(bytes))).toBe(text)
  })

  it.each([
    ['a lead byte cut short', [0xc3]],
    ['a bare continuation byte', [0x80]],
    ['the byte FF', [0xff]],
    ['a four-byte lead with two after it', [0xf0, 0x9f, 0x98]],
  ])('refuses %s', (_name, bytes) => {
    expect(() => UTF8.decode(Uint8Array.from(bytes))).toThrow('Invalid UTF8 sequence')
  })

  it('round-trips long mixed text', () => {
    // One repeat is 17 UTF-16 units, so the text has 34000 and decoding joins five slices of at
    // most 8192; a fault at a slice boundary would show here.
    const text = 'Norvane №42 — \u{1F600} '.repeat(2000)
    expect(UTF8.decode(UTF8.encode(text))).toBe(text)
  })
})
