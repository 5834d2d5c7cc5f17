import { gql, type Json, type JsonRecord, type NoVariables } from '@/services/gql'
import { MERCHANT_ID_LITERAL, MERCHANT_LITERAL } from './literals'
import { MERCHANT_SETTING_PATHS, pastOrderItemWithStock, STORE_ID_FILTER, VALID_STORE, type PastOrderItem, type ValidStore } from './selections'

export interface MerchantFont {
  family?: string | null
}

/** The merchant's colours and font families. */
export interface MerchantTheme {
  fonts?: { body?: MerchantFont | null; heading?: MerchantFont | null } | null
  colors?: { primary?: string | null; secondary?: string | null } | null
}

/** The switches of a store's settings record that the ordering rules read. */
export interface StoreSwitches {
  pre_order_delivery?: boolean | null
  pre_order_pickup?: boolean | null
  scheduled_pickup?: boolean | null
  scheduled_delivery?: boolean | null
  asap_enabled?: boolean | null
  same_day_delivery?: boolean | null
  same_day_pickup?: boolean | null
  table_enabled?: boolean | null
}

/** A store's settings record: the switches, and whatever else it holds. */
export interface StoreSettings extends StoreSwitches, JsonRecord {}

export interface StoreAddress {
  city?: string | null
  contact_num?: string | null
  zip?: string | null
  geom?: Json | null
}

/** A store row of the merchant. */
export interface Store {
  id: string
  settings?: StoreSettings | null
  schedules?: Json | null
  pre_order_settings: {
    id: string
    pre_order_day_allowance?: number | null
    delivery_enabled?: boolean | null
    pickup_enabled?: boolean | null
  }[]
  address?: StoreAddress | null
  is_open?: boolean | null
  is_warehouse?: boolean | null
  split_hours?: Json | null
}

/** The texts of the merchant's settings that the store queries select under names of their own. */
export interface MerchantSettingTexts {
  promotional_banner?: Json | null
  closed_store_message?: Json | null
  order_note_placeholder?: Json | null
}

/** The merchant row of the store queries. */
export interface Merchant extends MerchantSettingTexts {
  id: string
  name?: string | null
  slug?: string | null
  setting?: JsonRecord | null
  theme?: MerchantTheme | null
  stores: Store[]
}

export interface GetLocationsData {
  merchants: Merchant[]
}

export const getLocationsQuery = gql<GetLocationsData, NoVariables>`
  query GetLocations {
    merchants(where: { id: { _eq: ${MERCHANT_ID_LITERAL} } }) {
      id name slug setting theme
      ${MERCHANT_SETTING_PATHS}
      stores(where: { archived_at: { _is_null: true } }) {
        id settings schedules
        pre_order_settings { id pre_order_day_allowance delivery_enabled pickup_enabled }
        address { city contact_num zip geom }
        is_open is_warehouse split_hours
      }
    }
  }
`

export interface GetValidAvailableStoresData {
  getValidStores?: {
    stores: ValidStore[]
    errors: { message?: string | null; store?: { id?: string | null; name?: string | null } | null }[]
  } | null
}

export interface ValidStoresVariables {
  merchantId: string
  fulfillmentType: string
  fulfillmentDate: string
  address?: string | null
}

export const getValidAvailableStoresQuery = gql<GetValidAvailableStoresData, ValidStoresVariables>`
  query getValidAvailableStores(
    $merchantId: ID!
    $fulfillmentType: String!
    $fulfillmentDate: String!
    $address: String
  ) {
    getValidStores(
      merchantId: $merchantId
      fulfillmentType: $fulfillmentType
      fulfillmentDate: $fulfillmentDate
      address: $address
    ) {
      stores { ${VALID_STORE} }
      errors { message store { id name } }
    }
  }
`

/** One store as its menu screen shows it. */
export interface StoreDetail {
  id: string
  name?: string | null
  slug?: string | null
  description?: string | null
  sameday_delivery_minimum_order_value?: number | null
  preorder_delivery_minimum_order_value?: number | null
  sameday_pickup_minimum_order_value?: number | null
  preorder_pickup_minimum_order_value?: number | null
  schedules?: Json | null
  is_open?: boolean | null
  is_warehouse?: boolean | null
  address?: StoreAddress | null
  merchant?: { availabilityByFulfillmentType?: Json | null } | null
  __typename: string
}

export interface GetLocationDetailData {
  stores: StoreDetail[]
}

export interface StoreIdVariables {
  storeId: string
}

export interface GetLocationDetailVariables extends StoreIdVariables {
  fulfillmentType?: string | null
}

// $fulfillmentType is declared but unused: callers send it and the server ignores it.
export const getLocationDetailQuery = gql<GetLocationDetailData, GetLocationDetailVariables>`
  query GetLocation($storeId: uuid!, $fulfillmentType: String) {
    stores(where: { id: { _eq: $storeId } }) {
      id name slug description
      sameday_delivery_minimum_order_value preorder_delivery_minimum_order_value
      sameday_pickup_minimum_order_value preorder_pickup_minimum_order_value
      schedules is_open is_warehouse
      address { city contact_num zip geom }
      merchant { availabilityByFulfillmentType: setting(path: "availability_by_fulfillment_type_enabled") }
      __typename
    }
  }
`

export interface GetLocationSlugData {
  stores: { id: string; slug?: string | null }[]
}

export const getLocationSlugQuery = gql<GetLocationSlugData, StoreIdVariables>`
  query GetLocation($storeId: uuid!) {
    stores(where: { id: { _eq: $storeId } }) {
      id slug
    }
  }
`

export interface GetMerchantSettingsData {
  merchants: (MerchantSettingTexts & { setting?: JsonRecord | null })[]
}

export const getMerchantSettingsQuery = gql<GetMerchantSettingsData, NoVariables>`
  query getMerchantBySlug {
    merchants(where: { slug: { _eq: ${MERCHANT_LITERAL} } }) {
      setting
      ${MERCHANT_SETTING_PATHS}
    }
  }
`

export interface GetMessagingSettingData {
  merchants: { app_messaging_enable?: Json | null }[]
}

export const getMessagingSettingQuery = gql<GetMessagingSettingData, NoVariables>`
  query getMerchantBySlug {
    merchants(where: { slug: { _eq: ${MERCHANT_LITERAL} } }) {
      app_messaging_enable: setting(path: "app_messaging_enable")
    }
  }
`

export interface MerchantStoreSettingsData {
  stores: { merchant?: { setting?: JsonRecord | null } | null }[]
}

export const merchantStoreSettingsQuery = gql<MerchantStoreSettingsData, StoreIdVariables>`
  query merchantStoreSettings($storeId: uuid!) {
    stores(where: { id: { _eq: $storeId } }) {
      merchant { setting }
    }
  }
`

export interface CheckArchivedStoresData {
  merchants: { stores: { archived_at?: string | null }[] }[]
}

export interface MerchantIdVariables {
  merchantId: string
}

export const checkArchivedStoresQuery = gql<CheckArchivedStoresData, MerchantIdVariables>`
  query checkArchivedStores($merchantId: uuid!) {
    merchants(where: { id: { _eq: $merchantId } }) {
      stores(where: { archived_at: { _is_null: true } }) { archived_at }
    }
  }
`

export interface GetPartnerAnalyticsData {
  merchants: { analytics_id?: Json | null; ga4_id?: Json | null; ga_conversion_awid?: Json | null }[]
}

export const getPartnerAnalyticsQuery = gql<GetPartnerAnalyticsData, MerchantIdVariables>`
  query GetPartnerAnalytics($merchantId: uuid!) {
    merchants(where: { id: { _eq: $merchantId } }) {
      analytics_id: setting(path: "analytics_id")
      ga4_id: setting(path: "google_analytics_4_id")
      ga_conversion_awid: setting(path: "google_conversion_id")
    }
  }
`

/** The open dates, "yyyy-MM-dd". */
export interface GetAvailableDatesData {
  dates: string[]
}

export interface AvailableDatesVariables {
  merchantId: string
  fulfillmentType: string
  startDate: string
  endDate: string
}

export interface AvailableDatesWithPositionVariables extends AvailableDatesVariables {
  lat?: number | null
  lng?: number | null
}

/** Chosen whenever the order preferences hold delivery coordinates. */
export const getAvailableDatesWithPositionQuery = gql<GetAvailableDatesData, AvailableDatesWithPositionVariables>`
  query getAvailableDates(
    $merchantId: uuid!
    $fulfillmentType: String!
    $startDate: String!
    $endDate: String!
    $lat: Float
    $lng: Float
  ) {
    dates: availableDays(
      merchantId: $merchantId
      fulfillmentType: $fulfillmentType
      startDate: $startDate
      endDate: $endDate
      lat: $lat
      lng: $lng
    )
  }
`

export const getAvailableDatesQuery = gql<GetAvailableDatesData, AvailableDatesVariables>`
  query getAvailableDates($merchantId: uuid!, $fulfillmentType: String!, $startDate: String!, $endDate: String!) {
    dates: availableDays(
      merchantId: $merchantId
      fulfillmentType: $fulfillmentType
      startDate: $startDate
      endDate: $endDate
    )
  }
`

export interface MerchantValidDaysData {
  availableDays: string[]
}

export const merchantValidDaysQuery = gql<MerchantValidDaysData, AvailableDatesVariables>`
  query MerchantValidDays($merchantId: uuid!, $fulfillmentType: String!, $startDate: String!, $endDate: String!) {
    availableDays(
      merchantId: $merchantId
      fulfillmentType: $fulfillmentType
      startDate: $startDate
      endDate: $endDate
    )
  }
`

/** A past order at one store, its items in the stock form of that store. */
export interface StoreOrder {
  order_items: PastOrderItem[]
  inserted_at?: string | null
  transaction_id?: string | null
}

export interface StoreOrdersData {
  orders: StoreOrder[]
}

export interface OrdersByStoreVariables {
  email: string
  storeId?: string | null
}

export const ordersByStoreQuery = gql<StoreOrdersData, OrdersByStoreVariables>`
  query OrdersByStore($email: String!, $storeId: uuid) {
    orders(
      where: { customer: { email: { _eq: $email } }, store_id: { _eq: $storeId } }
      order_by: { inserted_at: desc }
      limit: 4
    ) {
      order_items { ${pastOrderItemWithStock(STORE_ID_FILTER)} }
      inserted_at transaction_id
    }
  }
`

export interface OrderByStoreVariables extends OrdersByStoreVariables {
  orderId: string
}

export const orderByStoreQuery = gql<StoreOrdersData, OrderByStoreVariables>`
  query OrderByStore($email: String!, $storeId: uuid, $orderId: String!) {
    orders(
      where: {
        customer: { email: { _eq: $email } }
        store_id: { _eq: $storeId }
        transaction_id: { _eq: $orderId }
      }
      order_by: { inserted_at: desc }
      limit: 1
    ) {
      order_items { ${pastOrderItemWithStock(STORE_ID_FILTER)} }
      inserted_at transaction_id
    }
  }
`

export interface GetValidStoreData {
  getValidStore?: ValidStore | null
}

export interface ValidStoreVariables {
  storeId: string
  fulfillmentType: string
  fulfillmentDate: string
  address?: string | null
}

export const getValidStoreQuery = gql<GetValidStoreData, ValidStoreVariables>`
  query getValidStore($storeId: uuid!, $fulfillmentType: String!, $fulfillmentDate: String!, $address: String) {
    getValidStore(
      storeId: $storeId
      fulfillmentType: $fulfillmentType
      fulfillmentDate: $fulfillmentDate
      address: $address
    ) {
      ${VALID_STORE}
    }
  }
`
