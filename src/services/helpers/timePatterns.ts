// The date helpers that read and write patterns of the date-time library. They load with the
// screens that show dates; `time.ts` re-exports them, and callers import them from there.
import { format } from 'date-fns/format'
import { isSameDay } from 'date-fns/isSameDay'
import { parse } from 'date-fns/parse'
import { parseISO } from 'date-fns/parseISO'
import { TZDate } from '@date-fns/tz'
import { TIME_ZONE } from '@/services/config/timeZone'
import { DAY, INVALID_TEXT, inUtc, instantOfWallClock, isEmptyInput, isValidDateTime, wallClockIso, wallClockOf, type DateTimeInput } from './merchantClock'

/**
 * How `getCurrentDateTime` reads its input: an ISO text, a platform date value, or any other
 * text taken as a format pattern of the date-time library.
 */
export type DateTimeInputKind = 'fromISO' | 'fromJSDate' | (string & {})

/** A date-time on the merchant's clock: a platform date whose fields read in the merchant's zone. */
export type MerchantDateTime = TZDate

function merchantInstant(time: number): MerchantDateTime {
  return new TZDate(time, TIME_ZONE)
}

// Date.now at call time, so a test clock (which replaces the global Date) is what counts.
function nowInMerchantZone(): MerchantDateTime {
  return merchantInstant(Date.now())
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
  return merchantInstant(instantOfWallClock(wall - (((wall % DAY) + DAY) % DAY)))
}

/** The same merchant wall-clock time the given number of calendar days later (earlier when negative). */
export function addDaysInMerchantZone(value: Date, days: number): MerchantDateTime {
  if (!isValidDateTime(value)) return merchantInstant(Number.NaN)
  return merchantInstant(instantOfWallClock(wallClockOf(value) + days * DAY))
}

/** The merchant-zone time of day in the device locale's short form ("11:00 AM" or "11:00"). */
export function setTimeAMPM(input: DateTimeInput, kind: DateTimeInputKind = 'fromISO'): string {
  const value = getCurrentDateTime(input, kind)
  if (!isValidDateTime(value)) return INVALID_TEXT
  return new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: 'numeric', timeZone: TIME_ZONE }).format(value.getTime())
}

/** "15 Jul 2024", or "15 July" when long, of the input in the merchant's zone. */
export function displayDate(input: DateTimeInput | null | undefined, kind?: DateTimeInputKind, long?: boolean): string {
  if (isEmptyInput(input)) return ''
  const value = kind === 'fromJSDate' && !(input instanceof Date) ? new Date(input) : input
  return formatDateTime(getCurrentDateTime(value, kind ?? 'fromISO'), long ? 'dd LLLL' : 'dd LLL yyyy')
}

function merchantDayStart(isoText?: string): string {
  const start = startOfMerchantDay(getCurrentDateTime(isoText, 'fromISO'))
  return isValidDateTime(start) ? wallClockIso(start) : ''
}

/** Whether both ISO texts fall on one merchant-zone day; without a second text, whether the first is today. */
export function checkSameDay(first: string, second?: string): boolean {
  return merchantDayStart(first) === merchantDayStart(second)
}

/** Whether the text, read in the device's own zone, falls on the device's current day. */
export function isLocalToday(isoText: string): boolean {
  return isSameDay(parseISO(isoText), Date.now())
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
  const value = addDaysInMerchantZone(nowInMerchantZone(), days)
  return isValidDateTime(value) ? wallClockIso(value) : ''
}
