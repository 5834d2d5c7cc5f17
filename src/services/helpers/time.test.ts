import { Settings } from 'luxon'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  checkSameDay,
  dateTimeToIso,
  displayDate,
  ensureUtcSuffix,
  formatDate,
  getCurrentDateTime,
  hasExpired,
  isLocalToday,
  isToday,
  isTodayOrLater,
  setTimeAMPM,
  timestampMillis,
  trimTimeSeconds,
  utcMillis,
} from './time'

/**
 * The merchant's clock is London's whatever the device's zone, so every merchant-time case runs
 * with the process in UTC, in London and in New York. Node re-reads TZ when it is assigned.
 */
const DEVICE_ZONES = ['UTC', 'Europe/London', 'America/New_York'] as const
type DeviceZone = (typeof DEVICE_ZONES)[number]

interface Moment {
  label: string
  now: string
  /** London wall clock at that instant. */
  londonIso: string
  londonDate: string
  londonTime: string
  /** The same instant as a server timestamp (UTC, no offset) and its London display date. */
  serverTimestamp: string
  display: string
  displayLong: string
  /** The device's own calendar date in each zone. */
  deviceDate: Record<DeviceZone, string>
}

const MOMENTS: Moment[] = [
  {
    label: 'summer 10:00Z',
    now: '2024-07-15T10:00:00.000Z',
    londonIso: '2024-07-15T11:00:00.000',
    londonDate: '2024-07-15',
    londonTime: '11:00',
    serverTimestamp: '2024-07-15T10:00:00',
    display: '15 Jul 2024',
    displayLong: '15 July',
    deviceDate: { UTC: '2024-07-15', 'Europe/London': '2024-07-15', 'America/New_York': '2024-07-15' },
  },
  {
    label: 'summer 23:30Z (after midnight in London)',
    now: '2024-07-15T23:30:00.000Z',
    londonIso: '2024-07-16T00:30:00.000',
    londonDate: '2024-07-16',
    londonTime: '00:30',
    serverTimestamp: '2024-07-15T23:30:00',
    display: '16 Jul 2024',
    displayLong: '16 July',
    deviceDate: { UTC: '2024-07-15', 'Europe/London': '2024-07-16', 'America/New_York': '2024-07-15' },
  },
  {
    label: 'summer 00:30Z (the first hour of the UTC day)',
    now: '2024-07-16T00:30:00.000Z',
    londonIso: '2024-07-16T01:30:00.000',
    londonDate: '2024-07-16',
    londonTime: '01:30',
    serverTimestamp: '2024-07-16T00:30:00',
    display: '16 Jul 2024',
    displayLong: '16 July',
    deviceDate: { UTC: '2024-07-16', 'Europe/London': '2024-07-16', 'America/New_York': '2024-07-15' },
  },
  {
    label: 'winter 10:00Z',
    now: '2024-01-15T10:00:00.000Z',
    londonIso: '2024-01-15T10:00:00.000',
    londonDate: '2024-01-15',
    londonTime: '10:00',
    serverTimestamp: '2024-01-15T10:00:00',
    display: '15 Jan 2024',
    displayLong: '15 January',
    deviceDate: { UTC: '2024-01-15', 'Europe/London': '2024-01-15', 'America/New_York': '2024-01-15' },
  },
  {
    label: 'winter 23:30Z',
    now: '2024-01-15T23:30:00.000Z',
    londonIso: '2024-01-15T23:30:00.000',
    londonDate: '2024-01-15',
    londonTime: '23:30',
    serverTimestamp: '2024-01-15T23:30:00',
    display: '15 Jan 2024',
    displayLong: '15 January',
    deviceDate: { UTC: '2024-01-15', 'Europe/London': '2024-01-15', 'America/New_York': '2024-01-15' },
  },
]

const dayBefore = (date: string): string => new Date(Date.parse(`${date}T12:00:00Z`) - 86400000).toISOString().slice(0, 10)
const dayAfter = (date: string): string => new Date(Date.parse(`${date}T12:00:00Z`) + 86400000).toISOString().slice(0, 10)

const originalZone = process.env.TZ
const originalLocale = Settings.defaultLocale

beforeAll(() => {
  Settings.defaultLocale = 'en-GB'
})

afterAll(() => {
  Settings.defaultLocale = originalLocale
})

afterEach(() => {
  vi.useRealTimers()
})

describe.each(DEVICE_ZONES)('with the device in %s', (zone) => {
  beforeAll(() => {
    process.env.TZ = zone
  })

  afterAll(() => {
    if (originalZone === undefined) delete process.env.TZ
    else process.env.TZ = originalZone
  })

  it('runs in that zone', () => {
    expect(new Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone)
  })

  describe.each(MOMENTS)('at $label', (moment) => {
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['Date'] })
      vi.setSystemTime(new Date(moment.now))
    })

    it('gives now in London', () => {
      const now = getCurrentDateTime()
      expect(now.zoneName).toBe('Europe/London')
      expect(dateTimeToIso()).toBe(moment.londonIso)
      expect(dateTimeToIso(now)).toBe(moment.londonIso)
    })

    it('tells today by the London date, compared as text', () => {
      expect(isToday(moment.londonDate)).toBe(true)
      expect(isToday(dayBefore(moment.londonDate))).toBe(false)
      expect(isToday(dayAfter(moment.londonDate))).toBe(false)
      expect(isTodayOrLater(moment.londonDate)).toBe(true)
      expect(isTodayOrLater(dayAfter(moment.londonDate))).toBe(true)
      expect(isTodayOrLater(dayBefore(moment.londonDate))).toBe(false)
    })

    it('never takes the default order date (a date-time text) for today, yet counts it as today or later', () => {
      const defaultOrderDate = dateTimeToIso()
      expect(isToday(defaultOrderDate)).toBe(false)
      expect(isTodayOrLater(defaultOrderDate)).toBe(true)
    })

    it('finds today with one argument to checkSameDay', () => {
      expect(checkSameDay(moment.londonDate)).toBe(true)
      expect(checkSameDay(dayBefore(moment.londonDate))).toBe(false)
    })

    it('shows a server timestamp in London', () => {
      expect(dateTimeToIso(getCurrentDateTime(moment.serverTimestamp, 'fromISO'))).toBe(moment.londonIso)
      expect(displayDate(moment.serverTimestamp)).toBe(moment.display)
      expect(displayDate(moment.serverTimestamp, undefined, true)).toBe(moment.displayLong)
      expect(displayDate(moment.now, 'fromJSDate')).toBe(moment.display)
      expect(setTimeAMPM(moment.serverTimestamp)).toBe(moment.londonTime)
    })

    it('expires a timestamp exactly when its minutes have passed', () => {
      const anHourAgo = new Date(Date.parse(moment.now) - 3600000).toISOString().slice(0, 19)
      const justUnderAnHourAgo = new Date(Date.parse(moment.now) - 3599000).toISOString().slice(0, 19)
      expect(hasExpired(anHourAgo, 60)).toBe(true)
      expect(hasExpired(`${anHourAgo}Z`, 60)).toBe(true)
      expect(hasExpired(justUnderAnHourAgo, 60)).toBe(false)
    })

    it("reads device dates in the device's zone", () => {
      const deviceDate = moment.deviceDate[zone]
      expect(formatDate(moment.now)).toBe(deviceDate)
      expect(isLocalToday(`${deviceDate}T12:00:00`)).toBe(true)
      expect(isLocalToday(`${dayBefore(deviceDate)}T12:00:00`)).toBe(false)
    })
  })

  it.each([
    ['a server timestamp', '2024-07-15T23:30:00', 'fromISO', '2024-07-16T00:30:00.000'],
    ['a text with its own offset', '2024-07-15T23:30:00+02:00', 'fromISO', '2024-07-15T22:30:00.000'],
    ['a format pattern (read as UTC)', '15/07/2024 23:30', 'dd/MM/yyyy HH:mm', '2024-07-16T00:30:00.000'],
    ['a date text through the date parser (midnight UTC)', '2024-07-15', 'fromJSDate', '2024-07-15T01:00:00.000'],
    ['a winter date text through the date parser', '2024-01-15', 'fromJSDate', '2024-01-15T00:00:00.000'],
  ])('getCurrentDateTime reads %s', (_case, input, kind, london) => {
    expect(dateTimeToIso(getCurrentDateTime(input, kind))).toBe(london)
  })

  it('getCurrentDateTime reads a platform date value', () => {
    expect(dateTimeToIso(getCurrentDateTime(new Date('2024-07-15T23:30:00Z'), 'fromJSDate'))).toBe('2024-07-16T00:30:00.000')
  })

  it.each([
    ['no input', undefined, 'fromISO'],
    ['an empty input', '', 'fromISO'],
    ['no kind', '2020-01-01T00:00:00', undefined],
    ['an empty kind', '2020-01-01T00:00:00', ''],
  ])('getCurrentDateTime with %s gives now', (_case, input, kind) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2024-07-15T23:30:00Z'))
    expect(dateTimeToIso(getCurrentDateTime(input, kind))).toBe('2024-07-16T00:30:00.000')
  })

  it('checkSameDay compares London days, not UTC days', () => {
    expect(checkSameDay('2024-07-15T23:30:00', '2024-07-16T00:10:00')).toBe(true)
    expect(checkSameDay('2024-07-15T22:30:00', '2024-07-15T23:30:00')).toBe(false)
    expect(checkSameDay('2024-01-15T00:10:00', '2024-01-15T23:50:00')).toBe(true)
  })
})

describe('texts without a zone', () => {
  it.each([
    ['18:30:00', '18:30'],
    ['18:30', '18'],
    ['1830', ''],
  ])('trimTimeSeconds(%j) is %j', (time, trimmed) => {
    expect(trimTimeSeconds(time)).toBe(trimmed)
  })

  it('trimTimeSeconds and formatDate give nothing for an empty input', () => {
    expect(trimTimeSeconds('')).toBeUndefined()
    expect(trimTimeSeconds(undefined)).toBeUndefined()
    expect(formatDate('')).toBeUndefined()
    expect(displayDate('')).toBe('')
  })

  it.each([
    ['2024-07-15T10:00:00', '2024-07-15T10:00:00Z'],
    ['2024-07-15T10:00:00Z', '2024-07-15T10:00:00Z'],
  ])('ensureUtcSuffix(%j) is %j', (timestamp, suffixed) => {
    expect(ensureUtcSuffix(timestamp)).toBe(suffixed)
  })

  it.each([
    ['a text without offset, read as UTC', '2024-07-15T10:00:00.123456', Date.UTC(2024, 6, 15, 10, 0, 0, 123)],
    ['a UTC text', '2024-07-15T10:00:00Z', Date.UTC(2024, 6, 15, 10)],
    ['a text with its own offset', '2024-07-15T11:00:00+01:00', Date.UTC(2024, 6, 15, 10)],
    ['an unreadable text', 'yesterday', NaN],
  ])('timestampMillis of %s', (_case, timestamp, millis) => {
    expect(timestampMillis(timestamp)).toBe(millis)
  })

  it('writes the time of day twelve-hour where the locale does', () => {
    Settings.defaultLocale = 'en-US'
    try {
      expect(setTimeAMPM('2024-07-15T23:30:00')).toMatch(/^12:30\sAM$/u)
    } finally {
      Settings.defaultLocale = 'en-GB'
    }
  })

  it.each([
    ['2024-07-15T10:00:00', Date.UTC(2024, 6, 15, 10)],
    ['2024-07-15T10:00:00Z', Date.UTC(2024, 6, 15, 10)],
    ['2024-07-15T11:00:00+01:00', Date.UTC(2024, 6, 15, 10)],
    ['not a date', Number.NaN],
  ])('utcMillis(%j) is %d', (text, millis) => {
    expect(utcMillis(text)).toBe(millis)
  })
})
