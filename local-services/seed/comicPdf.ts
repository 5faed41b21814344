import { concatTransformationMatrix, drawObject, PDFDocument, popGraphicsState, pushGraphicsState, rgb, StandardFonts } from 'pdf-lib'

/** One invented sample comic. */
export interface ComicSpec {
  productCode: string
  title: string
  pages: number
  /** Adds a grain texture of incompressible pixels to every page, to make the file large. */
  grainBytesPerPage?: number
}

const PAGE_WIDTH = 600
const PAGE_HEIGHT = 900
const MARGIN = 30
const GUTTER = 12
// Fixed so that the same spec always gives the same bytes (and so the same digest).
const FIXED_DATE = new Date('2024-01-01T00:00:00Z')

/** A small deterministic generator (mulberry32) seeded from a text. */
export function seededRandom(seed: string): () => number {
  let state = 0
  for (const char of seed) state = (Math.imul(state, 31) + char.charCodeAt(0)) | 0
  return () => {
    state = (state + 0x6d2b79f5) | 0
    let t = Math.imul(state ^ (state >>> 15), 1 | state)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

interface Panel {
  x: number
  y: number
  width: number
  height: number
}

/** Two to four rows of one or two panels, filling the page inside its margins. */
function panelsOf(random: () => number): Panel[] {
  const rows = 2 + Math.floor(random() * 3)
  const rowHeight = (PAGE_HEIGHT - 2 * MARGIN - (rows - 1) * GUTTER) / rows
  const panels: Panel[] = []
  for (let row = 0; row < rows; row++) {
    const y = MARGIN + row * (rowHeight + GUTTER)
    const width = PAGE_WIDTH - 2 * MARGIN
    if (random() < 0.5) {
      panels.push({ x: MARGIN, y, width, height: rowHeight })
    } else {
      const split = Math.round(width * (0.35 + random() * 0.3))
      panels.push({ x: MARGIN, y, width: split - GUTTER / 2, height: rowHeight })
      panels.push({ x: MARGIN + split + GUTTER / 2, y, width: width - split - GUTTER / 2, height: rowHeight })
    }
  }
  return panels
}

/** A greyscale image of random pixels: grain that no compression removes. */
function grainImage(pdf: PDFDocument, random: () => number, bytes: number) {
  const side = Math.ceil(Math.sqrt(bytes))
  const pixels = new Uint8Array(side * side)
  for (let i = 0; i < pixels.length; i++) pixels[i] = 160 + Math.floor(random() * 96)
  const stream = pdf.context.stream(pixels, {
    Type: 'XObject',
    Subtype: 'Image',
    Width: side,
    Height: side,
    ColorSpace: 'DeviceGray',
    BitsPerComponent: 8,
  })
  return pdf.context.register(stream)
}

/** The PDF of one comic: a cover line, then per page coloured panels and a large page number. */
export async function makeComicPdf(spec: ComicSpec): Promise<Uint8Array> {
  const pdf = await PDFDocument.create({ updateMetadata: false })
  pdf.setTitle(spec.title)
  pdf.setAuthor('Norvane sample comics')
  pdf.setProducer('Norvane local services')
  pdf.setCreator('Norvane local services')
  pdf.setCreationDate(FIXED_DATE)
  pdf.setModificationDate(FIXED_DATE)
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold)
  const random = seededRandom(spec.productCode)

  for (let number = 1; number <= spec.pages; number++) {
    const page = pdf.addPage([PAGE_WIDTH, PAGE_HEIGHT])
    page.drawRectangle({ x: 0, y: 0, width: PAGE_WIDTH, height: PAGE_HEIGHT, color: rgb(0.98, 0.97, 0.93) })
    if (spec.grainBytesPerPage) {
      const name = page.node.newXObject('Grain', grainImage(pdf, random, spec.grainBytesPerPage))
      page.pushOperators(
        pushGraphicsState(),
        concatTransformationMatrix(PAGE_WIDTH, 0, 0, PAGE_HEIGHT, 0, 0),
        drawObject(name),
        popGraphicsState(),
      )
    }
    for (const panel of panelsOf(random)) {
      page.drawRectangle({
        ...panel,
        color: rgb(0.25 + random() * 0.7, 0.25 + random() * 0.7, 0.25 + random() * 0.7),
        borderColor: rgb(0.1, 0.1, 0.1),
        borderWidth: 3,
      })
    }
    const label = String(number)
    const size = 260
    page.drawText(label, {
      x: (PAGE_WIDTH - bold.widthOfTextAtSize(label, size)) / 2,
      y: PAGE_HEIGHT / 2 - size / 3,
      size,
      font: bold,
      color: rgb(0.1, 0.1, 0.1),
      opacity: 0.85,
    })
    if (number === 1) {
      page.drawText(spec.title, { x: MARGIN + 10, y: PAGE_HEIGHT - MARGIN - 40, size: 28, font: bold, color: rgb(0.05, 0.05, 0.05) })
    }
  }
  return pdf.save({ useObjectStreams: false })
}
