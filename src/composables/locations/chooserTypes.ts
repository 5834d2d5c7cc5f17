import type { GetValidAvailableStoresData } from '@/services/operations'

export type {
  FulfillmentTimeslot,
  ValidStore,
  Store as MerchantStore,
  Merchant as ChooserMerchant,
  GetLocationsData as LocationsAnswer,
  GetValidAvailableStoresData as ValidStoresAnswer,
  CheckArchivedStoresData as StoreCountAnswer,
  GetAvailableDatesData as AvailableDatesAnswer,
} from '@/services/operations'

/** Why the platform left a store out of a store answer. */
export type StoreError = NonNullable<GetValidAvailableStoresData['getValidStores']>['errors'][number]

/** The store and date requests ask "pickup" for table orders too. */
export type RequestType = 'delivery' | 'pickup'

export type OrderKind = 'delivery' | 'pickup' | 'table'
