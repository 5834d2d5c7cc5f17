import type { OperatingStore } from '@/services/rules'

/** An arrival slot of a store; the value "asap" is the as-soon-as-possible slot. */
export interface FulfillmentTimeslot {
  endTime?: string | null
  startTime?: string | null
  value?: string | null
}

/** A store of a store answer: one that can serve the chosen type and date, with its slots. */
export interface ValidStore {
  id: string
  name?: string | null
  fulfillmentTimeslots?: FulfillmentTimeslot[] | null
  address?: { zip?: string | null; line1?: string | null; city?: string | null } | null
}

/** Why the platform left a store out of a store answer. */
export interface StoreError {
  message?: string | null
  store?: { id?: string | null; name?: string | null } | null
}

/** The switches of a store's settings that the table sheet reads. */
export interface TableSettings {
  table_enabled?: boolean | null
  table_count?: unknown
  table_choices?: string | null
  table_allow_counter_pickup?: boolean | null
  table_counter_pickup_message?: string | null
}

/** A store row of the merchant (all stores, not only those of one answer). */
export interface MerchantStore extends OperatingStore {
  id: string
  settings?: (NonNullable<OperatingStore['settings']> & TableSettings) | null
}

export interface ChooserMerchant {
  id: string
  name?: string | null
  closed_store_message?: unknown
  stores?: MerchantStore[] | null
}

export interface LocationsAnswer {
  merchants?: ChooserMerchant[] | null
}

export interface ValidStoresAnswer {
  getValidStores?: { stores?: ValidStore[] | null; errors?: StoreError[] | null } | null
}

export interface StoreCountAnswer {
  merchants?: { stores?: unknown[] | null }[] | null
}

export interface AvailableDatesAnswer {
  dates?: string[] | null
}

/** The store and date requests ask "pickup" for table orders too. */
export type RequestType = 'delivery' | 'pickup'

export type OrderKind = 'delivery' | 'pickup' | 'table'
