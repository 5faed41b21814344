/*
 * Compiles filters against a fixed list of attributes and applies them to two sample documents.
 * The first table covers accepted filters, the second those that must be refused with a
 * FilterError and a telling message.
 */
import { describe, expect, it } from 'vitest'
import { compileFilter, FilterError } from './filter.ts'

const FILTERABLE = ['applications', 'productEditionTypesArray']
const digitalApp = { applications: ['norvane', 'norvane-shop'], productEditionTypesArray: ['publication/digital'] }
const printPartner = { applications: ['partner-kiosk'], productEditionTypesArray: ['publication/print'] }

describe('search filters', () => {
  // Each expected pair is the verdict for digitalApp, then printPartner. In the precedence row
  // printPartner fails the AND part but passes `applications IN [partner-kiosk]`, hence true; if
  // OR were bound tighter, the norvane condition would refuse it and the row would fail.
  it.each([
    ['nothing', undefined, [true, true]],
    ['an empty text', '', [true, true]],
    ['IN with bare names', 'applications IN [norvane, norvane-shop]', [true, false]],
    ['= without blanks', "productEditionTypesArray='publication/print'", [false, true]],
    ['= with blanks and double quotes', 'productEditionTypesArray = "publication/digital"', [true, false]],
    ['!=', "productEditionTypesArray != 'publication/digital'", [false, true]],
    ['keywords in any case', "applications in [partner-kiosk] or productEditionTypesArray = 'publication/digital'", [true, true]],
    [
      'AND binding tighter than OR',
      "applications IN [norvane] AND productEditionTypesArray = 'publication/print' OR applications IN [partner-kiosk]",
      [false, true],
    ],
    [
      'the string mode of the edition choice',
      "applications IN [norvane, norvane-shop] AND (productEditionTypesArray = 'publication/print' OR productEditionTypesArray = 'publication/digital')",
      [true, false],
    ],
    [
      'a list: all entries, an inner list any of its own',
      ['applications IN [norvane, norvane-shop]', ["productEditionTypesArray='publication/digital'"]],
      [true, false],
    ],
    [
      'a list whose inner list allows both types',
      [["productEditionTypesArray='publication/print'", "productEditionTypesArray='publication/digital'"]],
      [true, true],
    ],
    ['an empty list', [], [true, true]],
  ])('%s', (_case, filter, expected) => {
    const accepts = compileFilter(filter, FILTERABLE)
    expect([accepts(digitalApp), accepts(printPartner)]).toEqual(expected)
  })

  // The list nested too deep has an array where the inner list may hold only texts, so it is
  // refused for its type before any parsing.
  it.each([
    ['an attribute that is not filterable', 'colour = red', /Attribute `colour` is not filterable/],
    ['a missing operation', 'applications norvane', /Was expecting an operation/],
    ['an unclosed list', 'applications IN [norvane', /Was expecting `]`/],
    ['an unclosed parenthesis', '(applications = norvane', /Was expecting `\)`/],
    ['a dangling AND', 'applications = norvane AND', /Was expecting an attribute/],
    ['a list nested too deep', [[['applications = norvane']]], /Invalid syntax/],
    ['a number', 12, /Invalid syntax/],
  ])('refuses %s', (_case, filter, message) => {
    // No document is involved: a bad filter must fail while it is compiled. It is compiled twice
    // so that both the error class and the message are checked.
    expect(() => compileFilter(filter, FILTERABLE)).toThrow(FilterError)
    expect(() => compileFilter(filter, FILTERABLE)).toThrow(message)
  })
})
