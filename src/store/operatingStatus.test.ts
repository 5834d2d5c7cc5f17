import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { OperatingStore } from '@/services/rules'
import { checkoutStore } from './checkout'
import { determineStoreOperatingStatus } from './operatingStatus'

type Settings = NonNullable<OperatingStore['settings']>

function store(settings: Settings | null, isOpen: boolean): OperatingStore {
  return { is_open: isOpen, settings, pre_order_settings: [] }
}

describe('determineStoreOperatingStatus', () => {
  beforeEach(() => {
    checkoutStore.setters.setDeliveryToggle(true)
    checkoutStore.setters.setTableToggle(false)
    vi.spyOn(console, 'error').mockImplementation(() => {})
  })

  it('leaves the order type alone when no store allows any', () => {
    const setDelivery = vi.spyOn(checkoutStore.setters, 'setDeliveryToggle')
    determineStoreOperatingStatus([])
    expect(setDelivery).not.toHaveBeenCalled()
  })

  it('fits the order type to what the stores allow, last', () => {
    const status = determineStoreOperatingStatus([store({ same_day_pickup: true }, true)])
    expect(status.canPickup).toBe(true)
    expect(checkoutStore.state.orderPrefs).toMatchObject({ deliveryToggle: false, tableToggle: false })
  })

  it('still fits the order type after a store without settings', () => {
    checkoutStore.setters.setDeliveryToggle(false)
    determineStoreOperatingStatus([store({ same_day_delivery: true }, true), store(null, false)])
    expect(checkoutStore.state.orderPrefs).toMatchObject({ deliveryToggle: true, tableToggle: false })
  })
})
