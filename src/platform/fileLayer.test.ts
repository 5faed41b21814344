/*
 * Runs the file layer over a memory backend and checks results both through the entries and in the
 * backend's own map, whose keys are base key and path, such as "DATA/a/b.txt". The entry tests
 * cover making, moving, removing and the refusals with their codes. The writer tests go mostly
 * through a helper that turns the callbacks into a promise, because a writer's operations return
 * nothing to await.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { DirectoryEntry, FileError, FileErrorCode, FileWriter, type FileEntry, type FileLayer, type WriterEvent } from './fileLayer'
import { memoryFileLayer, type MemoryFileBackend } from './memoryFileBackend'

let layer: FileLayer
let backend: MemoryFileBackend
const text = (bytes: Uint8Array | undefined) => new TextDecoder().decode(bytes)

// A new pair for each test, so files and a planted write failure do not carry over.
beforeEach(() => {
  ;({ layer, backend } = memoryFileLayer())
})

async function dataRoot(): Promise<DirectoryEntry> {
  return (await layer.resolveLocalFileSystemURL(layer.directories.dataDirectory)) as DirectoryEntry
}

/** Runs one writer operation and waits for its end or its error. */
function operate(writer: FileWriter, start: () => void): Promise<'end' | number> {
  // A failed operation resolves with its numeric code instead of rejecting. Both callbacks are set
  // before the start, replacing earlier ones; an exception thrown by the start itself rejects the
  // promise.
  return new Promise((resolve) => {
    writer.onwriteend = () => resolve('end')
    writer.onerror = (event: WriterEvent) => resolve(event.target.error!.code)
    start()
  })
}

describe('file layer entries', () => {
  it('makes directories and files, lists, moves and removes them within a base directory', async () => {
    const root = await dataRoot()
    const folder = await root.getDirectory('a', { create: true })
    const file = await folder.getFile('b.txt', { create: true })
    expect(file.toURL()).toBe('file:///DATA/a/b.txt')
    expect(folder.toURL()).toBe('file:///DATA/a/')
    // Only "a" is listed, since "b.txt" lies one level down.
    expect((await root.readEntries()).map((entry) => [entry.name, entry.isDirectory])).toEqual([['a', true]])

    const moved = await file.moveTo(file.filesystem.root, 'c.txt')
    expect(moved.toURL()).toBe('file:///DATA/c.txt')
    expect([...backend.files.keys()]).toEqual(['DATA/c.txt'])
    // This removal is not recursive; the folder is empty by now because its file has moved out.
    await folder.remove()
    await moved.remove()
    expect(await root.readEntries()).toEqual([])
  })

  // Rows with two steps use a comma expression: the first call makes the entry, the promise of the
  // second is the one checked. In the second row create makes the file only, never the directory
  // above it.
  it.each([
    ['a missing file without create', (root: DirectoryEntry) => root.getFile('missing.txt'), FileErrorCode.NOT_FOUND_ERR],
    [
      'a file under a missing directory',
      (root: DirectoryEntry) => root.getFile('none/x.txt', { create: true }),
      FileErrorCode.NOT_FOUND_ERR,
    ],
    [
      'a directory opened as a file',
      async (root: DirectoryEntry) => (await root.getDirectory('d', { create: true }), root.getFile('d')),
      FileErrorCode.TYPE_MISMATCH_ERR,
    ],
    [
      'an exclusive create of an existing file',
      async (root: DirectoryEntry) => (await root.getFile('x', { create: true }), root.getFile('x', { create: true, exclusive: true })),
      FileErrorCode.PATH_EXISTS_ERR,
    ],
  ])('refuses %s with its code', async (_name, open, code) => {
    await expect(open(await dataRoot())).rejects.toMatchObject({ code })
  })

  // Each address has a segment that is empty, "." or "..", or that holds a backslash: the last one
  // is a single segment, as paths are split at "/" only.
  it.each(['file:///DATA/../secret', 'file:///DATA/a/../../x', 'file:///DATA/./x', 'file:///DATA/a//x', 'file:///DATA/a\\..\\x'])(
    'refuses the address %s instead of leaving its base directory',
    async (url) => {
      // The message is checked too, because an address without the file prefix fails with the same
      // code.
      await expect(layer.resolveLocalFileSystemURL(url)).rejects.toMatchObject({
        code: FileErrorCode.ENCODING_ERR,
        message: expect.stringContaining('Refused path'),
      })
    },
  )

  // A move takes one name, so "a/b" is refused here although getFile would accept it as a relative
  // path.
  it.each(['..', '.', '', 'a/b', '../x'])('refuses the new name %j of a move', async (name) => {
    const root = await dataRoot()
    const file = await root.getFile('f.txt', { create: true })
    await expect(file.moveTo(root, name)).rejects.toMatchObject({ code: FileErrorCode.ENCODING_ERR })
    // The name is checked before the backend is asked to rename, so the file is still in place.
    expect(backend.files.has('DATA/f.txt')).toBe(true)
  })

  // Names are checked before any lookup: "a/../../x" fails for its "..", not because "a" is
  // missing.
  it.each(['..', '../x', 'a/../../x', '.'])('refuses the child name %j', async (name) => {
    const root = await dataRoot()
    await expect(root.getFile(name, { create: true })).rejects.toMatchObject({ code: FileErrorCode.ENCODING_ERR })
    await expect(root.getDirectory(name, { create: true })).rejects.toMatchObject({ code: FileErrorCode.ENCODING_ERR })
  })

  it('refuses an address outside the base directories and one that is not a file address', async () => {
    // Here "etc" is read as the base key, and no base directory has it, hence not found; the next
    // address already fails at its prefix.
    await expect(layer.resolveLocalFileSystemURL('file:///etc/passwd')).rejects.toMatchObject({ code: FileErrorCode.NOT_FOUND_ERR })
    await expect(layer.resolveLocalFileSystemURL('http://example.com/x')).rejects.toMatchObject({ code: FileErrorCode.ENCODING_ERR })
  })
})

describe('file layer writers', () => {
  let file: FileEntry
  // Runs after the outer set-up, so the file is made in the new layer.
  beforeEach(async () => {
    file = await (await dataRoot()).getFile('w.txt', { create: true })
  })

  it('truncates, writes at the position and reports each operation with onwriteend', async () => {
    const writer = await file.createWriter()
    expect(writer.readyState).toBe(FileWriter.INIT)
    expect(await operate(writer, () => writer.write('hello world'))).toBe('end')
    // Eleven bytes written from 0 put both position and length at 11.
    expect([writer.position, writer.length, writer.readyState]).toEqual([11, 11, FileWriter.DONE])
    // From 6 the five bytes of "there" end at 11 again, so "world" is overwritten and the file
    // does not grow.
    writer.seek(6)
    expect(await operate(writer, () => writer.write('there'))).toBe('end')
    expect(text(backend.files.get('DATA/w.txt'))).toBe('hello there')
    expect(await operate(writer, () => writer.truncate(5))).toBe('end')
    // The cut pulls the position back from 11 to the new end, 5.
    expect([writer.position, writer.length]).toEqual([5, 5])
    expect(await file.readText()).toBe('hello')
  })

  it('refuses a second operation while one runs', async () => {
    const writer = await file.createWriter()
    const ended = operate(writer, () => writer.write('a'))
    // The writer is marked busy before write returns, so the second call throws at once instead of
    // reporting through onerror, and the first still ends normally.
    expect(() => writer.write('b')).toThrow(expect.objectContaining({ code: FileErrorCode.INVALID_STATE_ERR }))
    expect(await ended).toBe('end')
  })

  it('reports a failed write through onerror alone, with the error code', async () => {
    const writer = await file.createWriter()
    const ends: string[] = []
    // Planted only now, because creating the file in the set-up also writes through the backend.
    backend.failWrite = () => new FileError(FileErrorCode.QUOTA_EXCEEDED_ERR, 'disk full')
    const outcome = await new Promise<number>((resolve) => {
      writer.onwriteend = () => ends.push('end')
      writer.onerror = () => resolve(writer.error!.code)
      writer.write('x')
    })
    // A FileError from the backend keeps its own code; another kind of error would be reported as
    // INVALID_MODIFICATION_ERR.
    expect(outcome).toBe(FileErrorCode.QUOTA_EXCEEDED_ERR)
    expect(ends).toEqual([])
  })
})
