import { afterAll, describe, expect, it } from 'vitest'
import { fulfilmentTypeOf, fulfillmentDatetimeOf, fulfillmentTypeUpperOf } from './fulfillment'

const originalZone = process.env.TZ

afterAll(() => {
  // Assigning undefined would leave the text "undefined" as the zone.
  if (originalZone === undefined) delete process.env.TZ
  else process.env.TZ = originalZone
})

describe.each(['Europe/London', 'America/New_York', 'Asia/Tokyo'])('fulfillmentDatetimeOf on a device in %s', (zone) => {
  it('the device zone is in force', () => {
    process.env.TZ = zone
    const offsets: Record<string, number> = { 'Europe/London': -60, 'America/New_York': 240, 'Asia/Tokyo': -540 }
    expect(new Date('2024-06-01T12:00:00Z').getTimezoneOffset()).toBe(offsets[zone])
  })

  it.each([
    ['summer', '2024-06-01', '18:30', '2024-06-01T17:30:00.000Z'],
    ['winter', '2024-01-15', '18:30', '2024-01-15T18:30:00.000Z'],
    ['summer, just after midnight', '2024-06-01', '00:15', '2024-05-31T23:15:00.000Z'],
    ['no time chosen: midnight of the date', '2024-01-15', '', '2024-01-15T00:00:00.000Z'],
    ['a stored date-time keeps its date', '2024-06-01T23:45:10.123', '12:00', '2024-06-01T11:00:00.000Z'],
    ['a slot time with seconds', '2024-06-01', '12:30:00', '2024-06-01T11:30:00.000Z'],
    ['a winter slot time with seconds', '2024-01-15', '09:45:30', '2024-01-15T09:45:00.000Z'],
    ['an unreadable time: midnight of the date', '2024-01-15', 'soon', '2024-01-15T00:00:00.000Z'],
    ['an hour past the day: midnight of the date', '2024-01-15', '24:30', '2024-01-15T00:00:00.000Z'],
    ['no date: no instant', '', '18:30', undefined],
  ])('%s', (_case, orderDate, orderTime, expected) => {
    process.env.TZ = zone
    expect(fulfillmentDatetimeOf({ orderDate, orderTime })).toBe(expected)
  })

  it('sends none for as soon as possible', () => {
    process.env.TZ = zone
    expect(fulfillmentDatetimeOf({ orderDate: '2024-06-01', orderTime: 'asap' })).toBeUndefined()
  })
})

describe('fulfilment type from the toggles', () => {
  it.each([
    [true, false, 'delivery', 'DELIVERY'],
    [false, false, 'pickup', 'PICKUP'],
    [false, true, 'order_at_table', 'ORDER_AT_TABLE'],
    [true, true, 'order_at_table', 'ORDER_AT_TABLE'],
  ])('delivery %s, table %s: %s', (deliveryToggle, tableToggle, lower, upper) => {
    expect(fulfilmentTypeOf({ deliveryToggle, tableToggle })).toBe(lower)
    expect(fulfillmentTypeUpperOf({ deliveryToggle, tableToggle })).toBe(upper)
  })
})
