/*
 * Turns JavaScript values into a compact tagged byte format and back. Encoding walks a value
 * recursively and appends a marker byte plus payload to a growing buffer. Decoding reads a marker,
 * then the payload it announces, recursing for lists and records, which are closed by end markers
 * rather than preceded by a count. Record names are written as 32-bit hashes or as text depending
 * on a shared option, and both kinds are accepted when reading. Decoding remembers its position
 * per buffer object, so calls on the same buffer depend on each other.
 */
import { UTF8 } from './UTF8'
import { ZorundHash } from './ZorundHash'
import { Persist } from '../utility/Persist'

/** The analytics service's value encoding: its own markers, little-endian payloads, hashed keys. */
export const MARKER = {
  TRUE: 0x75,
  FALSE: 0x37,
  NULL: 0xb4,
  INT8: 0xd2,
  INT16: 0xd6,
  INT32: 0x72,
  INT64: 0x76,
  FLOAT32: 0x73,
  STRING: 0x95,
  LIST_START: 0x94,
  LIST_END: 0x54,
  RECORD_START: 0x90,
  RECORD_END: 0x50,
  HASH: 0x9b,
  UINT8: 0x51,
  UINT16: 0x55,
  UINT32: 0x31,
  UINT64: 0x35,
  FLOAT64: 0x77,
  FILLER: 0x36,
} as const

/**
 * The weight of the high word in a 64-bit value. Multiplying by it replaces shifts, which in
 * JavaScript work on 32 bits only.
 */
const TWO_32 = 2 ** 32

class ByteWriter {
  private bytes = new Uint8Array(64)
  private length = 0

  /**
   * Reserves `count` bytes at the end and gives a view on them. Growth at least doubles the array:
   * with 62 bytes used, four more need 66, so 64 becomes 128. Use the view at once, since a later
   * growth moves the content to a new array.
   */
  private room(count: number): DataView {
    if (this.length + count > this.bytes.length) {
      const grown = new Uint8Array(Math.max(this.bytes.length * 2, this.length + count))
      grown.set(this.bytes.subarray(0, this.length))
      this.bytes = grown
    }
    const view = new DataView(this.bytes.buffer, this.length, count)
    this.length += count
    return view
  }

  byte(value: number): void {
    this.room(1).setUint8(0, value)
  }

  int8(value: number): void {
    this.room(1).setInt8(0, value)
  }

  int16(value: number): void {
    this.room(2).setInt16(0, value, true)
  }

  int32(value: number): void {
    this.room(4).setInt32(0, value, true)
  }

  uint32(value: number): void {
    this.room(4).setUint32(0, value, true)
  }

  float32(value: number): void {
    this.room(4).setFloat32(0, value, true)
  }

  raw(bytes: Uint8Array): void {
    // Reserving may replace `this.bytes`, so it has to happen before the copy. The view's offset
    // is the old length, because the array starts at offset 0 of its own buffer.
    const at = this.room(bytes.length).byteOffset
    this.bytes.set(bytes, at)
  }

  result(): Uint8Array {
    return this.bytes.slice(0, this.length)
  }
}

/**
 * Dates, maps, sets and binary data are objects too, but are turned away here so that the encoder
 * throws. A Date or Map would otherwise go out as an empty record and lose its content silently.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false
  return !(
    value instanceof Date ||
    value instanceof Map ||
    value instanceof Set ||
    ArrayBuffer.isView(value) ||
    value instanceof ArrayBuffer
  )
}

/** Read positions per buffer, so that repeated decodes of one buffer give its successive values. */
const cursors = new WeakMap<object, number>()

class ByteReader {
  private readonly view: DataView

  constructor(
    private readonly bytes: Uint8Array,
    public offset: number,
  ) {
    // Passing the offset and length keeps reads inside the given array when it is a window on a
    // larger buffer.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  }

  get atEnd(): boolean {
    return this.offset >= this.bytes.length
  }

  peek(): number {
    return this.bytes[this.offset]
  }

  /** Moves past `count` bytes and gives the position where they start; a cut buffer is an error. */
  take(count: number, what: string): number {
    // The check comes before the move, so a failed read leaves the position at the start of the
    // missing payload.
    if (this.offset + count > this.bytes.length) throw new Error(`Buffer ended inside ${what}`)
    const start = this.offset
    this.offset += count
    return start
  }

  slice(count: number): Uint8Array {
    const start = this.take(count, 'a text')
    return this.bytes.subarray(start, start + count)
  }

  /**
   * Expects the marker to be consumed already. `take` runs as the argument of the getter, so the
   * length is checked before the bytes are read.
   */
  number(marker: number): number {
    const v = this.view
    switch (marker) {
      case MARKER.INT8:
        return v.getInt8(this.take(1, 'a number'))
      case MARKER.UINT8:
        return v.getUint8(this.take(1, 'a number'))
      case MARKER.INT16:
        return v.getInt16(this.take(2, 'a number'), true)
      case MARKER.UINT16:
        return v.getUint16(this.take(2, 'a number'), true)
      case MARKER.INT32:
        return v.getInt32(this.take(4, 'a number'), true)
      case MARKER.UINT32:
        return v.getUint32(this.take(4, 'a number'), true)
      case MARKER.FLOAT32:
        return v.getFloat32(this.take(4, 'a number'), true)
      case MARKER.FLOAT64:
        return v.getFloat64(this.take(8, 'a number'), true)
      case MARKER.INT64: {
        const at = this.take(8, 'a number')
        // Only the high word carries the sign. For FF FF FF 7F FF FF FF FF this is 2147483647 +
        // (-1 * 4294967296) = -2147483649. Results beyond 2^53 are rounded to the nearest double.
        return v.getUint32(at, true) + v.getInt32(at + 4, true) * TWO_32
      }
      // Stands for UINT64. A marker added to NUMBER_MARKERS without a case of its own would end up
      // here and consume eight bytes.
      default: {
        const at = this.take(8, 'a number')
        return v.getUint32(at, true) + v.getUint32(at + 4, true) * TWO_32
      }
    }
  }
}

const NUMBER_MARKERS = new Set<number>([
  MARKER.INT8,
  MARKER.UINT8,
  MARKER.INT16,
  MARKER.UINT16,
  MARKER.INT32,
  MARKER.UINT32,
  MARKER.FLOAT32,
  MARKER.FLOAT64,
  MARKER.INT64,
  MARKER.UINT64,
])

export class UBJSON {
  /**
   * Read while records are being written, so a change affects the next key. Decoding ignores it.
   */
  static options = { HASH_KEYS: true }

  static encode(value: unknown): Uint8Array {
    const writer = new ByteWriter()
    writeValue(writer, value)
    return writer.result()
  }

  static hashEncode(name: string | ZorundHash): Uint8Array {
    const writer = new ByteWriter()
    writeHash(writer, name)
    return writer.result()
  }

  /** The next value of the buffer, from where the last decode of the same buffer stopped. */
  static decode(bytes: Uint8Array | ArrayBuffer): unknown {
    // The position is looked up by the object the caller passed, not by the wrapper, because an
    // ArrayBuffer gets a new wrapper on each call.
    const reader = new ByteReader(bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes), cursors.get(bytes) ?? 0)
    try {
      return readValue(reader)
    } finally {
      // Saved after an error as well: the next decode of this buffer goes on from where the
      // failure left the reader, not from the beginning.
      cursors.set(bytes, reader.offset)
    }
  }
}

function writeHash(writer: ByteWriter, name: string | ZorundHash): void {
  writer.byte(MARKER.HASH)
  writer.uint32(name instanceof ZorundHash ? name.hash : ZorundHash.string(name))
}

/**
 * Picks the narrowest signed form; the unsigned markers are understood when reading but not
 * written. 128 is one past int8 and so takes two payload bytes.
 */
function writeWhole(writer: ByteWriter, value: number): void {
  if (value >= -128 && value <= 127) {
    writer.byte(MARKER.INT8)
    writer.int8(value)
  } else if (value >= -32768 && value <= 32767) {
    writer.byte(MARKER.INT16)
    writer.int16(value)
  } else if (value >= -2147483648 && value <= 2147483647) {
    writer.byte(MARKER.INT32)
    writer.int32(value)
  } else {
    // Past 2^63 the high word no longer fits: its low 32 bits are written, as two's complement wraps.
    const high = Math.floor(value / TWO_32)
    writer.byte(MARKER.INT64)
    // Rounding the high word down keeps the low word from going negative. For -2147483649 the high
    // word is -1 and the low word -2147483649 + 4294967296 = 2147483647.
    writer.uint32(value - high * TWO_32)
    writer.int32(high | 0)
  }
}

function writeText(writer: ByteWriter, text: string): void {
  const bytes = UTF8.encode(text)
  writer.byte(MARKER.STRING)
  // The length counts bytes, not characters, and is itself a tagged number: one é gives D2 02
  // before its two bytes.
  writeWhole(writer, bytes.length)
  writer.raw(bytes)
}

function writeValue(writer: ByteWriter, value: unknown): void {
  if (value === true) return writer.byte(MARKER.TRUE)
  if (value === false) return writer.byte(MARKER.FALSE)
  if (value === undefined || value === null) return writer.byte(MARKER.NULL)
  if (typeof value === 'number') {
    // Negative zero passes as an integer and leaves as int8 0. NaN and the infinities are not
    // integers, so they take the single-precision path below, where 0.1 comes back as
    // 0.10000000149011612.
    if (Number.isInteger(value)) return writeWhole(writer, value === 0 ? 0 : value)
    writer.byte(MARKER.FLOAT32)
    return writer.float32(value)
  }
  if (typeof value === 'string') return writeText(writer, value)
  if (Array.isArray(value)) {
    writer.byte(MARKER.LIST_START)
    for (const element of value) writeValue(writer, element)
    return writer.byte(MARKER.LIST_END)
  }
  // Must come before the record test, which a hash object would also pass, and it would then be
  // written as a record of its fields.
  if (value instanceof ZorundHash) return writeHash(writer, value)
  if (isRecord(value)) {
    writer.byte(MARKER.RECORD_START)
    for (const [name, member] of Object.entries(value)) {
      if (UBJSON.options.HASH_KEYS) writeHash(writer, name)
      else writeText(writer, name)
      // A member that is undefined keeps its name and is written as null, unlike in JSON, where it
      // would disappear.
      writeValue(writer, member)
    }
    return writer.byte(MARKER.RECORD_END)
  }
  throw new Error('Unsupported data type')
}

function readValue(reader: ByteReader): unknown {
  while (!reader.atEnd && reader.peek() === MARKER.FILLER) reader.offset++
  // At the outermost level the end of the buffer is not an error, so a null result can mean either
  // a stored null or nothing left to read.
  if (reader.atEnd) return null
  return readMarked(reader, reader.peek())
}

/** A value that must be there: inside a list, a record or a text's length, the end of the buffer is a cut. */
function readInside(reader: ByteReader, what: string): unknown {
  while (!reader.atEnd && reader.peek() === MARKER.FILLER) reader.offset++
  if (reader.atEnd) throw new Error(`Buffer ended inside ${what}`)
  return readMarked(reader, reader.peek())
}

function readMarked(reader: ByteReader, marker: number): unknown {
  // Steps over the marker first, so payload and nested reads start right behind it. An unknown
  // marker is consumed too before the error is thrown.
  reader.offset++
  if (marker === MARKER.NULL) return null
  if (marker === MARKER.TRUE) return true
  if (marker === MARKER.FALSE) return false
  if (NUMBER_MARKERS.has(marker)) return reader.number(marker)
  if (marker === MARKER.HASH) return new ZorundHash(reader.number(MARKER.UINT32))
  if (marker === MARKER.STRING) {
    const length = readInside(reader, 'a text')
    // The length may arrive as any tagged value, so its type is checked as well as its range. The
    // bytes 73 00 00 00 3F read as 0.5 and are refused.
    if (typeof length !== 'number' || !Number.isInteger(length) || length < 0) throw new Error('Invalid string length encountered')
    return UTF8.decode(reader.slice(length))
  }
  if (marker === MARKER.LIST_START) {
    const list: unknown[] = []
    // The end marker is looked at without being consumed and has to be caught here, since
    // `readMarked` treats it as unknown. The step after the loop moves past it.
    while (nextMarker(reader, 'a list') !== MARKER.LIST_END) list.push(readInside(reader, 'a list'))
    reader.offset++
    return list
  }
  if (marker === MARKER.RECORD_START) {
    const record: Record<string, unknown> = {}
    while (nextMarker(reader, 'a record') !== MARKER.RECORD_END) {
      const key = readInside(reader, 'a record')
      if (typeof key !== 'string' && !(key instanceof ZorundHash)) throw new Error('Invalid object key encountered')
      // Own property, also for "__proto__": a name from the wire never reaches the prototype.
      Object.defineProperty(record, key.toString(), {
        value: readInside(reader, 'a record'),
        enumerable: true,
        writable: true,
        configurable: true,
      })
    }
    reader.offset++
    return record
  }
  throw new Error('Unrecognised/unsupported data type encountered')
}

function nextMarker(reader: ByteReader, what: string): number {
  while (!reader.atEnd && reader.peek() === MARKER.FILLER) reader.offset++
  if (reader.atEnd) throw new Error(`Buffer ended inside ${what}`)
  return reader.peek()
}

// Loading the encoding lets stored hash values be made again. Only the object persistence comes
// with it, not the rest of the utility package, which nothing in the app calls.
Persist.register(ZorundHash, 'ZorundHash')
