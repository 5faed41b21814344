import { CONFIG_REQUEST_FIELDS, EVENT_RECORD_FIELDS, METADATA_FIELDS } from '../../src/analytics/recordFields.ts'
import { ZorundHash } from '../../src/analytics/ZorundHash.ts'

/** The detail fields of the search events and of "App.START" (the device record) and "App.ACTIVE". */
const CUSTOM_DETAIL_FIELDS = [
  'isLiveSearch',
  'filtersApplied',
  'sessionId',
  'searchId',
  'search_term',
  'resultCount',
  'timeTaken',
  'waitedFor',
  'lastQuery',
  'offset',
  'productId',
  'productCode',
  'position',
  'from',
  'platform',
  'name',
  'uuid',
  'osVersion',
  'build',
  'webview',
  'active',
]

/**
 * Every field name the app writes, by its hash: decoded batches carry names, not "#" forms.
 * The hash ignores case, so names that differ only in case share one entry: the first listed
 * wins (the records' "Timestamp" reads as "TimeStamp", the device record's "build" as "Build").
 */
export const COLLECTOR_DICTIONARY = new Map<number, string>()
for (const name of [...METADATA_FIELDS, ...CONFIG_REQUEST_FIELDS, ...EVENT_RECORD_FIELDS, ...CUSTOM_DETAIL_FIELDS]) {
  const hash = ZorundHash.string(name)
  if (!COLLECTOR_DICTIONARY.has(hash)) COLLECTOR_DICTIONARY.set(hash, name)
}
