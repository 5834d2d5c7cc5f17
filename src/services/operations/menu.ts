import { gql } from '@/services/gql'
import { IMAGE_SET, PRODUCT_OPTION } from './selections'

export const getCategoriesWithProductsQuery = gql`
  query getCategories($fulfillmentDatetime: utc_timestamp, $fulfillmentType: FulfillmentType!, $storeId: uuid) {
    getCategories(fulfillmentDatetime: $fulfillmentDatetime, fulfillmentType: $fulfillmentType, storeId: $storeId) {
      id name
      products {
        id name defaultVariantId description
        image { ${IMAGE_SET} }
        inStock limit maxPriceWithVat minPriceWithVat quickAddAllowed
        restrictions { alcoholic }
        slug
      }
    }
  }
`

export const getCategoryNamesQuery = gql`
  query getCategories($fulfillmentDatetime: utc_timestamp, $fulfillmentType: FulfillmentType!, $storeId: uuid) {
    getCategories(fulfillmentDatetime: $fulfillmentDatetime, fulfillmentType: $fulfillmentType, storeId: $storeId) {
      id name
    }
  }
`

export const getProductQuery = gql`
  query getProduct(
    $fulfillmentType: FulfillmentType
    $fulfillmentDatetime: utc_timestamp
    $productSlug: String
    $storeId: uuid
  ) {
    getProduct(
      fulfillmentType: $fulfillmentType
      fulfillmentDatetime: $fulfillmentDatetime
      productSlug: $productSlug
      storeId: $storeId
    ) {
      id defaultVariantId description allergens name slug inStock limit
      startPrice { basePrice }
      image { ${IMAGE_SET} }
      additionalImages { ${IMAGE_SET} }
      options { ${PRODUCT_OPTION} }
      restrictions { alcoholic }
      variants {
        id inStock limit name
        price { basePrice }
        extraPrice { basePrice }
        options { ${PRODUCT_OPTION} }
        restrictions { alcoholic }
      }
      modifierGroups {
        id maximum minimum name
        modifiers {
          id
          image { ${IMAGE_SET} }
          inStock name
          price { basePrice }
          restrictions { alcoholic }
        }
      }
      calorieData { caloriesPerServing }
    }
  }
`

export const getAvailableProductsForFulfillmentTypeQuery = gql`
  query getAvailableProductsForFulfillmentType($fulfillmentType: String!) {
    products(
      where: {
        archived_at: { _is_null: true }
        availabilities: { fulfillment_type: { _eq: $fulfillmentType }, is_available: { _eq: true } }
      }
    ) {
      name id
    }
  }
`

export const preOrderStockQuery = gql`
  query preOrderStock($storeId: uuid, $slug: String!) {
    store_variants(
      where: {
        store_id: { _eq: $storeId }
        product_variant: { archived_at: { _is_null: true }, product: { slug: { _eq: $slug } } }
      }
    ) {
      in_stock stock_count stock_sold
      product_variant { id limit default_variant }
    }
  }
`
