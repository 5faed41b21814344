import { createHash } from 'node:crypto'
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { makeComicPdf, type ComicSpec } from './comicPdf.ts'
import { ARCHIVE_CODES, BAD_DIGEST_COMIC_CODE, COMIC_CODES, LARGE_COMIC_CODE } from './sampleIds.ts'

/**
 * The sample comics' files: one PDF per product code of COMIC_CODES, and one small PDF that
 * every archive back issue shares, made on demand into local-services/generated/comics/. The
 * catalogue takes `mediumId`, `size` and `hash` from here as `medium_id`, `medium_size` and
 * `medium_hash`; the account stand-in serves the files.
 */
export interface ComicMedium {
  productCode: string
  /** The file's id at the account service ("/api/download?mediumId="). */
  mediumId: number
  title: string
  pages: number
  /** `productCode` + ".pdf": the name the file is served under. */
  fileName: string
  /** Where the generated file is on disk. */
  filePath: string
  /** Bytes of the served file. */
  size: number
  /** The MD5 digest the catalogue publishes, lower-case hexadecimal. */
  hash: string
  /** The MD5 digest of the served bytes; differs from `hash` only for BAD_DIGEST_COMIC_CODE. */
  servedHash: string
}

// A path from the module's own file (not `new URL`): test DOMs replace the URL class.
export const GENERATED_COMICS_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'generated', 'comics')

const FIRST_MEDIUM_ID = 9001
/** After every comic's: the archive's 250 media, one per back issue, all of the one shared file. */
const FIRST_ARCHIVE_MEDIUM_ID = 9501
const ARCHIVE_SPEC: ComicSpec = { productCode: 'ARCHIVE', title: 'From the Archive', pages: 6 }
/** About 100 kB of grain on each of its 12 pages: a file of at least 1 MB. */
const LARGE_GRAIN_BYTES_PER_PAGE = 100_000

const TITLES: Record<string, string> = {
  ZLK1001: 'The Lantern Thief',
  ZLK1002: 'Harbour of Glass',
  ZLK1003: 'Copperwing Rises',
  ZLK1004: 'Midnight at Fenwick Mill',
  ORL2001: 'Orlethe: The Salt Road',
  ORL2002: 'Orlethe: Storm Cartographers',
  NVB3001: 'Norvane Collected: Year One',
  NVB3002: 'Norvane Collected: The Long Winter',
  ZLK1007: 'The Clockwork Orchard',
  ZLK1008: 'Pip and the Paper Moon',
}

const LINE_TITLES: Record<string, string> = { ZLK: 'Norvane Issue', ORL: 'Orlethe Issue', NVB: 'Norvane Collected', NVS: 'Norvane Special' }
const titleOf = (productCode: string) =>
  TITLES[productCode] ?? `${LINE_TITLES[productCode.slice(0, 3)] ?? 'Sample comic'} ${productCode.slice(3)}`

/** The specs of every sample comic, in COMIC_CODES order. */
export const COMIC_SPECS: ComicSpec[] = COMIC_CODES.map((productCode, index) => ({
  productCode,
  title: titleOf(productCode),
  pages: productCode === LARGE_COMIC_CODE ? 12 : 6 + ((index * 5) % 7),
  grainBytesPerPage: productCode === LARGE_COMIC_CODE ? LARGE_GRAIN_BYTES_PER_PAGE : undefined,
}))

/** The medium id of a comic's or an archive back issue's product code, known without making the files. */
export function mediumIdOf(productCode: string): number | undefined {
  const index = COMIC_CODES.indexOf(productCode)
  if (index >= 0) return FIRST_MEDIUM_ID + index
  const archived = ARCHIVE_CODES.indexOf(productCode)
  return archived < 0 ? undefined : FIRST_ARCHIVE_MEDIUM_ID + archived
}

const md5 = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex')

function sameFileAlready(path: string, digest: string): boolean {
  try {
    return md5(readFileSync(path)) === digest
  } catch {
    return false
  }
}

async function makeMedium(spec: ComicSpec, directory: string): Promise<ComicMedium> {
  const bytes = await makeComicPdf(spec)
  const servedHash = md5(bytes)
  const fileName = `${spec.productCode}.pdf`
  const filePath = join(directory, fileName)
  if (!sameFileAlready(filePath, servedHash)) {
    // Written aside and renamed: several service processes may start at once.
    const temporary = `${filePath}.${process.pid}.tmp`
    writeFileSync(temporary, bytes)
    renameSync(temporary, filePath)
  }
  const hash = spec.productCode === BAD_DIGEST_COMIC_CODE ? md5(new TextEncoder().encode(`${servedHash}:not-these-bytes`)) : servedHash
  return {
    productCode: spec.productCode,
    mediumId: mediumIdOf(spec.productCode) ?? 0,
    title: spec.title,
    pages: spec.pages,
    fileName,
    filePath,
    size: bytes.length,
    hash,
    servedHash,
  }
}

let made: Promise<ComicMedium[]> | undefined

/** Every sample comic, its file made (once per process) and written when missing or stale. */
export function comicMedia(): Promise<ComicMedium[]> {
  made ??= (async () => {
    mkdirSync(GENERATED_COMICS_DIR, { recursive: true })
    const media: ComicMedium[] = []
    for (const spec of COMIC_SPECS) media.push(await makeMedium(spec, GENERATED_COMICS_DIR))
    const archive = await makeMedium(ARCHIVE_SPEC, GENERATED_COMICS_DIR)
    for (const productCode of ARCHIVE_CODES) {
      media.push({ ...archive, productCode, mediumId: mediumIdOf(productCode)!, fileName: `${productCode}.pdf` })
    }
    return media
  })()
  made.catch(() => {
    made = undefined
  })
  return made
}

/** The medium of a product code, or undefined when it has no file. */
export async function mediumOfProduct(productCode: string): Promise<ComicMedium | undefined> {
  return (await comicMedia()).find((medium) => medium.productCode === productCode)
}

/** The medium of a medium id, or undefined when there is no such file. */
export async function mediumById(mediumId: number): Promise<ComicMedium | undefined> {
  return (await comicMedia()).find((medium) => medium.mediumId === mediumId)
}
