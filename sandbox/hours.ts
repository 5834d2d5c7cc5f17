import { DateTime } from 'luxon'
import type { PreOrderSettingsRow, StoreRow } from './db'

/** The order types the store settings speak of; table orders are served like pickups. */
export type ServiceType = 'delivery' | 'pickup' | 'order_at_table'

export type Timeslot = { startTime: string | null; endTime: string | null; value: string }

export type Slot = { start: DateTime; end: DateTime }

const WEEKDAYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday']

function setting(store: StoreRow, key: string): unknown {
  return store.settings[key]
}

function flag(store: StoreRow, key: string): boolean {
  return setting(store, key) === true
}

function minutes(store: StoreRow, key: string, fallback: number): number {
  const value = Number(setting(store, key))
  return Number.isFinite(value) && value > 0 ? value : fallback
}

export function serviceTypeOf(text: string | null | undefined): ServiceType | undefined {
  const lower = (text ?? '').toLowerCase()
  if (lower === 'delivery') return 'delivery'
  if (lower === 'pickup') return 'pickup'
  if (lower === 'order_at_table' || lower === 'table') return 'order_at_table'
  return undefined
}

/** A wall-clock "HH:mm" of a merchant-zone day; "24:00" is the next midnight. Set, not added, so DST days keep their hours. */
function wallTime(day: DateTime, text: string): DateTime {
  const [hour, minute] = text.split(':').map(Number)
  const start = day.startOf('day')
  return hour >= 24 ? start.plus({ days: 1 }).set({ hour: hour - 24, minute }) : start.set({ hour, minute })
}

/** Opening intervals of one merchant-zone day; "24:00" closes at midnight. */
export function openingIntervals(store: StoreRow, day: DateTime, today: string): Slot[] {
  if (store.closed_on_current_day && day.toISODate() === today) return []
  const hours = store.schedules[WEEKDAYS[day.weekday - 1]] ?? []
  return hours.map(({ open, close }) => {
    const begin = wallTime(day, open)
    const end = wallTime(day, close)
    return { start: begin, end: end <= begin ? wallTime(day.plus({ days: 1 }), close) : end }
  })
}

export function isOpenAt(store: StoreRow, now: DateTime): boolean {
  if (store.archived_at) return false
  return openingIntervals(store, now, now.toISODate() ?? '').some((slot) => slot.start <= now && now < slot.end)
}

function preOrderFor(store: StoreRow, preOrders: readonly PreOrderSettingsRow[]): PreOrderSettingsRow | undefined {
  return preOrders.find((row) => row.store_id === store.id)
}

/** Whether the store takes orders of this type on any day at all. */
export function offersType(store: StoreRow, type: ServiceType, preOrders: readonly PreOrderSettingsRow[]): boolean {
  if (store.archived_at) return false
  if (type === 'order_at_table') return flag(store, 'table_enabled')
  const preOrder = preOrderFor(store, preOrders)
  if (type === 'delivery') return flag(store, 'same_day_delivery') || flag(store, 'pre_order_delivery') || preOrder?.delivery_enabled === true
  return flag(store, 'same_day_pickup') || flag(store, 'pre_order_pickup') || preOrder?.pickup_enabled === true
}

/** Whether the store takes orders of this type for this merchant-zone day. */
export function servesDay(store: StoreRow, type: ServiceType, date: string, now: DateTime, preOrders: readonly PreOrderSettingsRow[]): boolean {
  const today = now.toISODate() ?? ''
  if (store.archived_at || date < today) return false
  if (type === 'order_at_table') return date === today && flag(store, 'table_enabled') && flag(store, 'same_day_pickup')
  if (date === today) return flag(store, type === 'delivery' ? 'same_day_delivery' : 'same_day_pickup')
  const preOrder = preOrderFor(store, preOrders)
  const enabled = type === 'delivery' ? flag(store, 'pre_order_delivery') || preOrder?.delivery_enabled === true : flag(store, 'pre_order_pickup') || preOrder?.pickup_enabled === true
  if (!enabled) return false
  const allowance = preOrder?.pre_order_day_allowance ?? 7
  const day = DateTime.fromISO(date, { zone: now.zone })
  return day.isValid && day.diff(now.startOf('day'), 'days').days <= allowance
}

export function prepTimeMinutes(store: StoreRow): number {
  const mode = String(setting(store, 'prep_mode') ?? 'quiet')
  return minutes(store, `${mode}_preparation_time`, 20)
}

export function slotLengthMinutes(store: StoreRow, type: ServiceType): number {
  return minutes(store, type === 'delivery' ? 'delivery_interval' : 'pickup_interval', 15)
}

/** The timed slots of a day: from the opening (or now plus preparation) to the closing, one interval each. */
export function timedSlots(store: StoreRow, type: ServiceType, date: string, now: DateTime, extraMinutes = 0): Slot[] {
  const day = DateTime.fromISO(date, { zone: now.zone })
  if (!day.isValid) return []
  const length = slotLengthMinutes(store, type)
  const earliest = now.plus({ minutes: prepTimeMinutes(store) + extraMinutes })
  const slots: Slot[] = []
  for (const interval of openingIntervals(store, day, now.toISODate() ?? '')) {
    let start = interval.start
    // Straight to the first slot on the interval's grid at or after the earliest start, however far off that is.
    if (start < earliest) start = start.plus({ minutes: Math.ceil(earliest.diff(start, 'minutes').minutes / length) * length })
    while (start.plus({ minutes: length }) <= interval.end) {
      slots.push({ start, end: start.plus({ minutes: length }) })
      start = start.plus({ minutes: length })
    }
  }
  return slots
}

export function asapAvailable(store: StoreRow, type: ServiceType, date: string, now: DateTime, preOrders: readonly PreOrderSettingsRow[]): boolean {
  return date === now.toISODate() && flag(store, 'asap_enabled') && isOpenAt(store, now) && servesDay(store, type, date, now, preOrders)
}

function scheduledAllowed(store: StoreRow, type: ServiceType, date: string, now: DateTime): boolean {
  if (type === 'order_at_table') return false
  if (date !== now.toISODate()) return true
  return flag(store, type === 'delivery' ? 'scheduled_delivery' : 'scheduled_pickup')
}

function timeOf(value: DateTime): string {
  return value.toFormat('HH:mm:ss')
}

/** The `FulfillmentTimeslot`s a store offers: the as-soon-as-possible slot first, then the timed ones. */
export function timeslots(store: StoreRow, type: ServiceType, date: string, now: DateTime, preOrders: readonly PreOrderSettingsRow[], extraMinutes = 0): Timeslot[] {
  if (!servesDay(store, type, date, now, preOrders)) return []
  const result: Timeslot[] = []
  if (asapAvailable(store, type, date, now, preOrders)) result.push({ startTime: null, endTime: null, value: 'asap' })
  if (scheduledAllowed(store, type, date, now)) {
    for (const slot of timedSlots(store, type, date, now, extraMinutes)) {
      result.push({ startTime: timeOf(slot.start), endTime: timeOf(slot.end), value: timeOf(slot.start) })
    }
  }
  return result
}

/** Whether "asap" or a "HH:mm" start is still offered for that day. */
export function slotOffered(store: StoreRow, type: ServiceType, date: string, time: string, now: DateTime, preOrders: readonly PreOrderSettingsRow[], extraMinutes = 0): boolean {
  const slots = timeslots(store, type, date, now, preOrders, extraMinutes)
  if (time.toLowerCase() === 'asap') return slots.some((slot) => slot.value === 'asap')
  const wanted = time.slice(0, 5)
  return slots.some((slot) => slot.startTime?.slice(0, 5) === wanted)
}

export type NextSlot = { asap: boolean; start: DateTime; end: DateTime }

/** The first slot from now on, looking up to two weeks ahead; `timedOnly` passes over ASAP. */
export function nextSlot(
  store: StoreRow,
  type: ServiceType,
  now: DateTime,
  preOrders: readonly PreOrderSettingsRow[],
  extraMinutes = 0,
  timedOnly = false,
): NextSlot | undefined {
  for (let offset = 0; offset <= 14; offset += 1) {
    const date = now.plus({ days: offset }).toISODate() ?? ''
    const slots = timeslots(store, type, date, now, preOrders, extraMinutes)
    const first = timedOnly ? slots.find((slot) => slot.value !== 'asap') : slots[0]
    if (!first) continue
    if (first.value === 'asap') {
      const start = now.plus({ minutes: prepTimeMinutes(store) })
      return { asap: true, start, end: start.plus({ minutes: slotLengthMinutes(store, type) }) }
    }
    const start = DateTime.fromISO(`${date}T${first.startTime}`, { zone: now.zone })
    // From the start: the last slot of a day ends at "00:00:00" of the next one.
    return { asap: false, start, end: start.plus({ minutes: slotLengthMinutes(store, type) }) }
  }
  return undefined
}
