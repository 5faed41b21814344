/**
 * The analytics format's own UTF-8 codec. TextEncoder/TextDecoder are not used: they replace
 * lone surrogates with U+FFFD, while this format writes them in their three-byte form and the
 * name hash must see those bytes.
 */
export class UTF8 {
  static encode(text: string): Uint8Array {
    const bytes: number[] = []
    for (let i = 0; i < text.length; i++) {
      const unit = text.charCodeAt(i)
      if (unit < 0x80) {
        bytes.push(unit)
      } else if (unit < 0x800) {
        bytes.push(0xc0 | (unit >> 6), 0x80 | (unit & 0x3f))
      } else if ((unit & 0xfc00) === 0xd800 && i + 1 < text.length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
        const next = text.charCodeAt(++i)
        const point = 0x10000 + ((unit & 0x3ff) << 10) + (next & 0x3ff)
        bytes.push(0xf0 | (point >> 18), 0x80 | ((point >> 12) & 0x3f), 0x80 | ((point >> 6) & 0x3f), 0x80 | (point & 0x3f))
      } else {
        bytes.push(0xe0 | (unit >> 12), 0x80 | ((unit >> 6) & 0x3f), 0x80 | (unit & 0x3f))
      }
    }
    return Uint8Array.from(bytes)
  }

  static decode(bytes: ArrayLike<number>): string {
    const units: number[] = []
    let i = 0
    // The low six bits of the `count` bytes after the lead byte; too few left is an error.
    const continuation = (count: number): number[] => {
      if (i + count >= bytes.length) throw new Error('Invalid UTF8 sequence')
      const taken: number[] = []
      for (let k = 1; k <= count; k++) taken.push(bytes[i + k] & 0x3f)
      return taken
    }
    while (i < bytes.length) {
      const lead = bytes[i]
      if ((lead & 0x80) === 0) {
        units.push(lead)
        i += 1
      } else if ((lead & 0xe0) === 0xc0) {
        const [b1] = continuation(1) as [number]
        units.push(((lead & 0x1f) << 6) + b1)
        i += 2
      } else if ((lead & 0xf0) === 0xe0) {
        const [b1, b2] = continuation(2) as [number, number]
        units.push(((lead & 0x0f) << 12) + (b1 << 6) + b2)
        i += 3
      } else if ((lead & 0xf8) === 0xf0) {
        const [b1, b2, b3] = continuation(3) as [number, number, number]
        const point = ((lead & 0x07) << 18) + (b1 << 12) + (b2 << 6) + b3
        units.push(0xd800 + (((point - 0x10000) >> 10) & 0x3ff), 0xdc00 + ((point - 0x10000) & 0x3ff))
        i += 4
      } else {
        throw new Error('Invalid UTF8 sequence')
      }
    }
    let text = ''
    // In slices: String.fromCharCode over a very long argument list overflows the stack.
    for (let start = 0; start < units.length; start += 8192) {
      text += String.fromCharCode(...units.slice(start, start + 8192))
    }
    return text
  }
}
