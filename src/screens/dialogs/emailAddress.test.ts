/*
 * Runs the e-mail check over a table of texts: a domain without a dot, as in `a@b`, passes, while
 * empty domain labels, a leading hyphen and spaces fail.
 */
import { describe, expect, it } from 'vitest'
import { isEmailAddress } from './emailAddress'

describe('isEmailAddress', () => {
  it.each([
    ['reader@example.com', true],
    ['first.last+tag@mail.example.co.uk', true],
    ['a@b', true],
    ['', false],
    ['reader', false],
    ['reader@', false],
    ['@example.com', false],
    ['reader@example..com', false],
    ['reader @example.com', false],
    ['reader@-example.com', false],
    [' reader@example.com', false],
  ])('%j is well formed: %s', (text, expected) => {
    expect(isEmailAddress(text)).toBe(expected)
  })
})
