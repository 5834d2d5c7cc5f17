import type { Json } from '@/services/gql'

/** Selections that several operation texts share, written in once where each text is built. */

export const IMAGE_SET = 'original standard thumb'

export const PRODUCT_OPTION = 'name values'

export const PAST_ORDER_ITEM = `
  quantity
  product_variant { id name product_id price product { slug } }
  applied_modifiers {
    id amount
    modifier { name id price vat }
    quantity modifier_group_id
  }`

/** The stock form; `storeFilter` narrows both stock lists to one store (empty: unfiltered). */
export function pastOrderItemWithStock(storeFilter = ''): string {
  return `
  quantity
  product_variant {
    id name
    store_variants${storeFilter} { in_stock }
    product_id price product { slug }
  }
  applied_modifiers {
    id amount
    modifier { store_modifiers${storeFilter} { in_stock } name id price vat }
    quantity modifier_group_id
  }`
}

export const STORE_ID_FILTER = '(where: { store_id: { _eq: $storeId } })'

export const VALID_STORE = `
  name id
  fulfillmentTimeslots(fulfillmentDate: $fulfillmentDate, fulfillmentType: $fulfillmentType) { endTime startTime value }
  address { line1 line2 zip city country contactNum geom { coordinates } }`

export const MERCHANT_SETTING_PATHS = `
  promotional_banner: setting(path: "promotional_banner")
  closed_store_message: setting(path: "closed_store_message")
  order_note_placeholder: setting(path: "order_note_placeholder")`

export const DELIVERY_CHARGE_INFO = `
  deliveryCharge deliveryChargeBeforeDiscount deliveryChargeReduction deliveryChargeReductionReason
  deliveryPricingBand { lowerThreshold upperThreshold percentageDiscount }`

export const STORE_FEE_INFO = 'basePrice discountedPrice reduction'

export const CART_DISCOUNT_FIELDS = `
  discount_code: discounts_cache(path: "code")
  discount_amount: discounts_cache(path: "total_discount")
  discount_target: discounts_cache(path: "target")
  discount_value: discounts_cache(path: "value")
  discount_type: discounts_cache(path: "type")
  discount_trigger: discounts_cache(path: "trigger")`

/** A product's or modifier's pictures in three sizes. */
export interface ImageSet {
  original?: string | null
  standard?: string | null
  thumb?: string | null
}

export interface ProductOption {
  name?: string | null
  values?: string[] | null
}

export interface Restrictions {
  alcoholic?: boolean | null
}

export interface BasePrice {
  basePrice?: number | null
}

/** A store's stock row for a variant or a modifier. */
export interface StockRow {
  in_stock?: boolean | null
}

/** The variant of a past item; none when the product was deleted since. */
export interface PastOrderVariant {
  id: string
  name?: string | null
  /** The stock form only: the store's rows (in the store order queries, only that store's). */
  store_variants?: StockRow[]
  product_id?: string | null
  price?: number | null
  product?: { slug?: string | null } | null
}

export interface PastOrderModifier {
  id: string
  amount?: number | null
  /** None when the modifier was deleted since. */
  modifier?: {
    /** The stock form only. */
    store_modifiers?: StockRow[]
    name?: string | null
    id: string
    price?: number | null
    vat?: number | null
  } | null
  quantity?: number | null
  modifier_group_id?: string | null
}

/** One item of a past order, for history and reorder; the stock form adds the store's stock rows. */
export interface PastOrderItem {
  quantity?: number | null
  product_variant?: PastOrderVariant | null
  applied_modifiers: PastOrderModifier[]
}

/** An arrival slot; "asap" as value is the as-soon-as-possible slot. */
export interface FulfillmentTimeslot {
  endTime?: string | null
  startTime?: string | null
  value?: string | null
}

/** A store that can serve the chosen type and date. */
export interface ValidStore {
  name?: string | null
  id: string
  fulfillmentTimeslots: FulfillmentTimeslot[]
  address?: {
    line1?: string | null
    line2?: string | null
    zip?: string | null
    city?: string | null
    country?: string | null
    contactNum?: string | null
    geom?: { coordinates?: number[] | null } | null
  } | null
}

export interface DeliveryChargeInfo {
  deliveryCharge?: number | null
  deliveryChargeBeforeDiscount?: number | null
  deliveryChargeReduction?: number | null
  deliveryChargeReductionReason?: string | null
  deliveryPricingBand?: {
    lowerThreshold?: number | null
    upperThreshold?: number | null
    percentageDiscount?: number | null
  } | null
}

export interface StoreFeeInfo {
  basePrice?: number | null
  discountedPrice?: number | null
  reduction?: number | null
}

/** The discount a cart holds, read from its discounts cache. */
export interface CartDiscountFields {
  discount_code?: Json | null
  discount_amount?: Json | null
  discount_target?: Json | null
  discount_value?: Json | null
  discount_type?: Json | null
  discount_trigger?: Json | null
}
