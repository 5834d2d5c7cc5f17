import { describe, expect, it } from 'vitest'
import { slotChoiceOf } from './nextTimeslot'

// 11:00 to 11:30 in London on a summer day is 10:00 to 10:30 UTC.
const earliest = (orderType: string) => ({
  earliestDeliveryFulfillment: { orderType, fulfillmentWindow: { from: '2025-06-04T10:00:00Z', to: '2025-06-04T10:30:00Z' } },
  earliestPickupFulfillment: { orderType: 'SCHEDULED', fulfillmentWindow: { from: '2025-06-05T16:00:00Z', to: '2025-06-05T16:15:00Z' } },
})
const delivery = { deliveryToggle: true, tableToggle: false }

describe('the "Change Timeslot" choice', () => {
  it.each([
    ['an ASAP delivery window', earliest('ASAP'), delivery, { slotText: '11:00-11:30', time: 'asap', range: [], date: '2025-06-04', restart: true }],
    ['an asap window in any case', earliest('asap'), delivery, { time: 'asap', range: [] }],
    ['a scheduled delivery window', earliest('SCHEDULED'), delivery, { slotText: '11:00-11:30', time: '11:00', range: ['11:00', '11:30'], date: '2025-06-04' }],
    ['a table order takes the pickup window', earliest('ASAP'), { deliveryToggle: false, tableToggle: true }, { slotText: '17:00-17:15', time: '17:00', date: '2025-06-05' }],
    [
      'the validation form',
      { value: '18:15:00', datetime: '2025-03-14 18:15:00', range: '6:15PM - 6:45PM' },
      delivery,
      { slotText: '6:15PM - 6:45PM', time: '18:15', range: ['18:15', '18:45'], date: '2025-03-14', restart: false, notice: 'Successfully selected 6:15PM - 6:45PM timeslot.' },
    ],
    ['a midday slot', { value: '12:00:00', datetime: '2025-03-14 12:00:00', range: '12:00PM - 12:15PM' }, delivery, { range: ['12:00', '12:15'] }],
  ])('%s', (_case, record, prefs, expected) => {
    expect(slotChoiceOf(record, prefs)).toMatchObject(expected)
  })

  it('the ASAP window still names the slot in its notice', () => {
    expect(slotChoiceOf(earliest('ASAP'), delivery)?.notice).toBe('Successfully selected 11:00-11:30 timeslot.')
  })

  it.each([
    ['no record', null],
    ['an earliest record without the delivery window', { earliestDeliveryFulfillment: null, earliestPickupFulfillment: null }],
    ['a validation record without a value', { value: null, datetime: null, range: null }],
  ])('%s: no next slot', (_case, record) => {
    expect(slotChoiceOf(record, delivery)).toBeUndefined()
  })
})
