/*
 * Checks that removing a comic whose product code is unsafe as a file name rejects with the
 * dedicated error type.
 */
import { describe, expect, it } from 'vitest'
import { UnsafeFileNameError } from '@/core/files'
import { removeComicFile } from './removeComicFile'

describe('removeComicFile', () => {
  it.each(['../secrets', 'ZLK1001/../../x', '', 'a b'])('refuses the unsafe code %j before touching the file store', async (code) => {
    await expect(removeComicFile(code)).rejects.toBeInstanceOf(UnsafeFileNameError)
  })
})
