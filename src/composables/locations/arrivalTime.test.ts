import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { checkoutStore } from '@/store/checkout'
import type { ValidStore } from './chooserTypes'
import { arrivalTimeMessage, arrivalTimeRadioButtons, type ArrivalInputs, type ArrivalOptionInputs } from './arrivalTime'

// 10:00Z is 11:00 on 15 July in London.
const TODAY = '2024-07-15'
const TOMORROW = '2024-07-16'

const ASAP = { value: 'asap', startTime: null, endTime: null }
const slot = (start: string, end: string) => ({ value: `${start}:00`, startTime: `${start}:00`, endTime: `${end}:00` })
const SHOREDITCH: ValidStore = { id: 's', name: 'Shoreditch', fulfillmentTimeslots: [ASAP, slot('12:00', '12:15'), slot('12:30', '12:45')] }
const TIMED: ValidStore = { id: 't', name: 'Clapham', fulfillmentTimeslots: [slot('12:30', '12:45')] }
const NO_SLOTS: ValidStore = { id: 'n', name: 'Camden', fulfillmentTimeslots: [] }

const DELIVERY = { deliveryToggle: true, tableToggle: false, deliveryAddress: '91, Brick Lane, London, E1 6QL' }
const PICKUP = { deliveryToggle: false, tableToggle: false, deliveryAddress: '' }

/** The words of the type come from the order preferences themselves. */
function hold(toggles: { deliveryToggle: boolean; tableToggle: boolean }): void {
  checkoutStore.setters.setDeliveryToggle(toggles.deliveryToggle)
  checkoutStore.setters.setTableToggle(toggles.tableToggle)
}

function message(change: Partial<Omit<ArrivalInputs, 'prefs'>> & { prefs?: Partial<ArrivalInputs['prefs']> }): string {
  const { prefs, ...rest } = change
  hold({ ...DELIVERY, ...prefs })
  return arrivalTimeMessage({
    selectedLocation: SHOREDITCH,
    validLocations: [SHOREDITCH],
    availableDates: [TODAY, TOMORROW],
    storeJustChosen: false,
    ...rest,
    prefs: { ...DELIVERY, orderDate: TODAY, orderTime: 'asap', ...prefs },
  })
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2024-07-15T10:00:00Z'))
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the "When" text', () => {
  it.each<[string, Parameters<typeof message>[0], string]>([
    ['now, delivery', {}, 'Deliver now'],
    ['now, pickup', { prefs: PICKUP }, 'Pickup now'],
    ['tomorrow at a slot', { prefs: { orderDate: TOMORROW, orderTime: '12:30' } }, 'Tomorrow at 12:30 to 12:45'],
    ['today at a slot', { prefs: { orderTime: '12:00' } }, 'Today at 12:00 to 12:15'],
    ['a later day, as soon as possible', { prefs: { orderDate: '2024-07-18' } }, 'Schedule a delivery'],
    ['a time no slot starts at', { prefs: { orderTime: '13:05' } }, 'Deliver now'],
    ['no time after a change of type', { prefs: { ...PICKUP, orderTime: '' } }, 'Pickup now'],
    ['a store whose first slot is timed', { selectedLocation: TIMED, validLocations: [TIMED], prefs: { orderTime: '' } }, 'Schedule a delivery'],
    ['a store without slots', { selectedLocation: NO_SLOTS, validLocations: [NO_SLOTS] }, 'Schedule a delivery'],
    ['no store at all', { selectedLocation: undefined, validLocations: [] }, 'Deliver now'],
    ['no dates', { availableDates: [] }, ''],
    ['delivery without an address', { prefs: { deliveryAddress: '' } }, ''],
    ['a store just chosen: its first slot', { storeJustChosen: true, selectedLocation: TIMED, prefs: { orderTime: '12:30' } }, 'Today at 12:30 to 12:45'],
    ['a store just chosen, as soon as possible', { storeJustChosen: true }, 'Deliver now'],
  ])('%s', (_case, change, text) => {
    expect(message(change)).toBe(text)
  })
})

describe('the "When" options', () => {
  const ALL = { canSameDayOrder: true, canAsapOrder: true, canFutureDayOrder: true }

  function options(change: Partial<ArrivalOptionInputs>) {
    hold(change.prefs ?? DELIVERY)
    return arrivalTimeRadioButtons({ flags: ALL, prefs: DELIVERY, firstDateIsToday: true, doesSelectedLocationHasASAP: true, availableDates: [TODAY], ...change })
  }

  it.each<[string, Partial<ArrivalOptionInputs>, unknown[]]>([
    ['delivery', {}, [{ radioValue: 'today', radioLabel: 'Deliver now', disabled: false }, { radioValue: 'other_day', radioLabel: 'Schedule a delivery', disabled: false }]],
    ['pickup', { prefs: PICKUP }, [{ radioValue: 'today', radioLabel: 'Pickup now', disabled: false }, { radioValue: 'other_day', radioLabel: 'Schedule a pickup', disabled: false }]],
    ['the first date is not today', { firstDateIsToday: false }, [expect.objectContaining({ radioValue: 'today', disabled: true }), expect.anything()]],
    ['the store has no slot now', { doesSelectedLocationHasASAP: false }, [expect.objectContaining({ radioValue: 'today', disabled: true }), expect.anything()]],
    ['no dates', { availableDates: [] }, [expect.anything(), expect.objectContaining({ radioValue: 'other_day', disabled: true })]],
    ['no ordering now', { flags: { ...ALL, canAsapOrder: false } }, [expect.objectContaining({ radioValue: 'other_day' })]],
    ['no later days', { flags: { ...ALL, canFutureDayOrder: false } }, [expect.objectContaining({ radioValue: 'today' })]],
  ])('%s', (_case, change, expected) => {
    expect(options(change)).toEqual(expected)
  })
})
