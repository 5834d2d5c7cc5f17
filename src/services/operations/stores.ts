import { gql } from '@/services/gql'
import { MERCHANT_ID_LITERAL, MERCHANT_LITERAL } from './literals'
import { MERCHANT_SETTING_PATHS, pastOrderItemWithStock, STORE_ID_FILTER, VALID_STORE } from './selections'

export const getLocationsQuery = gql`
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

export const getValidAvailableStoresQuery = gql`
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

// $fulfillmentType is declared but unused: callers send it and the server ignores it.
export const getLocationDetailQuery = gql`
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

export const getLocationSlugQuery = gql`
  query GetLocation($storeId: uuid!) {
    stores(where: { id: { _eq: $storeId } }) {
      id slug
    }
  }
`

export const getMerchantSettingsQuery = gql`
  query getMerchantBySlug {
    merchants(where: { slug: { _eq: ${MERCHANT_LITERAL} } }) {
      setting
      ${MERCHANT_SETTING_PATHS}
    }
  }
`

export const getMessagingSettingQuery = gql`
  query getMerchantBySlug {
    merchants(where: { slug: { _eq: ${MERCHANT_LITERAL} } }) {
      app_messaging_enable: setting(path: "app_messaging_enable")
    }
  }
`

export const merchantStoreSettingsQuery = gql`
  query merchantStoreSettings($storeId: uuid!) {
    stores(where: { id: { _eq: $storeId } }) {
      merchant { setting }
    }
  }
`

export const checkArchivedStoresQuery = gql`
  query checkArchivedStores($merchantId: uuid!) {
    merchants(where: { id: { _eq: $merchantId } }) {
      stores(where: { archived_at: { _is_null: true } }) { archived_at }
    }
  }
`

export const getPartnerAnalyticsQuery = gql`
  query GetPartnerAnalytics($merchantId: uuid!) {
    merchants(where: { id: { _eq: $merchantId } }) {
      analytics_id: setting(path: "analytics_id")
      ga4_id: setting(path: "google_analytics_4_id")
      ga_conversion_awid: setting(path: "google_conversion_id")
    }
  }
`

/** Chosen whenever the order preferences hold delivery coordinates. */
export const getAvailableDatesWithPositionQuery = gql`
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

export const getAvailableDatesQuery = gql`
  query getAvailableDates($merchantId: uuid!, $fulfillmentType: String!, $startDate: String!, $endDate: String!) {
    dates: availableDays(
      merchantId: $merchantId
      fulfillmentType: $fulfillmentType
      startDate: $startDate
      endDate: $endDate
    )
  }
`

export const merchantValidDaysQuery = gql`
  query MerchantValidDays($merchantId: uuid!, $fulfillmentType: String!, $startDate: String!, $endDate: String!) {
    availableDays(
      merchantId: $merchantId
      fulfillmentType: $fulfillmentType
      startDate: $startDate
      endDate: $endDate
    )
  }
`

export const ordersByStoreQuery = gql`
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

export const orderByStoreQuery = gql`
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

export const getValidStoreQuery = gql`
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
