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
