/** Field names of the records this package writes: the collector's dictionary is built from them. */
export const EVENT_RECORD_FIELDS = [
  'Event',
  'PageX',
  'PageY',
  'TouchX',
  'TouchY',
  'Category',
  'Timestamp',
  'Path',
  'Element',
  'Target',
  'Text',
  'AriaLabel',
  'Class',
  'newPage',
  'oldPage',
  'targetElement',
  'Callstack',
  'Message',
] as const

/** The metadata record's fields, in the order the Config answer sets them. */
export const METADATA_FIELDS = [
  'ClientWidth',
  'ClientHeight',
  'Project',
  'Application',
  'AppVersion',
  'Index',
  'TimeStamp',
  'Browser',
  'URL',
] as const

export const CONFIG_REQUEST_FIELDS = ['Command', 'Project', 'Build'] as const
