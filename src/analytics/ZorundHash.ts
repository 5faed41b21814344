import { UTF8 } from './UTF8'

/**
 * The 32-bit name hash by which the analytics format writes field names, with a dictionary
 * that turns known hashes back into names.
 */
export class ZorundHash {
  static dictionary = new Map<number, string>()

  readonly hash: number
  readonly string: string

  constructor(value: unknown) {
    if (typeof value === 'string') {
      this.string = value
      this.hash = ZorundHash.string(value)
    } else if (typeof value === 'number' && Number.isInteger(value)) {
      this.hash = value >>> 0
      this.string = ZorundHash.dictionary.get(this.hash) ?? `#${this.hash.toString(16).padStart(8, '0')}`
    } else {
      throw new Error('Invalid hash argument')
    }
  }

  /** ASCII letters fold to lower case and backslash to slash, so those never tell names apart. */
  static string(text: string): number {
    let hash = 0
    for (const byte of UTF8.encode(text)) {
      const folded = byte >= 0x41 && byte <= 0x5a ? byte + 0x20 : byte === 0x5c ? 0x2f : byte
      hash = (Math.imul(hash, 31) + folded) >>> 0
    }
    return hash
  }

  static setDictionary(map: Map<number, string> | Record<number, string>): void {
    ZorundHash.dictionary = map instanceof Map ? new Map(map) : new Map(Object.entries(map).map(([hash, name]) => [Number(hash), name]))
  }

  /** How the object persistence stores a hash and makes it again through the constructor. */
  get persistableData(): { __construct: [number] } {
    return { __construct: [this.hash] }
  }

  toString(): string {
    return this.string
  }
}
