import { gql } from '@/services/gql'
import type { FulfillmentType } from '@/services/graphql/enums'
import { IMAGE_SET, PRODUCT_OPTION, type BasePrice, type ImageSet, type ProductOption, type Restrictions } from './selections'

/** A product card of the menu. */
export interface MenuProduct {
  id: string
  name?: string | null
  defaultVariantId?: string | null
  description?: string | null
  image?: ImageSet | null
  inStock?: boolean | null
  limit?: number | null
  maxPriceWithVat?: number | null
  minPriceWithVat?: number | null
  quickAddAllowed?: boolean | null
  restrictions?: Restrictions | null
  slug?: string | null
}

/** A menu category with its product cards. */
export interface MenuCategory {
  id: string
  name?: string | null
  products: MenuProduct[]
}

export interface GetCategoriesWithProductsData {
  getCategories: MenuCategory[]
}

export interface MenuVariables {
  fulfillmentDatetime?: string | null
  fulfillmentType: FulfillmentType
  storeId?: string | null
}

export const getCategoriesWithProductsQuery = gql<GetCategoriesWithProductsData, MenuVariables>`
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

export interface GetCategoryNamesData {
  getCategories: Pick<MenuCategory, 'id' | 'name'>[]
}

export const getCategoryNamesQuery = gql<GetCategoryNamesData, MenuVariables>`
  query getCategories($fulfillmentDatetime: utc_timestamp, $fulfillmentType: FulfillmentType!, $storeId: uuid) {
    getCategories(fulfillmentDatetime: $fulfillmentDatetime, fulfillmentType: $fulfillmentType, storeId: $storeId) {
      id name
    }
  }
`

export interface ProductVariant {
  id: string
  inStock?: boolean | null
  limit?: number | null
  name?: string | null
  price?: BasePrice | null
  extraPrice?: BasePrice | null
  options?: ProductOption[] | null
  restrictions?: Restrictions | null
}

export interface Modifier {
  id: string
  image?: ImageSet | null
  inStock?: boolean | null
  name?: string | null
  price?: BasePrice | null
  restrictions?: Restrictions | null
}

export interface ModifierGroup {
  id: string
  maximum?: number | null
  minimum?: number | null
  name?: string | null
  modifiers: Modifier[]
}

export interface CalorieData {
  caloriesPerServing?: number | null
}

/** The product record of the product query, for one store, fulfilment type and slot. */
export interface Product {
  id: string
  defaultVariantId?: string | null
  description?: string | null
  allergens?: string[] | null
  name?: string | null
  slug?: string | null
  inStock?: boolean | null
  limit?: number | null
  startPrice?: BasePrice | null
  image?: ImageSet | null
  additionalImages?: ImageSet[] | null
  options?: ProductOption[] | null
  restrictions?: Restrictions | null
  variants: ProductVariant[]
  modifierGroups: ModifierGroup[]
  calorieData?: CalorieData | null
}

export interface GetProductData {
  getProduct?: Product | null
}

export interface GetProductVariables {
  fulfillmentType?: FulfillmentType | null
  fulfillmentDatetime?: string | null
  productSlug?: string | null
  storeId?: string | null
}

export const getProductQuery = gql<GetProductData, GetProductVariables>`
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

export interface GetAvailableProductsForFulfillmentTypeData {
  products: { name?: string | null; id: string }[]
}

export const getAvailableProductsForFulfillmentTypeQuery = gql<GetAvailableProductsForFulfillmentTypeData, { fulfillmentType: string }>`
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

export interface PreOrderStockData {
  store_variants: {
    in_stock?: boolean | null
    stock_count?: number | null
    stock_sold?: number | null
    product_variant?: { id: string; limit?: number | null; default_variant?: boolean | null } | null
  }[]
}

export interface PreOrderStockVariables {
  storeId?: string | null
  slug: string
}

export const preOrderStockQuery = gql<PreOrderStockData, PreOrderStockVariables>`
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
