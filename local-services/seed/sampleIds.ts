/**
 * The identities every stand-in shares, so that the catalogue, the accounts, the entitlements,
 * the comic files and the search agree. Everything here is invented.
 */
const range = (prefix: string, from: number, count: number) => Array.from({ length: count }, (_, i) => `${prefix}${from + i}`)

/** Weekly Norvane issues. */
export const WEEKLY_CODES = range('ZLK', 1001, 40)
/** Monthly Orlethe issues. */
export const MONTHLY_CODES = range('ORL', 2001, 12)
/** Collected books. */
export const BOOK_CODES = range('NVB', 3001, 18)

/** Back issues of all three lines in turn, from the archive, older than every other product. */
export const ARCHIVE_CODES = Array.from({ length: 250 }, (_, i) => `${['ZLK', 'ORL', 'NVB'][i % 3]}${5000 + i}`)

/** The special the real-server samples add (NVS4001), which the home page's hero shows. */
export const SPECIAL_CODE = 'NVS4001'
/** A collected book kept without a comic file: its page shows no action at all. */
export const WITHOUT_MEDIUM_CODE = 'NVB3015'
/** The first comics with a file; their medium ids come first and stay the same. */
const FIRST_COMIC_CODES = ['ZLK1001', 'ZLK1002', 'ZLK1003', 'ZLK1004', 'ORL2001', 'ORL2002', 'NVB3001', 'NVB3002', 'ZLK1007', 'ZLK1008']
/**
 * Products with a PDF comic of their own: every weekly, monthly and collected book and the
 * special, but WITHOUT_MEDIUM_CODE. The archive's back issues share one small file instead.
 */
export const COMIC_CODES = [
  ...FIRST_COMIC_CODES,
  ...[...WEEKLY_CODES, ...MONTHLY_CODES, ...BOOK_CODES, SPECIAL_CODE].filter(
    (code) => code !== WITHOUT_MEDIUM_CODE && !FIRST_COMIC_CODES.includes(code),
  ),
]
/** The large comic (at least 1 MB) that the account stand-in can serve slowly. */
export const LARGE_COMIC_CODE = 'NVB3002'
/** A comic whose served bytes do not match the catalogue's digest. */
export const BAD_DIGEST_COMIC_CODE = 'ZLK1007'
/** A comic tagged "free": downloadable without owning it. */
export const FREE_COMIC_CODE = 'ZLK1008'

export const READER = { email: 'reader@example.com', password: 'Comics2024', name: 'Robin Reader' }
export const GUEST = { email: 'guest@example.com', password: 'Comics2024', name: 'Gale Guest' }
export const COLLECTOR = { email: 'collector@example.com', password: 'Comics2024', name: 'Cass Collector' }

/** What the reader owns, as the account service writes the codes (trailing "D"/"P" rule). */
export const READER_ENTITLEMENTS = [
  'ZLK1001D',
  'ZLK1002d',
  'ZLK1003P',
  'ZLK1004p',
  'ORL2001DD',
  'ORL2002',
  'NVB3001D',
  'NVB3002D',
  'ZLK1007D',
]
/** The collector owns the 250 archive products (three pages of the entitlement list). */
export const COLLECTOR_ENTITLEMENTS = ARCHIVE_CODES.map((code) => `${code}D`)
