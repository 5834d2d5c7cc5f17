import type { StoreSwitches } from '@/services/operations'

export interface StoreOperatingStatus {
  poDeliverySetting: boolean
  poPickupSetting: boolean
  sdDeliverySetting: boolean
  sdPickupSetting: boolean
  toSetting: boolean
  asapOrderSetting: boolean
  scheduledDeliverySetting: boolean
  scheduledPickupSetting: boolean
  canPickup: boolean
  canDelivery: boolean
  canTableOrdering: boolean
  canSameDayOrder: boolean
  canFutureDayOrder: boolean
  canScheduledDelivery: boolean
  canScheduledPickup: boolean
  canAsapOrder: boolean
  poDeliveryCount: number
  poPickupCount: number
  sdDeliveryCount: number
  sdPickupCount: number
}

/** The parts of a `Store` row (GetLocations) that the operating status reads. */
export interface OperatingStore {
  is_open?: boolean | null
  settings?: StoreSwitches | null
  pre_order_settings?: readonly { delivery_enabled?: boolean | null; pickup_enabled?: boolean | null }[] | null
}

function emptyStatus(): StoreOperatingStatus {
  return {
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
}

/** Flags are only ever raised; an open store raises capabilities from every setting seen so far. */
function addStore(status: StoreOperatingStatus, store: OperatingStore, settings: NonNullable<OperatingStore['settings']>): void {
  const preOrder = store.pre_order_settings?.[0]
  if (settings.pre_order_delivery || preOrder?.delivery_enabled) {
    status.poDeliverySetting = true
    status.poDeliveryCount += 1
  }
  if (settings.pre_order_pickup || preOrder?.pickup_enabled) {
    status.poPickupSetting = true
    status.poPickupCount += 1
  }
  if (settings.scheduled_pickup) status.scheduledPickupSetting = true
  if (settings.scheduled_delivery) status.scheduledDeliverySetting = true
  if (settings.asap_enabled) status.asapOrderSetting = true
  if (settings.same_day_delivery) {
    status.sdDeliverySetting = true
    status.sdDeliveryCount += 1
  }
  if (settings.same_day_pickup) {
    status.sdPickupSetting = true
    status.sdPickupCount += 1
  }
  if (settings.table_enabled) status.toSetting = true

  if (store.is_open) {
    if (status.sdPickupSetting || status.poPickupSetting) status.canPickup = true
    if (status.sdDeliverySetting || status.poDeliverySetting) status.canDelivery = true
    if (status.sdPickupSetting && status.toSetting) status.canTableOrdering = true
    if (status.sdPickupSetting || status.sdDeliverySetting || status.toSetting) status.canSameDayOrder = true
    if (status.scheduledDeliverySetting) status.canScheduledDelivery = true
    if (status.scheduledPickupSetting) status.canScheduledPickup = true
    if (status.asapOrderSetting) status.canAsapOrder = true
  }
  if (status.poPickupSetting || status.poDeliverySetting || status.canScheduledDelivery || status.canScheduledPickup) {
    status.canFutureDayOrder = true
  }
}

/**
 * What the merchant's stores allow together, walked in list order. A store without settings
 * ends the walk: it and every later store are left out. (The order store's
 * `determineStoreOperatingStatus` also fits the order type to it.)
 */
export function operatingStatusOf(stores: readonly (OperatingStore | null | undefined)[]): StoreOperatingStatus {
  const status = emptyStatus()
  for (const store of stores) {
    if (!store) continue
    if (!store.settings) {
      console.error('[Error]: determineStoreOperatingStatus;')
      break
    }
    addStore(status, store, store.settings)
  }
  return status
}
