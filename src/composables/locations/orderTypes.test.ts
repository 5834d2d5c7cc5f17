import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { checkoutStore } from '@/store/checkout'
import { chooseOrderKind, orderTypeButtons, type OrderTypeFlags } from './orderTypes'

const ALL: OrderTypeFlags = { canPickup: true, canDelivery: true, canTableOrdering: true, canSameDayOrder: true, canFutureDayOrder: true, canAsapOrder: true }
const TABLE_ORDER = '{"pickup_type":"table","recipient":"Table 2"}'
const originalZone = process.env.TZ

function hold(delivery: boolean, table: boolean): void {
  const { setters } = checkoutStore
  setters.setDeliveryToggle(delivery)
  setters.setTableToggle(table)
  setters.setOrderType(TABLE_ORDER)
  setters.setOrderDate('2024-07-20')
  setters.setOrderTime('12:30')
  setters.setOrderTimeRange(['12:30', '12:45'])
}

describe.each(['Europe/London', 'America/New_York'])('the order-type switch on a device in %s', (zone) => {
  beforeAll(() => {
    process.env.TZ = zone
  })
  afterAll(() => {
    if (originalZone === undefined) delete process.env.TZ
    else process.env.TZ = originalZone
  })
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // 23:30 in London (summer) is 18:30 in New York: still the 15th in London.
    vi.setSystemTime(new Date('2024-07-15T22:30:00Z'))
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each<[string, [boolean, boolean], 'delivery' | 'pickup' | 'table', Record<string, unknown>]>([
    ['Delivery', [false, false], 'delivery', { deliveryToggle: true, tableToggle: false, orderType: '{}', orderDate: '2024-07-15', orderTime: '', orderTimeRange: [] }],
    ['Pickup', [true, false], 'pickup', { deliveryToggle: false, tableToggle: false, orderType: '{}', orderDate: '2024-07-15', orderTime: '', orderTimeRange: [] }],
    ['Table', [true, false], 'table', { deliveryToggle: false, tableToggle: true, orderType: TABLE_ORDER, orderDate: '2024-07-20', orderTime: 'asap', orderTimeRange: [] }],
  ])('%s writes London\'s today, an empty slot and no table (a table keeps the date)', (_label, [delivery, table], kind, expected) => {
    hold(delivery, table)
    chooseOrderKind(kind)
    expect(checkoutStore.state.orderPrefs).toMatchObject(expected)
  })

  it('the button of the current type changes nothing', () => {
    hold(false, false)
    chooseOrderKind('pickup')
    expect(checkoutStore.state.orderPrefs).toMatchObject({ orderDate: '2024-07-20', orderTime: '12:30', orderType: TABLE_ORDER })
  })
})

describe('the order-type buttons', () => {
  it.each<[string, Partial<OrderTypeFlags>, string[]]>([
    ['every type', {}, ['Delivery', 'Pickup', 'Table']],
    ['no delivery', { canDelivery: false }, ['Pickup', 'Table']],
    ['tables without pickup', { canPickup: false }, ['Delivery']],
    ['no tables', { canTableOrdering: false }, ['Delivery', 'Pickup']],
  ])('%s', (_case, change, labels) => {
    const buttons = orderTypeButtons({ ...ALL, ...change }, { deliveryToggle: false, tableToggle: true })
    expect(buttons.map((button) => button.label)).toEqual(labels)
    expect(buttons.filter((button) => button.active).map((button) => button.kind)).toEqual(labels.includes('Table') ? ['table'] : [])
  })
})
