import { DateTime } from 'luxon'
import { TIME_ZONE } from '../config'

// Minimal stand-in for the merchant-time helpers used by the stores; the helpers module replaces it.

export function getCurrentDateTime(input?: string | Date, kind?: string): DateTime {
  if (!input || !kind) return DateTime.now().setZone(TIME_ZONE)
  if (kind === 'fromJSDate') return DateTime.fromJSDate(input as Date).setZone(TIME_ZONE)
  if (kind === 'fromISO') return DateTime.fromISO(input as string, { zone: 'utc' }).setZone(TIME_ZONE)
  return DateTime.fromFormat(input as string, kind, { zone: 'utc' }).setZone(TIME_ZONE)
}

export function dateTimeToIso(dateTime?: DateTime): string {
  return (dateTime ?? getCurrentDateTime()).toISO({ includeOffset: false }) ?? ''
}
