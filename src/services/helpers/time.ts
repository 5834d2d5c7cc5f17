// One module per function: the package's index would load the whole library wherever it runs unbundled (tests).
import { format } from 'date-fns/format'
import { isSameDay } from 'date-fns/isSameDay'
import { parse } from 'date-fns/parse'
import { parseISO } from 'date-fns/parseISO'
import { TZDate, tzOffset } from '@date-fns/tz'
import { TIME_ZONE } from '@/services/config'

/**
 * How `getCurrentDateTime` reads its input: an ISO text, a platform date value, or any other
 * text taken as a format pattern of the date-time library.
 */
export type DateTimeInputKind = 'fromISO' | 'fromJSDate' | (string & {})

export type DateTimeInput = string | number | Date

/** A date-time on the merchant's clock: a platform date whose fields read in the merchant's zone. */
export type MerchantDateTime = TZDate

/** What the date-time library wrote for a value it could not read; screens have shown it so. */
const INVALID_TEXT = 'Invalid DateTime'

const MINUTE = 60_000
const DAY = 86_400_000

/**
 * A platform date whose local fields are its UTC fields. The parsers build a text without an
 * offset through the local fields of their context, so in this one such a text reads as UTC. (The
 * zoned date's own setters are not used: around a change of the clocks their result depends on
 * the device's zone.)
 */
class UtcDate extends Date {}
const datePrototype = Date.prototype as unknown as Record<string, unknown>
for (const name of Object.getOwnPropertyNames(Date.prototype)) {
  const utcName = name.replace(/^(get|set)(?!UTC)/, '$1UTC')
  if (utcName !== name && utcName in datePrototype) Object.defineProperty(UtcDate.prototype, name, { value: datePrototype[utcName] })
}
Object.defineProperty(UtcDate.prototype, 'getTimezoneOffset', { value: () => 0 })

const inUtc = (value: Date | number | string): UtcDate => new UtcDate(value instanceof Date ? value.getTime() : value)

function merchantInstant(time: number): MerchantDateTime {
  return new TZDate(time, TIME_ZONE)
}

// Date.now at call time, so a test clock (which replaces the global Date) is what counts.
function nowInMerchantZone(): MerchantDateTime {
  return merchantInstant(Date.now())
}

/** The merchant's wall clock at the instant, as the milliseconds of that wall clock read as UTC. */
function wallClockOf(value: Date): number {
  return value.getTime() + tzOffset(TIME_ZONE, value) * MINUTE
}

/**
 * The instant at which the merchant's clock shows the wall clock (milliseconds read as UTC). A
 * time the clocks skip moves on by the skipped hour; a time they pass twice is the first one.
 */
function fromMerchantWallClock(wall: number): MerchantDateTime {
  const offsets = [tzOffset(TIME_ZONE, new Date(wall - DAY)), tzOffset(TIME_ZONE, new Date(wall + DAY))]
  for (const offset of [Math.max(...offsets), Math.min(...offsets)]) {
    const instant = wall - offset * MINUTE
    if (tzOffset(TIME_ZONE, new Date(instant)) === offset) return merchantInstant(instant)
  }
  return merchantInstant(wall - Math.min(...offsets) * MINUTE)
}

function isEmptyInput(input: DateTimeInput | null | undefined): input is null | undefined | '' {
  return input === undefined || input === null || input === ''
}

/** Whether the value names an instant (an unreadable input gives one that does not). */
export function isValidDateTime(value: Date): boolean {
  return !Number.isNaN(value.getTime())
}

function readPattern(input: string, pattern: string): number {
  try {
    return parse(input, pattern, Date.now(), { in: inUtc }).getTime()
  } catch {
    // The library refuses some patterns outright; such an input is unreadable.
    return Number.NaN
  }
}

/**
 * Now in the merchant's zone, or the input read as UTC (unless it names its own offset) and
 * shown in the merchant's zone.
 */
export function getCurrentDateTime(input?: DateTimeInput | null, kind?: DateTimeInputKind | null): MerchantDateTime {
  if (isEmptyInput(input) || !kind) return nowInMerchantZone()
  if (kind === 'fromJSDate') return merchantInstant((input instanceof Date ? input : new Date(input)).getTime())
  if (kind === 'fromISO') return merchantInstant(parseISO(String(input), { in: inUtc }).getTime())
  return merchantInstant(readPattern(String(input), kind))
}

/**
 * The value on the merchant's clock in a pattern of the date-time library ("dd LLL yyyy",
 * "h:mm a", "EEE, dd LLL", "HH:mm", ...), with English names; "Invalid DateTime" for a value that
 * names no instant.
 */
export function formatDateTime(value: Date, pattern: string): string {
  return isValidDateTime(value) ? format(merchantInstant(value.getTime()), pattern) : INVALID_TEXT
}

/** Midnight of the value's merchant-zone day. */
export function startOfMerchantDay(value: Date): MerchantDateTime {
  if (!isValidDateTime(value)) return merchantInstant(Number.NaN)
  const wall = wallClockOf(value)
  return fromMerchantWallClock(wall - (((wall % DAY) + DAY) % DAY))
}

/** The same merchant wall-clock time the given number of calendar days later (earlier when negative). */
export function addDaysInMerchantZone(value: Date, days: number): MerchantDateTime {
  if (!isValidDateTime(value)) return merchantInstant(Number.NaN)
  return fromMerchantWallClock(wallClockOf(value) + days * DAY)
}

/** The ISO text without offset, e.g. "2024-07-15T11:00:00.000". */
export function dateTimeToIso(dateTime?: Date): string {
  const value = dateTime ?? nowInMerchantZone()
  return isValidDateTime(value) ? formatDateTime(value, "yyyy-MM-dd'T'HH:mm:ss.SSS") : ''
}

/** The merchant-zone time of day in the device locale's short form ("11:00 AM" or "11:00"). */
export function setTimeAMPM(input: DateTimeInput, kind: DateTimeInputKind = 'fromISO'): string {
  const value = getCurrentDateTime(input, kind)
  if (!isValidDateTime(value)) return INVALID_TEXT
  return new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: 'numeric', timeZone: TIME_ZONE }).format(value.getTime())
}

const twoDigits = (n: number): string => String(n).padStart(2, '0')

/** The device-local calendar date of the input as "yyyy-MM-dd". */
export function formatDate(input: DateTimeInput | null | undefined): string | undefined {
  if (isEmptyInput(input)) return undefined
  const date = new Date(input)
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`
}

/** "15 Jul 2024", or "15 July" when long, of the input in the merchant's zone. */
export function displayDate(input: DateTimeInput | null | undefined, kind?: DateTimeInputKind, long?: boolean): string {
  if (isEmptyInput(input)) return ''
  const value = kind === 'fromJSDate' && !(input instanceof Date) ? new Date(input) : input
  return formatDateTime(getCurrentDateTime(value, kind ?? 'fromISO'), long ? 'dd LLLL' : 'dd LLL yyyy')
}

function merchantDayStart(isoText?: string): string {
  return dateTimeToIso(startOfMerchantDay(getCurrentDateTime(isoText, 'fromISO')))
}

/** Whether both ISO texts fall on one merchant-zone day; without a second text, whether the first is today. */
export function checkSameDay(first: string, second?: string): boolean {
  return merchantDayStart(first) === merchantDayStart(second)
}

/** Today's merchant-zone date, "yyyy-MM-dd", whatever the device's zone. */
export function merchantToday(): string {
  return format(nowInMerchantZone(), 'yyyy-MM-dd')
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
  if (input instanceof Date) return isValidDateTime(input) ? formatDateTime(input, 'yyyy-MM-dd') : ''
  const read = parseISO(input, { in: inUtc })
  if (!isValidDateTime(read)) return ''
  return namesOffset(input) ? formatDateTime(read, 'yyyy-MM-dd') : read.toISOString().slice(0, 10)
}

/**
 * The instant, as UTC ISO text ("2024-06-01T17:30:00.000Z"), at which the merchant's clock shows
 * the hour and minute on a "yyyy-MM-dd" date; nothing for an unreadable date.
 */
export function merchantWallClockToUtc(date: string, hour: number, minute: number): string | undefined {
  const day = parseISO(date, { in: inUtc })
  if (!isValidDateTime(day)) return undefined
  return new Date(fromMerchantWallClock(day.getTime() + hour * 3_600_000 + minute * MINUTE).getTime()).toISOString()
}

/** Whether the text, read in the device's own zone, falls on the device's current day. */
export function isLocalToday(isoText: string): boolean {
  return isSameDay(parseISO(isoText), Date.now())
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

/** A UTC date-time text as the merchant's calendar date ("yyyy-MM-dd") and time of day ("HH:mm"); none when unreadable. */
export function merchantDateAndTime(utcText: string | null | undefined): { date: string; time: string } | undefined {
  if (!utcText) return undefined
  const value = getCurrentDateTime(utcText, 'fromISO')
  if (!isValidDateTime(value)) return undefined
  return { date: formatDateTime(value, 'yyyy-MM-dd'), time: formatDateTime(value, 'HH:mm') }
}

/** Whether the text reads as an ISO date-time. */
export function isIsoDateTime(text: string | null | undefined): boolean {
  return !isEmptyInput(text) && isValidDateTime(getCurrentDateTime(text, 'fromISO'))
}

/** "9:05 AM": the time of day of an ISO text on the merchant's clock, with English day halves. */
export function displayTime(input: DateTimeInput | null | undefined): string {
  if (isEmptyInput(input)) return ''
  return formatDateTime(getCurrentDateTime(input, 'fromISO'), 'h:mm a')
}

/** The current merchant time as one unbroken stamp with milliseconds, e.g. "20240305T101502.123". */
export function compactMerchantDateTime(): string {
  return formatDateTime(nowInMerchantZone(), "yyyyMMdd'T'HHmmss.SSS")
}

/** Today's date in UTC, "yyyy-MM-dd". */
export function utcTodayDate(): string {
  return new Date().toISOString().slice(0, 10)
}

/** The current instant in UTC to the second, without fraction or zone, e.g. "2024-03-05T10:15:02". */
export function utcNowToSecond(): string {
  return new Date().toISOString().slice(0, 19)
}

/** The input read as an instant by the platform's date parser: a "yyyy-MM-dd" text is that day in the merchant's zone. */
function instantOf(input: DateTimeInput): Date {
  return input instanceof Date ? input : new Date(input)
}

/** How many merchant-zone calendar days the input lies after today (negative before); none when unreadable. */
export function merchantDaysFromToday(input: DateTimeInput): number | undefined {
  const value = instantOf(input)
  if (!isValidDateTime(value)) return undefined
  return Math.round((startOfMerchantDay(value).getTime() - startOfMerchantDay(nowInMerchantZone()).getTime()) / DAY)
}

/** The input in the merchant's zone in a date pattern such as "EEE, dd LLL" ("Mon, 03 Jun"); "" when unreadable. */
export function formatMerchantDate(input: DateTimeInput, pattern: string): string {
  const value = instantOf(input)
  return isValidDateTime(value) ? formatDateTime(value, pattern) : ''
}

/** The merchant-zone date `days` after today, "yyyy-MM-dd" (tomorrow for 1). */
export function merchantDateInDays(days: number): string {
  return formatDateTime(addDaysInMerchantZone(nowInMerchantZone(), days), 'yyyy-MM-dd')
}

/** The merchant-zone date-time `days` from now, as an ISO text without offset. */
export function merchantDateTimeInDays(days: number): string {
  return dateTimeToIso(addDaysInMerchantZone(nowInMerchantZone(), days))
}
