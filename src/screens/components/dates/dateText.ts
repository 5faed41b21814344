import dayjs from 'dayjs'
import relativeTime from 'dayjs/plugin/relativeTime'

dayjs.extend(relativeTime)

/** How a subscription's renewal date is written, on its page and on its cards: "01 June 2027". */
export const RENEWAL_DATE_FORMAT = 'DD MMMM YYYY'

/** The date formatted with the pattern, or its distance from now in English words ("in 6 months"). */
export function dateText(date: string | number, options: { showDateDifference?: boolean; stringFormat?: string } = {}): string {
  const moment = dayjs(date)
  if (!moment.isValid()) return ''
  return options.showDateDifference ? moment.fromNow() : moment.format(options.stringFormat ?? 'DD MMM YY')
}
