import { DateTime } from 'luxon'
import { TIME_ZONE } from '@/services/config'

/**
 * How `getCurrentDateTime` reads its input: an ISO text, a platform date value, or any other
 * text taken as a format pattern of the date-time library.
 */
export type DateTimeInputKind = 'fromISO' | 'fromJSDate' | (string & {})

export type DateTimeInput = string | number | Date

function nowInMerchantZone(): DateTime {
  return DateTime.now().setZone(TIME_ZONE)
}

function isEmptyInput(input: DateTimeInput | null | undefined): input is null | undefined | '' {
  return input === undefined || input === null || input === ''
}

/**
 * Now in the merchant's zone, or the input read as UTC (unless it names its own offset) and
 * shown in the merchant's zone.
 */
export function getCurrentDateTime(input?: DateTimeInput | null, kind?: DateTimeInputKind | null): DateTime {
  if (isEmptyInput(input) || !kind) return nowInMerchantZone()
  let value: DateTime
  if (kind === 'fromJSDate') {
    value = DateTime.fromJSDate(input instanceof Date ? input : new Date(input))
  } else if (kind === 'fromISO') {
    value = DateTime.fromISO(String(input), { zone: 'utc' })
  } else {
    value = DateTime.fromFormat(String(input), kind, { zone: 'utc' })
  }
  return value.setZone(TIME_ZONE)
}

/** The ISO text without offset, e.g. "2024-07-15T11:00:00.000". */
export function dateTimeToIso(dateTime?: DateTime): string {
  return (dateTime ?? nowInMerchantZone()).toISO({ includeOffset: false }) ?? ''
}

/** The merchant-zone time of day in the device locale's short form ("11:00 AM" or "11:00"). */
export function setTimeAMPM(input: DateTimeInput, kind: DateTimeInputKind = 'fromISO'): string {
  return getCurrentDateTime(input, kind).toLocaleString(DateTime.TIME_SIMPLE)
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
  return getCurrentDateTime(value, kind ?? 'fromISO').toFormat(long ? 'dd LLLL' : 'dd LLL yyyy')
}

function merchantDayStart(isoText?: string): string {
  return dateTimeToIso(getCurrentDateTime(isoText, 'fromISO').startOf('day'))
}

/** Whether both ISO texts fall on one merchant-zone day; without a second text, whether the first is today. */
export function checkSameDay(first: string, second?: string): boolean {
  return merchantDayStart(first) === merchantDayStart(second)
}

/** Today's merchant-zone date, "yyyy-MM-dd", whatever the device's zone. */
export function merchantToday(): string {
  return nowInMerchantZone().toISODate() ?? ''
}

/** Compares as texts: "yyyy-MM-dd" dates sort chronologically. */
export function isTodayOrLater(date: string): boolean {
  return !(merchantToday() > date)
}

/** Only a "yyyy-MM-dd" text can be today; a date-time text never is. */
export function isToday(date: string): boolean {
  return date === merchantToday()
}

/** Whether the text, read in the device's own zone, falls on the device's current day. */
export function isLocalToday(isoText: string): boolean {
  return DateTime.fromISO(isoText).hasSame(DateTime.local(), 'day')
}

/** The instant of a server timestamp in milliseconds (UTC unless it names its offset); NaN when unreadable. */
export function timestampMillis(timestamp: string): number {
  return DateTime.fromISO(timestamp, { zone: 'utc' }).toMillis()
}

/** Server timestamps come without an offset and are UTC. */
export function ensureUtcSuffix(timestamp: string): string {
  return timestamp.endsWith('Z') ? timestamp : `${timestamp}Z`
}

export function hasExpired(timestamp: string, minutes: number): boolean {
  const expiresAt = DateTime.fromISO(ensureUtcSuffix(timestamp)).toMillis() + minutes * 60000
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
  return DateTime.fromISO(isoText, { zone: 'utc' }).toMillis()
}

/** Today's date in the merchant's zone, "yyyy-MM-dd". */
export function merchantTodayDate(): string {
  return merchantToday()
}

/** A UTC date-time text as the merchant's calendar date ("yyyy-MM-dd") and time of day ("HH:mm"); none when unreadable. */
export function merchantDateAndTime(utcText: string | null | undefined): { date: string; time: string } | undefined {
  if (!utcText) return undefined
  const value = getCurrentDateTime(utcText, 'fromISO')
  if (!value.isValid) return undefined
  return { date: value.toISODate() ?? '', time: value.toFormat('HH:mm') }
}

/** Whether the text reads as an ISO date-time. */
export function isIsoDateTime(text: string | null | undefined): boolean {
  return !isEmptyInput(text) && getCurrentDateTime(text, 'fromISO').isValid
}

/** "9:05 AM": the time of day of an ISO text on the merchant's clock, with English day halves. */
export function displayTime(input: DateTimeInput | null | undefined): string {
  if (isEmptyInput(input)) return ''
  return getCurrentDateTime(input, 'fromISO').toFormat('h:mm a', { locale: 'en-US' })
}

/** The current instant in UTC to the second, without an offset, as the server writes its timestamps. */
export function utcNowToTheSecond(): string {
  return new Date().toISOString().slice(0, 19)
}
