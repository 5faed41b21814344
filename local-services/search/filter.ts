/**
 * The search service's filter language, as far as the app uses it: `attribute = value`,
 * `attribute != value`, `attribute IN [a, b]`, joined with AND (binding tighter) and OR, with
 * parentheses; or a list of such texts, all of which must hold, whose inner lists need one.
 */
export type FilterInput = string | Array<string | string[]>

/**
 * `=` and `!=` give one value, IN one or more; only `!=` sets negated.
 */
type Condition = { attribute: string; values: string[]; negated: boolean }
type Node = { all: Node[] } | { any: Node[] } | Condition

export type FilterDocument = Record<string, unknown>
export type FilterTest = (document: FilterDocument) => boolean

/** A filter the service refuses; its message is the service's answer. */
export class FilterError extends Error {}

/**
 * The sticky flag makes each match start exactly at lastIndex, so no character is skipped
 * unnoticed. Quoted text stays one token with its quotes: `a!='x y'` gives `a`, `!=` and `'x y'`.
 */
const TOKEN = /\s*(\(|\)|\[|\]|,|!=|=|'[^']*'|"[^"]*"|[^\s()[\],=!'"]+)/y

function tokenize(text: string): string[] {
  const tokens: string[] = []
  // The expression is shared between calls, and a text read to its end leaves lastIndex at that
  // text's length.
  TOKEN.lastIndex = 0
  while (TOKEN.lastIndex < text.length) {
    // A failed exec sets lastIndex back to 0, so the place is kept here for the check and the
    // message below.
    const start = TOKEN.lastIndex
    const match = TOKEN.exec(text)
    if (!match) {
      // Trailing blanks end the text normally; anything else, such as a quote without its partner,
      // is an error.
      if (/^\s*$/.test(text.slice(start))) break
      throw new FilterError(`Unexpected characters at \`${text.slice(start).trim()}\`.`)
    }
    tokens.push(match[1])
  }
  return tokens
}

const unquote = (token: string) => (/^(['"]).*\1$/.test(token) ? token.slice(1, -1) : token)
const isKeyword = (token: string | undefined, keyword: string) => token?.toUpperCase() === keyword

/**
 * A recursive descent parser: or() takes its operands from and(), which takes them from primary(),
 * which returns to or() inside parentheses. The position only moves forward, so each text needs a
 * new Parser.
 */
class Parser {
  private position = 0

  constructor(
    private readonly tokens: string[],
    private readonly filterable: readonly string[],
  ) {}

  parse(): Node {
    const node = this.or()
    // Tokens left after a complete expression, such as a stray `)`, are refused instead of
    // ignored.
    if (this.position < this.tokens.length) throw this.expected('`AND` or `OR`')
    return node
  }

  /**
   * As the operands are whole AND chains, `a OR b AND c` becomes any of a and (all of b and c).
   */
  private or(): Node {
    return this.chain(
      'OR',
      () => this.and(),
      (parts) => ({ any: parts }),
    )
  }

  private and(): Node {
    return this.chain(
      'AND',
      () => this.primary(),
      (parts) => ({ all: parts }),
    )
  }

  /** Operands joined by one keyword; a single operand stands alone. */
  private chain(keyword: string, operand: () => Node, join: (parts: Node[]) => Node): Node {
    const parts = [operand()]
    while (isKeyword(this.peek(), keyword)) {
      this.position++
      parts.push(operand())
    }
    return parts.length === 1 ? parts[0] : join(parts)
  }

  private primary(): Node {
    if (this.peek() === '(') {
      this.position++
      const node = this.or()
      this.take(')')
      return node
    }
    const attribute = this.next('an attribute')
    if (!this.filterable.includes(attribute)) {
      throw new FilterError(
        `Attribute \`${attribute}\` is not filterable. Available filterable attributes are: \`${this.filterable.join(', ')}\`.`,
      )
    }
    const operator = this.next('an operation `=`, `!=` or `IN`')
    if (operator === '=' || operator === '!=') return { attribute, values: [unquote(this.value())], negated: operator === '!=' }
    // The operator is already consumed, so it is passed on; the default would name the token after
    // it.
    if (!isKeyword(operator, 'IN')) throw this.expected('an operation `=`, `!=` or `IN`', operator)
    this.take('[')
    // One value is required: in `IN []` the `]` is refused as a value, and so is one after a
    // trailing comma.
    const values = [unquote(this.value())]
    while (this.peek() === ',') {
      this.position++
      values.push(unquote(this.value()))
    }
    this.take(']')
    return { attribute, values, negated: false }
  }

  private value(): string {
    const token = this.next('a value')
    // Quoted tokens still carry their quotes here, so a quoted bracket or comma passes as a value.
    if (/^[()[\],=]$|^!=$/.test(token)) throw this.expected('a value', token)
    return token
  }

  private peek(): string | undefined {
    return this.tokens[this.position]
  }

  private next(what: string): string {
    const token = this.tokens[this.position++]
    if (token === undefined) throw this.expected(what, 'the end of the filter')
    return token
  }

  private take(token: string) {
    const found = this.next(`\`${token}\``)
    if (found !== token) throw this.expected(`\`${token}\``, found)
  }

  private expected(what: string, found = this.peek() ?? 'the end of the filter'): FilterError {
    return new FilterError(`Was expecting ${what} but found \`${found}\`.`)
  }
}

/**
 * Makes values compare without regard to case; attribute names are still matched exactly.
 */
const normalise = (value: unknown) => String(value).toLowerCase()

function holds(node: Node, document: FilterDocument): boolean {
  if ('all' in node) return node.all.every((part) => holds(part, document))
  if ('any' in node) return node.any.some((part) => holds(part, document))
  const field = document[node.attribute]
  // A single value is treated as a list of one and a missing field as an empty list, so `!=` holds
  // for a document without the attribute.
  const present = (Array.isArray(field) ? field : field == null ? [] : [field]).map(normalise)
  const wanted = node.values.map(normalise)
  const found = present.some((value) => wanted.includes(value))
  return node.negated ? !found : found
}

function parseText(text: string, filterable: readonly string[]): Node {
  // Entries of a list arrive here through a cast, so their type has to be checked at run time.
  if (typeof text !== 'string')
    throw new FilterError('Invalid syntax for the filter parameter: expected a string or an array of strings and arrays of strings.')
  return new Parser(tokenize(text), filterable).parse()
}

/** The test a filter stands for; an empty or missing filter lets every document through. */
export function compileFilter(filter: unknown, filterable: readonly string[]): FilterTest {
  // Only a truly empty text counts as no filter; one of blanks alone is parsed and refused for its
  // missing attribute.
  if (filter === undefined || filter === null || filter === '') return () => true
  if (typeof filter === 'string') {
    const node = parseText(filter, filterable)
    return (document) => holds(node, document)
  }
  if (!Array.isArray(filter)) {
    throw new FilterError('Invalid syntax for the filter parameter: expected a string or an array of strings and arrays of strings.')
  }
  // All texts are parsed now, so errors surface before any document is tested. An empty outer list
  // accepts every document, but an empty inner list accepts none, because some() of nothing is
  // false.
  const node: Node = {
    all: filter.map((entry: unknown) =>
      Array.isArray(entry)
        ? { any: entry.map((inner: unknown) => parseText(inner as string, filterable)) }
        : parseText(entry as string, filterable),
    ),
  }
  return (document) => holds(node, document)
}
