/*
 * Compares the records from `comicMedia` with the PDF files on disk and with the code lists in
 * `sampleIds.ts`. The first call generates the files, and later calls in the process get the same
 * promise, so the tests share one array and must not change it. The byte-stability test calls
 * `makeComicPdf` directly, because the shared result would hide a difference between two runs.
 */
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { PDFDocument } from 'pdf-lib'
import { describe, expect, it } from 'vitest'
import { makeComicPdf } from './comicPdf.ts'
import { comicMedia, mediumIdOf } from './media.ts'
import { ARCHIVE_CODES, BAD_DIGEST_COMIC_CODE, COMIC_CODES, LARGE_COMIC_CODE } from './sampleIds.ts'

const md5 = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex')

describe('sample comic media', () => {
  it('has one medium per comic code and archive back issue, each a PDF of 6 to 12 pages whose file on disk is what is described', async () => {
    const media = await comicMedia()
    expect(media.map((m) => m.productCode)).toEqual([...COMIC_CODES, ...ARCHIVE_CODES])
    expect(new Set(media.map((m) => m.mediumId)).size).toBe(media.length)
    for (const medium of media) {
      const bytes = readFileSync(medium.filePath)
      expect(medium.fileName).toBe(`${medium.productCode}.pdf`)
      expect(bytes.length).toBe(medium.size)
      // Compared with `servedHash`, not `hash`: ZLK1007 publishes a digest that its bytes do not
      // have.
      expect(md5(bytes)).toBe(medium.servedHash)
      expect(medium.hash).toMatch(/^[0-9a-f]{32}$/)
      const pdf = await PDFDocument.load(bytes)
      expect(pdf.getPageCount()).toBe(medium.pages)
      expect(medium.pages).toBeGreaterThanOrEqual(6)
      // Page counts come from 6 + (index * 5) % 7, so index 4 gives 6 + 6 = 12.
      expect(medium.pages).toBeLessThanOrEqual(12)
      expect(mediumIdOf(medium.productCode)).toBe(medium.mediumId)
    }
  })

  it('makes the large comic at least 1 MB and only the bad-digest comic disagrees with its digest', async () => {
    const media = await comicMedia()
    // The grain alone is enough: 100,000 bytes round up to a 317 by 317 image, 100,489 bytes, and
    // 12 pages of it make 1,205,868.
    expect(media.find((m) => m.productCode === LARGE_COMIC_CODE)!.size).toBeGreaterThanOrEqual(1024 * 1024)
    expect(media.filter((m) => m.hash !== m.servedHash).map((m) => m.productCode)).toEqual([BAD_DIGEST_COMIC_CODE])
  })

  it("serves every archive back issue from one small file, under its own name, with the file's digest", async () => {
    const archive = (await comicMedia()).filter((m) => ARCHIVE_CODES.includes(m.productCode))
    expect(archive).toHaveLength(ARCHIVE_CODES.length)
    // The records are copies of one medium, so `filePath` stays the same while `productCode`,
    // `mediumId` and `fileName` change.
    expect(new Set(archive.map((m) => m.filePath)).size).toBe(1)
    expect(archive[0].size).toBeLessThan(50_000)
    expect(archive.every((m) => m.hash === archive[0].servedHash && m.servedHash === archive[0].servedHash)).toBe(true)
    expect(archive.map((m) => m.fileName)).toEqual(ARCHIVE_CODES.map((code) => `${code}.pdf`))
  })

  it('gives the same bytes for the same comic every time', async () => {
    const spec = { productCode: 'ZLK1001', title: 'Same', pages: 6 }
    expect(md5(await makeComicPdf(spec))).toBe(md5(await makeComicPdf(spec)))
  })

  it('knows no medium for a code without a comic', () => {
    expect(mediumIdOf('NOPE1')).toBeUndefined()
  })
})
