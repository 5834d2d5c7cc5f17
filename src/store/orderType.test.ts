import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { OrderTypeChoice } from '@/services/rules'
import { checkoutStore } from './checkout'
import { chooseOrderType } from './operatingStatus'

const TOGGLES: Record<OrderTypeChoice, [boolean, boolean]> = {
  delivery: [true, false],
  pickup: [false, false],
  table: [false, true],
}

function startAs(type: OrderTypeChoice): void {
  const [delivery, table] = TOGGLES[type]
  checkoutStore.setters.setDeliveryToggle(delivery)
  checkoutStore.setters.setTableToggle(table)
}

function currentType(): OrderTypeChoice {
  const { deliveryToggle, tableToggle } = checkoutStore.state.orderPrefs
  if (tableToggle) return 'table'
  return deliveryToggle ? 'delivery' : 'pickup'
}

describe('chooseOrderType', () => {
  beforeEach(() => {
    startAs('delivery')
  })

  it.each<[string, OrderTypeChoice, [boolean, boolean, boolean], OrderTypeChoice]>([
    ['delivery stays while allowed', 'delivery', [true, true, true], 'delivery'],
    ['pickup stays while allowed', 'pickup', [true, true, true], 'pickup'],
    ['table stays while allowed', 'table', [true, true, true], 'table'],
    ['pickup without pickup switches to delivery', 'pickup', [true, false, false], 'delivery'],
    ['table without table ordering switches to pickup', 'table', [false, true, false], 'pickup'],
    ['delivery without delivery takes pickup before table', 'delivery', [false, true, true], 'pickup'],
    ['delivery with only tables takes table', 'delivery', [false, false, true], 'table'],
    ['table without tables prefers delivery first', 'table', [true, true, false], 'delivery'],
  ])('%s', (_case, start, [canDelivery, canPickup, canTable], expected) => {
    startAs(start)
    chooseOrderType(canDelivery, canPickup, canTable)
    expect(currentType()).toBe(expected)
  })

  it('changes nothing when no type is allowed', () => {
    startAs('table')
    const setDelivery = vi.spyOn(checkoutStore.setters, 'setDeliveryToggle')
    const setTable = vi.spyOn(checkoutStore.setters, 'setTableToggle')
    chooseOrderType(false, false, false)
    expect(currentType()).toBe('table')
    expect(setDelivery).not.toHaveBeenCalled()
    expect(setTable).not.toHaveBeenCalled()
  })

  it('writes both toggles through the setters even when the type stays', () => {
    const setDelivery = vi.spyOn(checkoutStore.setters, 'setDeliveryToggle')
    const setTable = vi.spyOn(checkoutStore.setters, 'setTableToggle')
    chooseOrderType(true, false, false)
    expect(setDelivery).toHaveBeenCalledWith(true)
    expect(setTable).toHaveBeenCalledWith(false)
  })
})
