import { afterEach, describe, expect, it } from 'vitest'
import { fileNameOf, getDirectory, getPath, UnsafeFileNameError } from '@/core/files'
import { fakeFiles } from '@/platform/fakeFiles'
import { filesPlugin } from '@/platform/files'
import { removeComicFile } from './removeComicFile'

afterEach(() => filesPlugin.reset())

describe('removeComicFile', () => {
  it.each(['../secrets', 'ZLK1001/../../x', '', 'a b'])('refuses the unsafe code %j before touching the file store', async (code) => {
    await expect(removeComicFile(code)).rejects.toBeInstanceOf(UnsafeFileNameError)
  })

  it('removes a stored file once: the second removal finds it gone', async () => {
    const device = fakeFiles()
    filesPlugin.use(device.port)
    device.put(getDirectory(), getPath(fileNameOf('ZLK1001')), new Uint8Array([1, 2, 3]))
    expect(await removeComicFile('ZLK1001')).toBe(true)
    expect(device.has(getDirectory(), getPath(fileNameOf('ZLK1001')))).toBe(false)
    expect(await removeComicFile('ZLK1001')).toBe(false)
  })
})
