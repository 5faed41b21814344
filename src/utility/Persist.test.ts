/*
 * Exercises the saving and loading of object graphs through Persist, together with the sha256
 * function it relies on, against an in-memory file layer. The file tests save small objects, then
 * damage, delete or block files directly in the backend and look at what restore gives back. The
 * class tests follow values through dehydrate and rehydrate, where the registry decides which
 * objects are built again. The backend and the static registry are shared state, reset before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ZorundHash } from '../analytics/ZorundHash'
import { fileLayerPlugin } from '../platform/capacitorFileBackend'
import { FileError, FileErrorCode } from '../platform/fileLayer'
import { memoryFileLayer, type MemoryFileBackend } from '../platform/memoryFileBackend'
import { Persist } from './Persist'
import { sha256 } from './sha256'

let backend: MemoryFileBackend
const decoder = new TextDecoder()
const fileText = (name: string) => decoder.decode(backend.files.get(`DATA/${name}`))
/**
 * Writes past Persist, so no matching digest is computed; this is how the tests damage a file.
 */
const putText = (name: string, text: string) => backend.files.set(`DATA/${name}`, new TextEncoder().encode(text))

/**
 * Has a store name, so its files are reading.json and reading.bak.json. It needs no registration:
 * persist writes the data of the outermost object without a class name, and restore fills an
 * object the caller supplies.
 */
class Reading {
  persistableStore = 'reading'
  persistableData: unknown
  constructor(data: unknown) {
    this.persistableData = data
  }
}

/**
 * The page passed to the constructor is not part of the saved data. An instance built again by
 * rehydrate gets no constructor arguments and so has page 0, with the saved fields in
 * persistableData.
 */
class Bookmark {
  persistableData: Record<string, unknown> = {}
  constructor(readonly page = 0) {}
}

class Unregistered {
  persistableData = { kept: 'yes' }
}

beforeEach(() => {
  const memory = memoryFileLayer()
  backend = memory.backend
  fileLayerPlugin.use(memory.layer)
  // The registry is a static map that outlives a test. Without the reset, the test that registers
  // another class as Bookmark would affect those after it.
  Persist.class.clear()
  Persist.register(ZorundHash, 'ZorundHash')
  Persist.register(Bookmark, 'Bookmark')
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.restoreAllMocks()
})

describe('sha256', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['The quick brown fox jumps over the lazy dog', 'd7a8fbb307d7809469ca9abcb0082e4f8d5651e46d3cdb762d02d0bf37c9e592'],
    ['é', '4a99557e4033c3539de2eb65472017cad5f9557f7a0625a09f1c3f6e2ba69c4c'],
  ])('of %j', async (text, digest) => {
    expect(await sha256(text)).toBe(digest)
    expect(Persist.sha256).toBe(sha256)
  })
})

describe('Persist files', () => {
  it('writes the digest header, a newline and the JSON; a first save makes no backup', async () => {
    await Persist.persist(new Reading({ page: 3, title: 'Norvane' }))
    const [header, json] = fileText('reading.json').split('\n')
    expect(header).toMatch(/^[0-9a-f]{64}$/)
    expect(json).toBe('{"page":3,"title":"Norvane"}')
    // The check word around the JSON: the header is not the bare digest of the data.
    expect(header).not.toBe(await sha256(json))
    // With no earlier file the move to the backup name fails, and persist goes on without one.
    expect([...backend.files.keys()]).toEqual(['DATA/reading.json'])
  })

  it('saves the object own fields when it has no persistableData', async () => {
    // With persistableData undefined, persist falls back to the object itself, and the file name
    // comes from the constructor's name.
    class Settings {
      darkMode = true
      fontSize = 2
    }
    await Persist.persist(new Settings())
    expect(fileText('Settings.json').split('\n')[1]).toBe('{"darkMode":true,"fontSize":2}')
  })

  it('names the files after the class when there is no store name', async () => {
    await Persist.persist(new Bookmark(2))
    await Persist.persist(new Bookmark(3))
    // The second save moves the first file to the backup name before writing its own.
    expect([...backend.files.keys()].sort()).toEqual(['DATA/Bookmark.bak.json', 'DATA/Bookmark.json'])
  })

  it('persist twice, then damage the current file: restore logs the corruption and gives the first data from the backup', async () => {
    await Persist.persist(new Reading({ page: 1 }))
    await Persist.persist(new Reading({ page: 2 }))
    // Changes the first 2 in the text, be it in the header or in the JSON. Either way the stored
    // digest and the computed one no longer agree.
    putText('reading.json', fileText('reading.json').replace('2', '7'))
    const target = new Reading(null)
    await Persist.restore(target)
    expect(target.persistableData).toEqual({ page: 1 })
    expect(console.error).toHaveBeenCalledWith(
      "The data in 'reading.json' is possibly corrupt. The data header checksum does not match the computed checksum.",
    )
    // A checksum mismatch is not a FileError, so both the code and its name are left blank in this
    // line.
    expect(console.error).toHaveBeenCalledWith('Read failed for reading.json - : ')
  })

  it('with both files damaged restore fails and the object keeps its data', async () => {
    await Persist.persist(new Reading({ page: 1 }))
    await Persist.persist(new Reading({ page: 2 }))
    // The header has the full length of 64 characters, so the file is split in the right place and
    // it is the comparison that turns it down.
    for (const name of ['reading.json', 'reading.bak.json']) putText(name, `${'0'.repeat(64)}\n{"page":9}`)
    const target = new Reading({ page: 'mine' })
    // The mismatch itself is caught and logged while reading; this error follows because no text
    // was obtained. It comes from the backup, the last file tried, and persistableData is assigned
    // only after a successful read.
    await expect(Persist.restore(target)).rejects.toThrow('Error: file data is not of type String')
    expect(target.persistableData).toEqual({ page: 'mine' })
  })

  it('with no files restore fails, logging the not-found code of each read', async () => {
    await expect(Persist.restore(new Reading(null))).rejects.toThrow('Error: file data is not of type String')
    // Comparing the whole list also fixes the order: the current file is tried first, then the
    // backup.
    expect(vi.mocked(console.error).mock.calls).toEqual([
      ['Read failed for reading.json - 1: NOT_FOUND_ERR'],
      ['Read failed for reading.bak.json - 1: NOT_FOUND_ERR'],
    ])
  })

  it('a missing current file falls back to the backup', async () => {
    await Persist.persist(new Reading({ page: 1 }))
    await Persist.persist(new Reading({ page: 2 }))
    backend.files.delete('DATA/reading.json')
    const target = new Reading(null)
    await Persist.restore(target)
    expect(target.persistableData).toEqual({ page: 1 })
  })

  it('writes once more when the write after the move fails', async () => {
    await Persist.persist(new Reading({ page: 1 }))
    let failed = false
    // Fails only the first write to reading.json, and the flag lets the next one through. By then
    // the page 1 file has already been moved to the backup, so without a second try no current
    // file would be left. The path comes without the DATA part, which is passed as the base.
    backend.failWrite = (_base, path) =>
      path === 'reading.json' && !failed ? ((failed = true), new FileError(FileErrorCode.QUOTA_EXCEEDED_ERR, 'full')) : undefined
    await Persist.persist(new Reading({ page: 2 }))
    expect(failed).toBe(true)
    const target = new Reading(null)
    await Persist.restore(target)
    expect(target.persistableData).toEqual({ page: 2 })
  })

  it('without the file plugin persist does nothing and succeeds', async () => {
    // With no file layer in use, persist returns before it computes a digest or touches a file.
    fileLayerPlugin.use(null)
    await expect(Persist.persist(new Reading({ page: 1 }))).resolves.toBeUndefined()
  })

  it('purge deletes the current file and the backup, ignoring missing ones', async () => {
    await Persist.persist(new Reading({ page: 1 }))
    await Persist.persist(new Reading({ page: 2 }))
    await Persist.purge(new Reading(null))
    expect(backend.files.size).toBe(0)
    // The second purge finds neither file and still resolves, as each failed delete is ignored on
    // its own.
    await expect(Persist.purge(new Reading(null))).resolves.toBeUndefined()
  })

  it('extend gives the object its own persist and restore', async () => {
    const reading = Persist.extend(new Reading({ page: 4 }))
    await reading.persist()
    // Cleared so that the data checked below can only have come from the file.
    reading.persistableData = null
    await reading.restore()
    expect(reading.persistableData).toEqual({ page: 4 })
  })
})

describe('Persist classes', () => {
  it('a graph with a registered class and a name hash round-trips', async () => {
    const mark = new Bookmark()
    mark.persistableData = { page: 12, note: 'panel' }
    await Persist.persist(new Reading({ marks: [mark], index: new ZorundHash(96354), plain: { n: null } }))
    // The hash is stored as constructor arguments: rehydrate takes the list under __construct and
    // calls the registered class with 96354.
    expect(fileText('reading.json')).toContain('{"__class":"ZorundHash","__construct":[96354]}')
    const target = new Reading(null)
    await Persist.restore(target)
    const data = target.persistableData as { marks: Bookmark[]; index: ZorundHash; plain: unknown }
    expect(data.marks[0]).toBeInstanceOf(Bookmark)
    expect(data.marks[0].persistableData).toEqual({ page: 12, note: 'panel' })
    expect(data.index).toBeInstanceOf(ZorundHash)
    expect(data.index.hash).toBe(96354)
    // A record without __class stays a plain record, and null passes through unchanged.
    expect(data.plain).toEqual({ n: null })
  })

  it('an object of an unregistered class comes back as a plain record with __class null', async () => {
    // The class name is looked up when saving, and null is written if none is found. On loading,
    // null is not a text, so nothing is looked up and the field stays in the record.
    await Persist.persist(new Reading({ other: new Unregistered() }))
    const target = new Reading(null)
    await Persist.restore(target)
    expect(target.persistableData).toEqual({ other: { __class: null, kept: 'yes' } })
  })

  // Names are looked up in a Map, which does not find inherited properties such as constructor.
  // With no class found, the record keeps its __class field.
  it.each([
    ['a name that is not registered', '{"x":{"__class":"Function","a":1}}', { x: { __class: 'Function', a: 1 } }],
    ['a name of a prototype field', '{"x":{"__class":"constructor"}}', { x: { __class: 'constructor' } }],
  ])('instantiates only from the registry: %s stays plain', (_name, json, expected) => {
    expect(Persist.rehydrate(JSON.parse(json))).toEqual(expected)
  })

  it('a "__proto__" field read from a file is defined as a field, never a prototype', () => {
    // JSON.parse creates __proto__ as an own field. Copying it by plain assignment would set the
    // prototype of the new record, which is why rehydrate defines each field instead.
    const data = Persist.rehydrate(JSON.parse('{"a":{"__proto__":{"polluted":true}}}')) as { a: Record<string, unknown> }
    expect(Object.getPrototypeOf(data.a)).toBe(Object.prototype)
    expect(Object.getOwnPropertyDescriptor(data.a, '__proto__')?.value).toEqual({ polluted: true })
    expect((data.a as { polluted?: boolean }).polluted).toBeUndefined()
    // A fresh object shows that the shared Object.prototype was left alone too.
    expect(({} as { polluted?: boolean }).polluted).toBeUndefined()
  })

  // Values that are not objects come back unchanged, while lists and records are copied level by
  // level. The hash made from the text abc is saved as the number 96354, without the text.
  it.each([
    ['text', 'a', 'a'],
    ['a number', 5, 5],
    ['null', null, null],
    ['a list', [1, [true]], [1, [true]]],
    ['a record', { a: { b: 'c' } }, { a: { b: 'c' } }],
    ['a hash', new ZorundHash('abc'), { __class: 'ZorundHash', __construct: [96354] }],
  ])('dehydrate of %s', (_name, value, expected) => {
    expect(Persist.dehydrate(value)).toEqual(expected)
  })

  // An arrow function is a function but has no prototype property, so it cannot be used with new
  // and is refused like a text.
  it.each([
    ['a text as the class', () => Persist.register('ZorundHash', 'ZorundHash'), 'Invalid class'],
    ['an arrow function as the class', () => Persist.register(() => undefined, 'Arrow'), 'Invalid class'],
    ['a number as the name', () => Persist.register(Bookmark, 5), 'Invalid class name'],
  ])('register refuses %s', (_name, register, message) => {
    expect(register).toThrow(message)
  })

  // The map keeps one class for each name, and findClassName compares constructors. Once Other
  // holds the name, Bookmark has no entry and would be saved with __class null.
  it('a later registration under the same name replaces the earlier one', () => {
    class Other {}
    Persist.register(Other, 'Bookmark')
    expect(Persist.findClassName(new Other())).toBe('Bookmark')
    expect(Persist.findClassName(new Bookmark())).toBeNull()
  })
})
