/*
 * Checks how a listing of the downloads folder ends up as "downloaded" marks in the library. File
 * names first become product codes, or drop out when they name no comic's file; the codes then
 * mark the matching views in the library's slots. The name checks need no setup, while the marking
 * test activates a fresh Pinia before it builds its views.
 */
import { describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { mapToUserProduct } from '@/catalogue/userProduct'
import type { StoreSlot } from '@/catalogue/store/useProductStore'
import { DownloadState } from '@/core/files'
import { markLibraryDownloaded, productCodeOfFileName, productCodesOfFiles } from './deviceFiles'

describe('downloads-folder names to product codes', () => {
  // 'a.pdf.pdf' loses its first ".pdf" and leaves 'a.pdf', whose own file name is the entry again,
  // so it counts. 'ZLK1.pdf.part' would leave 'ZLK1.part', which does not name the entry back.
  it.each<[string | undefined, string | undefined]>([
    ['ZLK1.pdf', 'ZLK1'],
    ['a.pdf.pdf', 'a.pdf'],
    ['junk', undefined],
    ['ZLK1.pdf.part', undefined],
    ['.pdf', undefined],
    ['...pdf', undefined],
    ["x'); DROP TABLE product;--.pdf", undefined],
    ['../ZLK1.pdf', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j gives %j', (name, code) => {
    expect(productCodeOfFileName(name)).toBe(code)
  })

  it('keeps the codes of comic files only, in folder order', () => {
    expect(productCodesOfFiles([{ name: 'ORL2001.pdf' }, { name: 'notes.txt' }, {}, { name: 'ZLK1001.pdf' }])).toEqual(['ORL2001', 'ZLK1001'])
  })
})

describe('marking the library views', () => {
  it('sets the views of the codes to downloaded in every slot, and leaves the others', () => {
    setActivePinia(createPinia())
    // The id is the code's length, so A1 and B2 share the id 2 and can be told apart only by
    // product_code.
    const view = (code: string) => mapToUserProduct({ id: code.length, product_code: code })
    const slot = (codes: string[]): StoreSlot => ({ isFetching: false, isLastPage: false, data: codes.map(view) })
    // Both slots hold their own view objects in opposite order, so marking one slot, or going by
    // position, would fail.
    const library = { 'release_date:desc': slot(['A1', 'B2']), 'name:asc': slot(['B2', 'A1']) }
    markLibraryDownloaded(library, ['A1'])
    const states = Object.values(library).map((s) => s.data.map((p) => [p.product_code, p.downloadStatus, p.downloadProgress]))
    expect(states).toEqual([
      [
        ['A1', DownloadState.DOWNLOADED, 100],
        ['B2', DownloadState.NOTDOWNLOADED, 0],
      ],
      [
        ['B2', DownloadState.NOTDOWNLOADED, 0],
        ['A1', DownloadState.DOWNLOADED, 100],
      ],
    ])
  })
})
