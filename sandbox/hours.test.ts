// @vitest-environment node
import { DateTime } from 'luxon'
import { describe, expect, it } from 'vitest'
import { loadConfig } from './config'
import { isOpenAt, nextSlot, openingIntervals, timeslots } from './hours'
import { seedPreOrderSettings, seedStores, STORE_IDS } from './seed/stores'

const ZONE = 'Europe/London'
const stores = seedStores(loadConfig())
const shoreditch = stores.find((store) => store.id === STORE_IDS.shoreditch)!
const clapham = { ...stores.find((store) => store.id === STORE_IDS.clapham)!, closed_on_current_day: false }
const preOrders = seedPreOrderSettings()

const at = (iso: string) => DateTime.fromISO(iso, { zone: ZONE })
const wall = (slots: { start: DateTime; end: DateTime }[]) => slots.map((slot) => `${slot.start.toFormat('yyyy-MM-dd HH:mm')}–${slot.end.toFormat('yyyy-MM-dd HH:mm')}`)

describe('opening hours in Europe/London across the clock changes', () => {
  it.each([
    ['the spring change (23-hour day)', '2025-03-30'],
    ['the autumn change (25-hour day)', '2025-10-26'],
    ['an ordinary Sunday', '2025-06-08'],
  ])('%s keeps the hours on the wall clock', (_label, date) => {
    const day = at(date)
    expect(wall(openingIntervals(clapham, day, ''))).toEqual([`${date} 11:00–${date} 15:00`, `${date} 17:00–${date} 21:00`])
    const next = day.plus({ days: 1 }).toISODate()
    expect(wall(openingIntervals(shoreditch, day, ''))).toEqual([`${date} 00:00–${next} 00:00`])
  })

  it.each([
    ['2025-03-30', '2025-03-27T12:00', 92],
    ['2025-10-26', '2025-10-23T12:00', 100],
  ])('pre-order pickup slots of %s run from midnight to midnight, one per 15 real minutes', (date, now, count) => {
    const slots = timeslots(shoreditch, 'pickup', date, at(now), preOrders)
    expect(slots[0].startTime).toBe('00:00:00')
    expect(slots.at(-1)).toEqual({ startTime: '23:45:00', endTime: '00:00:00', value: '23:45:00' })
    expect(slots).toHaveLength(count)
  })

  it('opens and closes a store at its wall-clock hours on a clock-change day', () => {
    expect(isOpenAt(clapham, at('2025-03-30T10:59'))).toBe(false)
    expect(isOpenAt(clapham, at('2025-03-30T11:00'))).toBe(true)
    expect(isOpenAt(clapham, at('2025-10-26T10:30'))).toBe(false)
    expect(isOpenAt(clapham, at('2025-10-26T20:59'))).toBe(true)
    expect(isOpenAt(clapham, at('2025-10-26T21:00'))).toBe(false)
  })

  it('closes a day that ends past midnight on the next day', () => {
    const late = { ...clapham, schedules: { ...clapham.schedules, saturday: [{ open: '18:00', close: '02:00' }] } }
    expect(wall(openingIntervals(late, at('2025-10-25'), ''))).toEqual(['2025-10-25 18:00–2025-10-26 02:00'])
  })
})

describe('timed slots from now plus preparation and an extra cut-off', () => {
  const noon = at('2025-06-04T12:05')

  it.each([
    [0, '12:30:00'],
    [1, '12:30:00'],
    [10, '12:30:00'],
    [11, '12:45:00'],
  ])('with %i extra minutes the first slot starts at %s', (extra, first) => {
    // 15 minutes to prepare, 15-minute pickup slots from midnight.
    expect(timeslots(shoreditch, 'pickup', '2025-06-04', noon, preOrders, extra).find((slot) => slot.value !== 'asap')?.startTime).toBe(first)
  })

  it('a cut-off far beyond the day leaves no timed slot', () => {
    expect(timeslots(shoreditch, 'pickup', '2025-06-04', noon, preOrders, 2147483647).map((slot) => slot.value)).toEqual(['asap'])
  })
})

describe('the next slot around midnight', () => {
  const noAsap = { ...shoreditch, settings: { ...shoreditch.settings, asap_enabled: false } }
  const window = (now: string) => {
    const slot = nextSlot(noAsap, 'pickup', at(now), preOrders)
    return slot && `${slot.start.toFormat('yyyy-MM-dd HH:mm')}–${slot.end.toFormat('yyyy-MM-dd HH:mm')}`
  }

  it.each([
    ['the last slot of the day ends at the next midnight', '2025-06-04T23:25', '2025-06-04 23:45–2025-06-05 00:00'],
    ['after the last slot, the first of the next day', '2025-06-04T23:35', '2025-06-05 00:00–2025-06-05 00:15'],
    ['the last slot before the autumn change', '2025-10-25T23:25', '2025-10-25 23:45–2025-10-26 00:00'],
  ])('%s', (_label, now, expected) => {
    expect(window(now)).toBe(expected)
  })
})
