import type { Product } from '@/catalogue/records'
import { downloadComic, type DownloadOutcome } from '@/core/downloads/downloadComic'
import { downloadProgressOf, downloadStatusOf, settledEntry, type DownloadQueue } from '@/core/downloads/downloadQueue'
import { DownloadState } from '@/core/files'
import type { useAuthStore } from '@/core/session/useAuthStore'

type SessionStore = ReturnType<typeof useAuthStore>

/**
 * What the view keeps of its own; observable, so writes through the accessors re-render. The
 * download state is not among it: that is the download queue's alone.
 */
export interface UserProductState {
  readProgress: number
  onSale: boolean
  totalPages: number
  /** The session store's list for the code when it had one: shared, not copied. */
  bookmarks: number[]
  hasRead: boolean
  lastPageRead: number
  filePath: string
  fileUrl: string
  isNew: boolean
}

/**
 * The user's side of a product: reading position, bookmarks, ownership, newness and download
 * state. Its members live on the prototype and its state is not enumerable, so the JSON text
 * and a spread copy of a view hold the product's own fields only (the cache compares and saves
 * those).
 */
export class UserProductView {
  declare product_code?: string
  declare medium_id?: number | null
  declare private readonly state: UserProductState
  declare private readonly session: SessionStore
  declare private readonly downloads: DownloadQueue

  constructor(product: Product, state: UserProductState, session: SessionStore, downloads: DownloadQueue) {
    Object.assign(this, product)
    // Configurable, so that the reactive wrapper of the view may hand out its own values.
    Object.defineProperty(this, 'state', { value: state, enumerable: false, configurable: true })
    Object.defineProperty(this, 'session', { value: session, enumerable: false, configurable: true })
    Object.defineProperty(this, 'downloads', { value: downloads, enumerable: false, configurable: true })
  }

  private get code(): string {
    return this.product_code ?? ''
  }

  get hasRead(): boolean {
    return this.state.hasRead
  }

  set hasRead(flag: boolean) {
    this.state.hasRead = flag
    this.session.saveLastRead(this.code, this.state.lastPageRead, this.state.totalPages, flag)
  }

  get lastPageRead(): number {
    return this.state.lastPageRead
  }

  set lastPageRead(page: number) {
    this.state.lastPageRead = page
    this.session.saveLastRead(this.code, page, this.state.totalPages, this.state.hasRead)
  }

  get totalPages(): number {
    return this.state.totalPages
  }

  set totalPages(pages: number) {
    this.state.totalPages = pages
  }

  /** Fixed when the view was made; the next query's view shows a newer position. */
  get readProgress(): number {
    return this.state.readProgress
  }

  get isBookmarked(): boolean {
    return this.state.bookmarks.length > 0
  }

  isPageBookmarked(page: number): boolean {
    return this.state.bookmarks.includes(page)
  }

  addBookmark(page: number): void {
    this.state.bookmarks.unshift(page)
    this.session.bookmarks[this.code] = this.state.bookmarks
  }

  removeBookmark(page: number): void {
    const index = this.state.bookmarks.indexOf(page)
    if (index >= 0) this.state.bookmarks.splice(index, 1)
    this.session.bookmarks[this.code] = this.state.bookmarks
  }

  /** Read live from the session store's entitlements. */
  get isProductOwned(): boolean {
    return (this.session.entitlements ?? []).includes(this.code)
  }

  get isNew(): boolean {
    return this.state.isNew
  }

  get onSale(): boolean {
    return this.state.onSale
  }

  /** The download queue's state for the code, so that every view of the product shows the same. */
  get downloadStatus(): DownloadState {
    return downloadStatusOf(this.downloads, this.code)
  }

  /** Written into the code's queue entry; a state other than "NOT DOWNLOADED" makes one when there is none. */
  set downloadStatus(status: DownloadState) {
    const entry = this.downloads.get(this.code)
    if (entry) entry.downloadStatus = status
    else if (status !== DownloadState.NOTDOWNLOADED)
      this.downloads.set(this.code, settledEntry(status, status === DownloadState.DOWNLOADED ? 100 : 0))
  }

  get downloadProgress(): number {
    return downloadProgressOf(this.downloads, this.code)
  }

  /** Written into the code's queue entry; without one nothing is under way to have a percentage. */
  set downloadProgress(progress: number) {
    const entry = this.downloads.get(this.code)
    if (entry) entry.downloadProgress = progress
  }

  get filePath(): string {
    return this.state.filePath
  }

  /** The comic file's remote address; the download manager matches progress events against it. */
  get fileUrl(): string {
    return this.state.fileUrl
  }

  /**
   * Asks the account service for the file's address and downloads the file; never rejects. When
   * the address cannot be had, the state goes back to "NOT DOWNLOADED".
   */
  async downloadProduct(): Promise<DownloadOutcome> {
    const outcome = await downloadComic(this, this.session.authToken, (url) => (this.state.fileUrl = url))
    if (outcome.ok && outcome.path) this.state.filePath = outcome.path
    if (!outcome.ok && outcome.failure === 'address') this.downloadStatus = DownloadState.NOTDOWNLOADED
    return outcome
  }
}

/** A catalogue product as the screens see it: the product's fields and the user's state. */
export type UserProduct = Product & UserProductView
