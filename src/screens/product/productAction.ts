import { formatBytes } from './formatBytes'

export type DownloadStatus = 'NOT DOWNLOADED' | 'DOWNLOADING' | 'DOWNLOADED'

/** What the action area needs to know about the product and the page. */
export interface ActionFacts {
  released: boolean
  free: boolean
  owned: boolean
  /** The store's price text, when the store knows the product. */
  storePrice?: string
  onDevice: boolean
  downloadStatus: DownloadStatus
  downloadProgress: number
  mediumSize?: number | null
  readProgress: number
  lastPageRead: number
  hasRead: boolean
  online: boolean
  purchasing: boolean
  verifying: boolean
  /** The release date as the page shows it ("" without a date). */
  dateText: string
}

export type ActionKind = 'coming-soon' | 'buy' | 'download' | 'read'

export interface ProductAction {
  kind: ActionKind
  label: string
  ariaLabel?: string
  caption?: string
  busy: boolean
  disabled: boolean
}

export interface ActionArea {
  action?: ProductAction
  /** "No internet connection" below the button. */
  notice?: string
}

export function downloadLabel(status: DownloadStatus): string {
  return status === 'DOWNLOADING' ? 'Downloading' : 'Download'
}

export function downloadCaption(facts: Pick<ActionFacts, 'mediumSize' | 'downloadStatus' | 'downloadProgress'>): string | undefined {
  if (!facts.mediumSize) return undefined
  const size = formatBytes(facts.mediumSize)
  return facts.downloadStatus === 'DOWNLOADING' ? `${size} (${facts.downloadProgress}%)` : size
}

function chooseAction(facts: ActionFacts): ProductAction | undefined {
  if (!facts.released) {
    return { kind: 'coming-soon', label: `Coming soon on ${facts.dateText}`, ariaLabel: 'Coming soon', busy: false, disabled: true }
  }
  const mayHave = facts.owned || facts.free
  if (!mayHave) {
    if (!facts.storePrice) return undefined
    return { kind: 'buy', label: `Buy ${facts.storePrice}`, ariaLabel: 'Buy', busy: facts.purchasing, disabled: !facts.online }
  }
  if (!facts.onDevice) {
    const label = downloadLabel(facts.downloadStatus)
    return {
      kind: 'download',
      label,
      caption: downloadCaption(facts),
      busy: facts.verifying,
      disabled: !facts.online || label === 'Downloading',
    }
  }
  const continuing = facts.readProgress > 0 && facts.readProgress < 100 && !facts.hasRead
  return continuing
    ? { kind: 'read', label: 'Continue Reading', caption: `Page ${facts.lastPageRead}`, busy: facts.verifying, disabled: false }
    : { kind: 'read', label: 'Read', caption: undefined, busy: facts.verifying, disabled: false }
}

/** The one action the product page offers, and the offline notice under it. */
export function productActionArea(facts: ActionFacts): ActionArea {
  return {
    action: chooseAction(facts),
    notice: !facts.online && facts.downloadStatus !== 'DOWNLOADED' ? 'No internet connection' : undefined,
  }
}

/** Released means a release moment strictly before now; a date alone is midnight UTC. */
export function isReleased(releaseDate: string | Date | null | undefined, now = Date.now()): boolean {
  if (!releaseDate) return false
  const moment = new Date(releaseDate).getTime()
  return Number.isFinite(moment) && moment < now
}
