/*
 * Checks path handling, moving, deleting and queued writing against an in-memory file layer. Each
 * test gets a new layer through the plugin and compares results with the bytes in the backend's
 * file map, bypassing the class under test. Pending writes sit in a static map by path, which the
 * tests read to see which write has started and that finished queues are removed. The last group
 * takes the layer away to check how the operations behave without it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fileLayerPlugin } from '../platform/capacitorFileBackend'
import { FileError, FileErrorCode } from '../platform/fileLayer'
import { memoryFileLayer, type MemoryFileBackend } from '../platform/memoryFileBackend'
import { FilePluginMissingError, Storage } from './Storage'

let backend: MemoryFileBackend
const text = (key: string) => new TextDecoder().decode(backend.files.get(key))

beforeEach(() => {
  const memory = memoryFileLayer()
  backend = memory.backend
  // The plugin outlives a test, so setting it here also undoes the `null` that the last group puts
  // in.
  fileLayerPlugin.use(memory.layer)
})
afterEach(() => {
  vi.restoreAllMocks()
})

describe('Storage paths', () => {
  it('create makes the missing directories under the data directory and the file, and opens an existing one', async () => {
    const entry = await Storage.create('a/b/c.txt')
    expect(entry.toURL()).toBe('file:///DATA/a/b/c.txt')
    expect((await Storage.list('a')).map((child) => child.toURL())).toEqual(['file:///DATA/a/b/'])
    await Storage.writeDataFile('a/b/c.txt', 'kept')
    // Creating a path that exists returns its entry without truncating, which is why the text is
    // still there afterwards.
    expect((await Storage.create('a/b/c.txt')).toURL()).toBe(entry.toURL())
    expect(text('DATA/a/b/c.txt')).toBe('kept')
  })

  // A full address is split after the longest known directory it starts with; other paths go under
  // the data directory, or under documents when the flag is set, with one leading slash removed.
  it.each([
    ['a file address under a base directory', 'file:///CACHE/x/y.txt', 'CACHE/x/y.txt', false],
    ['a relative path in documents', 'x/y.txt', 'DOCUMENTS/x/y.txt', true],
    ['a path with one leading slash', '/y.txt', 'DATA/y.txt', false],
  ])('create of %s', async (_name, path, stored, inDocuments) => {
    await Storage.create(path, inDocuments)
    expect([...backend.files.keys()]).toEqual([stored])
  })

  // The last case starts with the data directory's address, which is cut off, so ".." is left as a
  // segment and refused like the others.
  it.each(['../x.txt', 'a/../../x.txt', 'a//x.txt', 'file:///DATA/../x'])('create refuses %s', async (path) => {
    await expect(Storage.create(path)).rejects.toMatchObject({ code: FileErrorCode.ENCODING_ERR })
    expect(backend.files.size).toBe(0)
  })

  it('list of a file fails with "Entry is not a valid directory"', async () => {
    await Storage.create('f.txt')
    await expect(Storage.list('f.txt')).rejects.toThrow('Entry is not a valid directory')
  })

  it('readDataFile gives the text; a missing path fails with its code, a directory with "No file entry found"', async () => {
    await Storage.writeDataFile('d/r.txt', 'Grüße')
    expect(await Storage.readDataFile('d/r.txt')).toBe('Grüße')
    await expect(Storage.readDataFile('missing.txt')).rejects.toMatchObject({ code: FileErrorCode.NOT_FOUND_ERR })
    // The directory resolves without trouble; it is the check for a file afterwards that fails,
    // hence a plain message and no file error code.
    await expect(Storage.readDataFile('d')).rejects.toThrow('No file entry found')
  })

  it('moveFile moves to the root under the new name, replacing a file there', async () => {
    await Storage.writeDataFile('d/new.json', 'new')
    await Storage.writeDataFile('old.json', 'old')
    // The target is the root of the entry's file system, here the data directory, so the file
    // leaves "d" and replaces the old one.
    const moved = await Storage.moveFile('d/new.json', 'old.json')
    expect(moved.toURL()).toBe('file:///DATA/old.json')
    expect([...backend.files.keys()]).toEqual(['DATA/old.json'])
    expect(text('DATA/old.json')).toBe('new')
    await expect(Storage.moveFile('gone.json', 'x.json')).rejects.toMatchObject({ code: FileErrorCode.NOT_FOUND_ERR })
  })

  it('delete removes a file, and a directory with what it holds', async () => {
    await Storage.writeDataFile('keep.txt', '1')
    await Storage.writeDataFile('dir/sub/x.txt', '2')
    await Storage.delete('dir')
    await Storage.delete('keep.txt')
    // The empty path stands for the data directory itself.
    expect(await Storage.list('')).toEqual([])
  })
})

describe('Storage queued writes', () => {
  it('two writes to one path run in call order and leave the short content', async () => {
    // Longer than what follows, so a write that didn't truncate first would leave a tail of it
    // behind.
    await Storage.writeDataFile('q.txt', 'an earlier, much longer content')
    const first = Storage.writeDataFile('q.txt', 'long content, written first')
    const second = Storage.writeDataFile('q.txt', 'short')
    // Checked before any await: the first write starts within its own call, while the second finds
    // a started one at the head of the queue and waits.
    expect(Storage.downloads.get('q.txt')!.map((process) => process.started)).toEqual([true, false])
    await first
    expect(text('DATA/q.txt')).toBe('long content, written first')
    await second
    expect(text('DATA/q.txt')).toBe('short')
    expect(Storage.downloads.has('q.txt')).toBe(false)
  })

  it('writes to different paths run side by side', async () => {
    const writes = [Storage.writeDataFile('one.txt', '1'), Storage.writeDataFile('two.txt', '2')]
    // Each path has its own queue, so neither write waits for the other.
    expect(['one.txt', 'two.txt'].map((path) => Storage.downloads.get(path)![0].started)).toEqual([true, true])
    await Promise.all(writes)
    expect([text('DATA/one.txt'), text('DATA/two.txt')]).toEqual(['1', '2'])
  })

  it('a writer error logs its line, rejects that write, and the queue goes on', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await Storage.create('e.json')
    let fail = true
    // Fails once: the first call clears `fail` and returns the error, later calls return undefined
    // and let the write through.
    backend.failWrite = () => (fail ? ((fail = false), new FileError(FileErrorCode.QUOTA_EXCEEDED_ERR, 'full')) : undefined)
    const failing = Storage.writeDataFile('e.json', 'lost')
    const next = Storage.writeDataFile('e.json', 'written')
    await expect(failing).rejects.toMatchObject({ code: FileErrorCode.QUOTA_EXCEEDED_ERR })
    await next
    // The code is the index into the list of error names, so 10 gives QUOTA_EXCEEDED_ERR.
    expect(errors).toHaveBeenCalledWith('writeDataFile (file:///DATA/e.json): FileWriter.write failed - 10: QUOTA_EXCEEDED_ERR')
    expect(text('DATA/e.json')).toBe('written')
    expect(Storage.downloads.size).toBe(0)
  })

  it('a writer that cannot be made rejects the write with that failure', async () => {
    // The failure comes while the entry is being made, before there is a writer. It reaches the
    // caller, yet the queued process itself ends normally, so the queue is still cleared.
    await expect(Storage.writeDataFile('../escape.txt', 'x')).rejects.toMatchObject({ code: FileErrorCode.ENCODING_ERR })
    expect(Storage.downloads.size).toBe(0)
  })

  it('traces its steps at debug level with the "[Storage] " prefix only when debug output is enabled', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    await Storage.writeDataFile('quiet.txt', 'x')
    expect(debug).not.toHaveBeenCalled()
    Storage._isDebugOutputEnabled = true
    try {
      await Storage.writeDataFile('traced.txt', 'x')
    } finally {
      // The flag is static; left on, it would make later tests trace as well.
      Storage._isDebugOutputEnabled = false
    }
    expect(debug).toHaveBeenCalledWith('[Storage] writeDataFile (traced.txt): starting')
  })

  it('writes bytes as they are', async () => {
    // 255 is never valid in UTF-8, so passing these bytes through text would change them.
    await Storage.writeDataFile('b.bin', new Uint8Array([0, 255, 7]))
    expect([...backend.files.get('DATA/b.bin')!]).toEqual([0, 255, 7])
  })
})

describe('Storage without the file plugin', () => {
  // Runs after the file-level setup, so the layer set there is removed again.
  beforeEach(() => fileLayerPlugin.use(null))

  it('fails every path operation with the plugin-missing error', async () => {
    expect(Storage.isAvailable()).toBe(false)
    // Kept as functions so that each operation starts only when its own expectation is reached.
    for (const operation of [
      () => Storage.resolveFile('x'),
      () => Storage.create('x'),
      () => Storage.readDataFile('x'),
      () => Storage.list(''),
    ]) {
      await expect(operation()).rejects.toBeInstanceOf(FilePluginMissingError)
    }
  })

  // The missing plugin is the one failure that resolves the caller instead of rejecting it, so
  // code awaiting a write goes on although nothing was stored.
  it('counts a queued data-file write as finished', async () => {
    const write = Storage.writeDataFile('x.json', '{}')
    await expect(write).resolves.toBeUndefined()
    expect(write.fulfilled).toBe(true)
    expect(Storage.downloads.size).toBe(0)
  })
})
