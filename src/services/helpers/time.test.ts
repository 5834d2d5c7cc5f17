import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  addDaysInMerchantZone,
  checkSameDay,
  dateTimeToIso,
  displayDate,
  ensureUtcSuffix,
  formatDate,
  formatDateTime,
  getCurrentDateTime,
  hasExpired,
  isLocalToday,
  isToday,
  isTodayOrLater,
  isValidDateTime,
  merchantDateInDays,
  merchantDateTimeInDays,
  merchantWallClockToUtc,
  setTimeAMPM,
  startOfMerchantDay,
  timestampMillis,
  trimTimeSeconds,
  utcMillis,
  compactMerchantDateTime,
  utcNowToSecond,
  utcTodayDate,
} from './time'

const PlatformDateTimeFormat = Intl.DateTimeFormat

/** The device's own locale: what the platform's formatters use when no locale is named. */
function useDeviceLocale(locale: string): void {
  vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(function (locales?: Intl.LocalesArgument, options?: Intl.DateTimeFormatOptions) {
    return new PlatformDateTimeFormat(locales ?? locale, options)
  } as typeof Intl.DateTimeFormat)
}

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

beforeEach(() => {
  useDeviceLocale('en-GB')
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
      expect(now.timeZone).toBe('Europe/London')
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

    it('counts days ahead from the London date', () => {
      expect(merchantDateInDays(0)).toBe(moment.londonDate)
      expect(merchantDateInDays(1)).toBe(dayAfter(moment.londonDate))
      expect(merchantDateTimeInDays(1).slice(0, 10)).toBe(dayAfter(moment.londonDate))
      expect(merchantDateTimeInDays(0)).toBe(moment.londonIso)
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
    useDeviceLocale('en-US')
    expect(setTimeAMPM('2024-07-15T23:30:00')).toMatch(/^12:30\sAM$/u)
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

describe('patterns the screens show', () => {
  // Monday 16 September 2024, 00:30 in London: a short month name that locales spell differently.
  const justAfterMidnight = () => getCurrentDateTime('2024-09-15T23:30:00', 'fromISO')

  it.each([
    ['dd LLL yyyy', '16 Sep 2024'],
    ['dd LLLL', '16 September'],
    ['h:mm a', '12:30 AM'],
    ['h:mma', '12:30AM'],
    ['HH:mm', '00:30'],
    ['EEE, dd LLL', 'Mon, 16 Sep'],
    ['EEE dd LLL', 'Mon 16 Sep'],
    ['EEEE d MMM', 'Monday 16 Sep'],
    ['yyyy-MM-dd', '2024-09-16'],
  ])('%j gives %j in English on any device', (pattern, text) => {
    for (const locale of ['en-GB', 'fr-FR']) {
      useDeviceLocale(locale)
      expect(formatDateTime(justAfterMidnight(), pattern)).toBe(text)
    }
  })

  it('an unreadable input gives the texts screens have always shown for it', () => {
    const unreadable = getCurrentDateTime('15/09/2024', 'fromISO')
    expect(isValidDateTime(unreadable)).toBe(false)
    expect(formatDateTime(unreadable, 'dd LLL yyyy')).toBe('Invalid DateTime')
    expect(displayDate('not a date')).toBe('Invalid DateTime')
    expect(setTimeAMPM('not a date')).toBe('Invalid DateTime')
    expect(dateTimeToIso(unreadable)).toBe('')
    expect(checkSameDay('not a date')).toBe(false)
    expect(getCurrentDateTime('7:30', 'h:mma dd')).toSatisfy((value: Date) => !isValidDateTime(value))
  })

  it('reads a time of day with a pattern on today\'s UTC date', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2024-07-15T10:20:30.456Z'))
    expect(dateTimeToIso(getCurrentDateTime('7:30pm', 'h:mma'))).toBe('2024-07-15T20:30:00.000')
    expect(dateTimeToIso(getCurrentDateTime('2024-06-01-18:30', 'yyyy-MM-dd-HH:mm'))).toBe('2024-06-01T19:30:00.000')
  })
})

// The zones whose own clock changes fall on, or next to, London's, and one that moves by half an hour.
describe.each(['Europe/London', 'America/New_York', 'Europe/Paris', 'Australia/Lord_Howe'])(
  'around a change of the clocks, with the device in %s',
  (zone) => {
    beforeAll(() => {
      process.env.TZ = zone
    })

    afterAll(() => {
      if (originalZone === undefined) delete process.env.TZ
      else process.env.TZ = originalZone
    })

    it.each([
      ['after the clocks went back', '2024-10-27', 2, 30, '2024-10-27T02:30:00.000Z'],
      ['in the hour passed twice: the first', '2024-10-27', 1, 30, '2024-10-27T00:30:00.000Z'],
      ['in the skipped hour: an hour on', '2024-03-31', 1, 30, '2024-03-31T01:30:00.000Z'],
      ['after the clocks went forward', '2024-03-31', 2, 30, '2024-03-31T01:30:00.000Z'],
      ['an unreadable date', '2024-02-30', 12, 0, undefined],
    ])('merchantWallClockToUtc %s', (_case, date, hour, minute, utc) => {
      expect(merchantWallClockToUtc(date, hour, minute)).toBe(utc)
    })

    it.each([
      ['New York skips', '2024-03-10T02:30:00', '2024-03-10T02:30:00.000'],
      ['Paris skips', '2024-03-31T02:30:00', '2024-03-31T03:30:00.000'],
      ['Lord Howe skips', '2024-10-06T02:15:00', '2024-10-06T03:15:00.000'],
    ])('reads a UTC time that %s on its own clock', (_case, utc, london) => {
      expect(dateTimeToIso(getCurrentDateTime(utc, 'fromISO'))).toBe(london)
    })

    it('adds calendar days and finds the start of the day on the merchant clock', () => {
      const saturday = getCurrentDateTime('2024-10-26T01:30:00', 'fromISO')
      expect(dateTimeToIso(addDaysInMerchantZone(saturday, 1))).toBe('2024-10-27T02:30:00.000')
      expect(dateTimeToIso(addDaysInMerchantZone(saturday, -7))).toBe('2024-10-19T02:30:00.000')
      const clockChangeDay = getCurrentDateTime('2024-03-31T12:00:00', 'fromISO')
      expect(startOfMerchantDay(clockChangeDay).toISOString()).toBe('2024-03-31T00:00:00.000+00:00')
      expect(dateTimeToIso(startOfMerchantDay(getCurrentDateTime('2024-10-27T23:30:00', 'fromISO')))).toBe('2024-10-27T00:00:00.000')
    })
  },
)

describe('stamps of the current moment', () => {
  it.each([
    ['in summer, London an hour ahead', '2024-07-15T23:30:02.045Z', '20240716T003002.045', '2024-07-15', '2024-07-15T23:30:02'],
    ['in winter, London on UTC', '2024-03-05T10:15:02.123Z', '20240305T101502.123', '2024-03-05', '2024-03-05T10:15:02'],
  ])('%s', (_case, now, compact, utcDate, utcSecond) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(now))
    expect(compactMerchantDateTime()).toBe(compact)
    expect(utcTodayDate()).toBe(utcDate)
    expect(utcNowToSecond()).toBe(utcSecond)
  })
})
