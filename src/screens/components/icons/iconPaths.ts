/*
 * Maps the screens' icon names to SVG path strings and turns a name into its path. The name type
 * is derived from the map's keys, the guard tests a value against the same keys at run time, and
 * the resolver relies on the guard, so one new entry in the map extends all three.
 */
import {
  mdiAccountCircle,
  mdiAlert,
  mdiAlertCircle,
  mdiArrowLeft,
  mdiArrowRight,
  mdiBook,
  mdiBookCheck,
  mdiBookmark,
  mdiBookOpenPageVariant,
  mdiBookOutline,
  mdiCalendar,
  mdiCheckCircle,
  mdiClose,
  mdiCloudCheck,
  mdiCog,
  mdiCreation,
  mdiDotsVertical,
  mdiDownload,
  mdiEye,
  mdiEyeOff,
  mdiFilterVariant,
  mdiHome,
  mdiHomeOutline,
  mdiMagnify,
  mdiMagnifyScan,
  mdiMenuDown,
  mdiMenuUp,
  mdiShareVariant,
  mdiTrashCanOutline,
  mdiViewGrid,
  mdiWifi,
  mdiWifiOff,
} from '@mdi/js'

/** The screens' icon names, each drawn with one Material Design icon. */
export const ICON_PATHS = {
  'arrow-left': mdiArrowLeft,
  'arrow-right': mdiArrowRight,
  book: mdiBookOutline,
  'book-solid': mdiBook,
  'book-open': mdiBookOpenPageVariant,
  'book-complete': mdiBookCheck,
  bookmark: mdiBookmark,
  'caret-down': mdiMenuDown,
  'caret-up': mdiMenuUp,
  'circle-check': mdiCheckCircle,
  'circle-user': mdiAccountCircle,
  close: mdiClose,
  'cloud-check': mdiCloudCheck,
  date: mdiCalendar,
  download: mdiDownload,
  'ellipsis-v': mdiDotsVertical,
  'exclamation-circle': mdiAlertCircle,
  eye: mdiEye,
  'eye-slash': mdiEyeOff,
  faGrid2: mdiViewGrid,
  filter: mdiFilterVariant,
  gear: mdiCog,
  house: mdiHomeOutline,
  'house-solid': mdiHome,
  search: mdiMagnify,
  'search-solid': mdiMagnifyScan,
  'share-nodes': mdiShareVariant,
  sparkles: mdiCreation,
  trash: mdiTrashCanOutline,
  'warning-triangle': mdiAlert,
  wifi: mdiWifi,
  'wifi-slash': mdiWifiOff,
} as const

export type IconName = keyof typeof ICON_PATHS

export function isIconName(name: unknown): name is IconName {
  // Own keys only, so an inherited name such as "toString" is refused, which the "in" operator
  // would accept.
  return typeof name === 'string' && Object.hasOwn(ICON_PATHS, name)
}

/** The path of a named icon; anything else (the control kit's own path values) passes through. */
export function iconPath<T>(icon: T): T | string {
  // "gear" gives the cog's path; a string that is no key, or undefined, comes back as it was
  // given.
  return isIconName(icon) ? ICON_PATHS[icon] : icon
}
