/*
 * Checks which downloads-folder names yield a product code, one name at a time and then over a
 * listing whose other entries are dropped.
 */
import { describe, expect, it } from 'vitest'
import { productCodeOfFileName, productCodesOfFiles } from './deviceFiles'

describe('downloads-folder names to product codes', () => {
  // 'a.pdf.pdf' loses just its first ".pdf" and gives 'a.pdf'; 'ZLK1.pdf.part' would leave
  // 'ZLK1.part', whose file has another name.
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
    expect(productCodesOfFiles([{ name: 'ORL2001.pdf' }, { name: 'notes.txt' }, {}, { name: 'ZLK1001.pdf' }])).toEqual([
      'ORL2001',
      'ZLK1001',
    ])
  })
})
