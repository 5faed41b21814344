/*
 * Checks that product codes unfit for a file name make the removal reject with
 * `UnsafeFileNameError` instead of resolving to false.
 */
import { describe, expect, it } from 'vitest'
import { UnsafeFileNameError } from '@/core/files'
import { productFile } from './productFile'

describe('productFile', () => {
  it.each(['../secrets', 'ZLK1001/../../x', '', 'a b'])('refuses the unsafe code %j before touching the file store', async (code) => {
    await expect(productFile.get().removeProductFile(code)).rejects.toBeInstanceOf(UnsafeFileNameError)
  })
})
