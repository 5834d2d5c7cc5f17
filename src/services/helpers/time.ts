// One module per function: the package's index would load the whole library wherever it runs unbundled (tests).
import { parseISO } from 'date-fns/parseISO'
import { inUtc, instantOfWallClock, isEmptyInput, isValidDateTime, MINUTE, wallClockIso, type DateTimeInput } from './merchantClock'

// The helpers with date-library patterns live apart, so that what start-up reads (the stores'
// dates) loads without the library's formatter and parser.
export {
  addDaysInMerchantZone,
  checkSameDay,
  displayDate,
  formatDateTime,
  getCurrentDateTime,
  isLocalToday,
  merchantDateAndTime,
  displayTime,
  formatMerchantDate,
  isIsoDateTime,
  merchantDateInDays,
  merchantDateTimeInDays,
  merchantDaysFromToday,
  setTimeAMPM,
  startOfMerchantDay,
  type DateTimeInputKind,
  type MerchantDateTime,
} from './timePatterns'
export { isValidDateTime, type DateTimeInput }

/** The ISO text without offset, e.g. "2024-07-15T11:00:00.000". */
export function dateTimeToIso(dateTime?: Date): string {
  const value = dateTime ?? new Date(Date.now())
  return isValidDateTime(value) ? wallClockIso(value) : ''
}

const twoDigits = (n: number): string => String(n).padStart(2, '0')

/** The device-local calendar date of the input as "yyyy-MM-dd". */
export function formatDate(input: DateTimeInput | null | undefined): string | undefined {
  if (isEmptyInput(input)) return undefined
  const date = new Date(input)
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`
}

/** The merchant-zone calendar date of a valid instant, "yyyy-MM-dd". */
const merchantDateOf = (value: Date): string => wallClockIso(value).slice(0, 10)

/** Today's merchant-zone date, "yyyy-MM-dd", whatever the device's zone. */
export function merchantToday(): string {
  // Date.now at call time, so a test clock (which replaces the global Date) is what counts.
  return merchantDateOf(new Date(Date.now()))
}

/** Compares as texts: "yyyy-MM-dd" dates sort chronologically. */
export function isTodayOrLater(date: string): boolean {
  return !(merchantToday() > date)
}

/** Only a "yyyy-MM-dd" text can be today; a date-time text never is. */
export function isToday(date: string): boolean {
  return date === merchantToday()
}

/** Whether an ISO text names its own offset ("Z", "+01:00", ...) after its time of day. */
function namesOffset(isoText: string): boolean {
  const timeOfDay = isoText.split(/[T ]/)[1] ?? ''
  return /[Z+-]/i.test(timeOfDay)
}

/**
 * The merchant-zone calendar date ("yyyy-MM-dd") of a platform date value or an ISO text. A text
 * without an offset is the merchant's wall clock, so its own date counts, whatever the device's
 * zone. An empty or unreadable input gives "".
 */
export function merchantDate(input: string | Date): string {
  if (input instanceof Date) return isValidDateTime(input) ? merchantDateOf(input) : ''
  const read = parseISO(input, { in: inUtc })
  if (!isValidDateTime(read)) return ''
  return namesOffset(input) ? merchantDateOf(read) : read.toISOString().slice(0, 10)
}

/**
 * The instant, as UTC ISO text ("2024-06-01T17:30:00.000Z"), at which the merchant's clock shows
 * the hour and minute on a "yyyy-MM-dd" date; nothing for an unreadable date.
 */
export function merchantWallClockToUtc(date: string, hour: number, minute: number): string | undefined {
  const day = parseISO(date, { in: inUtc })
  if (!isValidDateTime(day)) return undefined
  return new Date(instantOfWallClock(day.getTime() + hour * 3_600_000 + minute * MINUTE)).toISOString()
}

/** The instant of a server timestamp in milliseconds (UTC unless it names its offset); NaN when unreadable. */
export function timestampMillis(timestamp: string): number {
  return utcMillis(timestamp)
}

/** Server timestamps come without an offset and are UTC. */
export function ensureUtcSuffix(timestamp: string): string {
  return timestamp.endsWith('Z') ? timestamp : `${timestamp}Z`
}

export function hasExpired(timestamp: string, minutes: number): boolean {
  const expiresAt = parseISO(ensureUtcSuffix(timestamp)).getTime() + minutes * MINUTE
  return Date.now() >= expiresAt
}

/** "18:30:00" gives "18:30"; a text without ":" gives "". */
export function trimTimeSeconds(time?: string | null): string | undefined {
  if (!time) return undefined
  const lastColon = time.lastIndexOf(':')
  return lastColon < 0 ? '' : time.slice(0, lastColon)
}

/** The instant of an ISO text read as UTC unless it names its own offset, in milliseconds; NaN when unreadable. */
export function utcMillis(isoText: string): number {
  return parseISO(isoText, { in: inUtc }).getTime()
}

/** Today's date in the merchant's zone, "yyyy-MM-dd". */
export function merchantTodayDate(): string {
  return merchantToday()
}

/** The current merchant time as one unbroken stamp with milliseconds, e.g. "20240305T101502.123". */
export function compactMerchantDateTime(): string {
  return wallClockIso(new Date(Date.now())).replace(/[-:]/g, '')
}

/** Today's date in UTC, "yyyy-MM-dd". */
export function utcTodayDate(): string {
  return new Date().toISOString().slice(0, 10)
}

/** The current instant in UTC to the second, without fraction or zone, e.g. "2024-03-05T10:15:02". */
export function utcNowToSecond(): string {
  return new Date().toISOString().slice(0, 19)
}
