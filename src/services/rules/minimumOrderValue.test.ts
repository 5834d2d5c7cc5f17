import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { dateTimeToIso } from '@/services/helpers/time'
import { minimumOrderValueFor } from './minimumOrderValue'

const answer = {
  stores: [
    {
      sameday_delivery_minimum_order_value: 15,
      preorder_delivery_minimum_order_value: 25,
      sameday_pickup_minimum_order_value: 5,
      preorder_pickup_minimum_order_value: 10,
    },
    {
      sameday_delivery_minimum_order_value: 99,
      preorder_delivery_minimum_order_value: 99,
      sameday_pickup_minimum_order_value: 99,
      preorder_pickup_minimum_order_value: 99,
    },
  ],
}

function prefer(type: 'delivery' | 'pickup' | 'table', orderDate: string) {
  return { deliveryToggle: type === 'delivery', tableToggle: type === 'table', orderDate }
}

describe('minimumOrderValueFor', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // 23:30 UTC in summer is already the 16th in London.
    vi.setSystemTime(new Date('2024-07-15T23:30:00Z'))
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each<[string, 'delivery' | 'pickup' | 'table', () => string, number | undefined]>([
    ['delivery today', 'delivery', () => '2024-07-16', 15],
    ['delivery on a later day', 'delivery', () => '2024-07-17', 25],
    ['delivery on the UTC date, which is yesterday in London', 'delivery', () => '2024-07-15', 25],
    ['delivery with the default order date (a date-time text)', 'delivery', () => dateTimeToIso(), 25],
    ['pickup today', 'pickup', () => '2024-07-16', 5],
    ['pickup on a later day', 'pickup', () => '2024-07-20', 10],
    ['a table order today', 'table', () => '2024-07-16', undefined],
    ['a table order later', 'table', () => '2024-07-20', undefined],
  ])('%s', (_case, type, orderDate, minimum) => {
    expect(minimumOrderValueFor(answer, prefer(type, orderDate()))).toBe(minimum)
  })

  it('gives nothing for an answer without stores', () => {
    expect(minimumOrderValueFor({ stores: [] }, prefer('delivery', '2024-07-16'))).toBeUndefined()
  })
})
