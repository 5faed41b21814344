import type { Product } from '@/catalogue/records'
import { downloadComic, type DownloadOutcome } from '@/core/downloads/downloadComic'
import type { DownloadQueueEntry } from '@/core/downloads/downloadQueue'
import { DownloadState } from '@/core/files'
import type { useAuthStore } from '@/core/session/useAuthStore'

type SessionStore = ReturnType<typeof useAuthStore>

/** What the view keeps of its own; observable, so writes through the accessors re-render. */
export interface UserProductState {
  downloadProgress: number
  downloadStatus: DownloadState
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
  private declare readonly state: UserProductState
  private declare readonly session: SessionStore
  private declare readonly downloads: ReadonlyMap<string, DownloadQueueEntry>

  constructor(product: Product, state: UserProductState, session: SessionStore, downloads: ReadonlyMap<string, DownloadQueueEntry>) {
    Object.assign(this, product)
    // Configurable, so that the reactive wrapper of the view may hand out its own values.
    Object.defineProperty(this, 'state', { value: state, enumerable: false, configurable: true })
    Object.defineProperty(this, 'session', { value: session, enumerable: false, configurable: true })
    Object.defineProperty(this, 'downloads', { value: downloads, enumerable: false, configurable: true })
  }

  /** The download queue's entry for the code: while there is one, it is the download state. */
  private get queued(): DownloadQueueEntry | undefined {
    return this.downloads.get(this.code)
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

  get downloadStatus(): DownloadState {
    return this.queued?.downloadStatus ?? this.state.downloadStatus
  }

  set downloadStatus(status: DownloadState) {
    const entry = this.queued
    if (entry) entry.downloadStatus = status
    else this.state.downloadStatus = status
  }

  get downloadProgress(): number {
    return this.queued?.downloadProgress ?? this.state.downloadProgress
  }

  set downloadProgress(progress: number) {
    const entry = this.queued
    if (entry) entry.downloadProgress = progress
    else this.state.downloadProgress = progress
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
