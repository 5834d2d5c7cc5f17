import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { operatingStatusOf, type OperatingStore, type StoreOperatingStatus } from './storeOperatingStatus'

type Settings = NonNullable<OperatingStore['settings']>

function store(settings: Settings | null, isOpen: boolean, preOrder: OperatingStore['pre_order_settings'] = []): OperatingStore {
  return { is_open: isOpen, settings, pre_order_settings: preOrder }
}

const NOTHING: StoreOperatingStatus = {
  poDeliverySetting: false,
  poPickupSetting: false,
  sdDeliverySetting: false,
  sdPickupSetting: false,
  toSetting: false,
  asapOrderSetting: false,
  scheduledDeliverySetting: false,
  scheduledPickupSetting: false,
  canPickup: false,
  canDelivery: false,
  canTableOrdering: false,
  canSameDayOrder: false,
  canFutureDayOrder: false,
  canScheduledDelivery: false,
  canScheduledPickup: false,
  canAsapOrder: false,
  poDeliveryCount: 0,
  poPickupCount: 0,
  sdDeliveryCount: 0,
  sdPickupCount: 0,
}

let errorLog: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  errorLog = vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  errorLog.mockRestore()
})

describe('operatingStatusOf', () => {
  it('gives every flag false and every count 0 for no stores', () => {
    expect(operatingStatusOf([])).toEqual(NOTHING)
  })

  it.each<[string, (OperatingStore | null | undefined)[], Partial<StoreOperatingStatus>]>([
    [
      'an open store with every switch on',
      [
        store(
          {
            pre_order_delivery: true,
            pre_order_pickup: true,
            scheduled_pickup: true,
            scheduled_delivery: true,
            asap_enabled: true,
            same_day_delivery: true,
            same_day_pickup: true,
            table_enabled: true,
          },
          true,
        ),
      ],
      {
        poDeliverySetting: true,
        poPickupSetting: true,
        sdDeliverySetting: true,
        sdPickupSetting: true,
        toSetting: true,
        asapOrderSetting: true,
        scheduledDeliverySetting: true,
        scheduledPickupSetting: true,
        canPickup: true,
        canDelivery: true,
        canTableOrdering: true,
        canSameDayOrder: true,
        canFutureDayOrder: true,
        canScheduledDelivery: true,
        canScheduledPickup: true,
        canAsapOrder: true,
        poDeliveryCount: 1,
        poPickupCount: 1,
        sdDeliveryCount: 1,
        sdPickupCount: 1,
      },
    ],
    [
      'a closed store with same-day pickup, then an open store that enables nothing',
      [store({ same_day_pickup: true }, false), store({}, true)],
      { sdPickupSetting: true, sdPickupCount: 1, canPickup: true, canSameDayOrder: true },
    ],
    [
      'a closed store alone raises settings but no capabilities',
      [store({ same_day_delivery: true, asap_enabled: true }, false)],
      { sdDeliverySetting: true, sdDeliveryCount: 1, asapOrderSetting: true },
    ],
    [
      'an open same-day pickup store before a closed table store cannot take table orders',
      [store({ same_day_pickup: true }, true), store({ table_enabled: true }, false)],
      { sdPickupSetting: true, sdPickupCount: 1, toSetting: true, canPickup: true, canSameDayOrder: true },
    ],
    [
      'the same two stores the other way round can',
      [store({ table_enabled: true }, false), store({ same_day_pickup: true }, true)],
      { sdPickupSetting: true, sdPickupCount: 1, toSetting: true, canPickup: true, canSameDayOrder: true, canTableOrdering: true },
    ],
    [
      'table ordering needs same-day pickup as well',
      [store({ table_enabled: true }, true)],
      { toSetting: true, canSameDayOrder: true },
    ],
    [
      'each same-day delivery store adds exactly one',
      [store({ same_day_delivery: true }, true), store({ same_day_delivery: true }, false)],
      { sdDeliverySetting: true, sdDeliveryCount: 2, canDelivery: true, canSameDayOrder: true },
    ],
    [
      'a first pre-order entry with delivery counts as pre-order delivery',
      [store({ pre_order_delivery: false }, false, [{ delivery_enabled: true, pickup_enabled: false }, { pickup_enabled: true }])],
      { poDeliverySetting: true, poDeliveryCount: 1, canFutureDayOrder: true },
    ],
    [
      'a store with both pre-order sources counts once',
      [store({ pre_order_pickup: true }, true, [{ pickup_enabled: true }])],
      { poPickupSetting: true, poPickupCount: 1, canPickup: true, canFutureDayOrder: true },
    ],
    [
      'scheduled delivery at a closed store does not allow later days',
      [store({ scheduled_delivery: true }, false)],
      { scheduledDeliverySetting: true },
    ],
    [
      'scheduled pickup at an open store allows later days',
      [store({ scheduled_pickup: true }, true)],
      { scheduledPickupSetting: true, canScheduledPickup: true, canFutureDayOrder: true },
    ],
    [
      'missing entries are skipped',
      [null, store({ same_day_delivery: true }, true), undefined],
      { sdDeliverySetting: true, sdDeliveryCount: 1, canDelivery: true, canSameDayOrder: true },
    ],
  ])('%s', (_case, stores, raised) => {
    expect(operatingStatusOf(stores)).toEqual({ ...NOTHING, ...raised })
  })

  it('stops at a store without settings: it and the stores after it do not count', () => {
    const status = operatingStatusOf([
      store({ same_day_pickup: true }, true),
      store(null, true),
      store({ same_day_delivery: true, table_enabled: true }, true),
    ])
    expect(status).toEqual({ ...NOTHING, sdPickupSetting: true, sdPickupCount: 1, canPickup: true, canSameDayOrder: true })
    expect(errorLog).toHaveBeenCalledWith('[Error]: determineStoreOperatingStatus;')
  })
})
