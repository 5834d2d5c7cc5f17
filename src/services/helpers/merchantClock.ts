// The arithmetic of the merchant's clock that the date helpers share. Only the date helpers use it.
// It has no work of its own at load (the class is built in a pure expression), so the helpers
// that load with the screens can import it without pulling one another into the first load.
import { tzOffset } from '@date-fns/tz'
import { TIME_ZONE } from '@/services/config/timeZone'

export type DateTimeInput = string | number | Date

/** What the date-time library wrote for a value it could not read; screens have shown it so. */
export const INVALID_TEXT = 'Invalid DateTime'

export const MINUTE = 60_000
export const DAY = 86_400_000

/**
 * A platform date whose local fields are its UTC fields. The parsers build a text without an
 * offset through the local fields of their context, so in this one such a text reads as UTC. (The
 * zoned date's own setters are not used: around a change of the clocks their result depends on
 * the device's zone.)
 */
const UtcDate = /* @__PURE__ */ (() => {
  class UtcDate extends Date {}
  const datePrototype = Date.prototype as unknown as Record<string, unknown>
  for (const name of Object.getOwnPropertyNames(Date.prototype)) {
    const utcName = name.replace(/^(get|set)(?!UTC)/, '$1UTC')
    if (utcName !== name && utcName in datePrototype) Object.defineProperty(UtcDate.prototype, name, { value: datePrototype[utcName] })
  }
  Object.defineProperty(UtcDate.prototype, 'getTimezoneOffset', { value: () => 0 })
  return UtcDate
})()

export const inUtc = (value: Date | number | string): Date => new UtcDate(value instanceof Date ? value.getTime() : value)

/** Whether the value names an instant (an unreadable input gives one that does not). */
export function isValidDateTime(value: Date): boolean {
  return !Number.isNaN(value.getTime())
}

export function isEmptyInput(input: DateTimeInput | null | undefined): input is null | undefined | '' {
  return input === undefined || input === null || input === ''
}

interface TemporalZones {
  Instant: { fromEpochMilliseconds(milliseconds: number): { toZonedDateTimeISO(zone: string): { offsetNanoseconds: number } } }
}

/**
 * The merchant zone's offset from UTC at the instant, in minutes. Where the engine has Temporal
 * the zone is read there: the first use of Intl's formatters loads the locale data, about a tenth
 * of a second on a slow phone, and start-up needs only the offset.
 */
function offsetMinutes(value: Date): number {
  const temporal = (globalThis as { Temporal?: TemporalZones }).Temporal
  if (temporal) {
    try {
      return temporal.Instant.fromEpochMilliseconds(value.getTime()).toZonedDateTimeISO(TIME_ZONE).offsetNanoseconds / (MINUTE * 1_000_000)
    } catch {
      // An instant out of range or a zone it does not know: Intl gives the answer, as without Temporal.
    }
  }
  return tzOffset(TIME_ZONE, value)
}

/** The merchant's wall clock at the instant, as the milliseconds of that wall clock read as UTC. */
export function wallClockOf(value: Date): number {
  return value.getTime() + offsetMinutes(value) * MINUTE
}

/** The merchant's wall clock at a valid instant as ISO text without offset, "2024-07-15T11:00:00.000". */
export function wallClockIso(value: Date): string {
  return new Date(wallClockOf(value)).toISOString().slice(0, 23)
}

/**
 * The instant (milliseconds) at which the merchant's clock shows the wall clock (milliseconds read
 * as UTC). A time the clocks skip moves on by the skipped hour; a time they pass twice is the first one.
 */
export function instantOfWallClock(wall: number): number {
  const offsets = [offsetMinutes(new Date(wall - DAY)), offsetMinutes(new Date(wall + DAY))]
  for (const offset of [Math.max(...offsets), Math.min(...offsets)]) {
    const instant = wall - offset * MINUTE
    if (offsetMinutes(new Date(instant)) === offset) return instant
  }
  return wall - Math.min(...offsets) * MINUTE
}
