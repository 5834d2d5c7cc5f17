/**
 * The sandbox's in-memory tables. Rows use the platform's snake_case column names so the
 * generated table roots can hand them out as they are.
 */

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json }
export type JsonRecord = { [key: string]: Json }
export type Row = Record<string, unknown>

/** A weekday's opening hours, "HH:mm" in the merchant's zone; `close` may pass midnight. */
export type OpeningHours = { open: string; close: string }

export type MerchantRow = {
  id: string
  name: string
  slug: string
  setting: JsonRecord
  theme: JsonRecord
  content: JsonRecord
}

export type GeoPoint = { type: 'Point'; coordinates: [number, number] }

export type StoreAddress = {
  line_1: string
  line_2: string
  city: string
  zip: string
  country: string
  contact_num: string
  geom: GeoPoint
}

export type StoreRow = {
  id: string
  merchant_id: string
  name: string
  slug: string
  description: string
  /** Pickup/delivery/table switches, intervals, tipping, delivery bands: the platform's `StoreSettings`. */
  settings: JsonRecord
  /** Weekday name ("monday"…) to opening hours. */
  schedules: Record<string, OpeningHours[]>
  split_hours: Json
  /** The demo's "closed today" store: shut on whatever day the sandbox's clock reads, open on later days. */
  closed_on_current_day: boolean
  is_warehouse: boolean
  archived_at: string | null
  sameday_delivery_minimum_order_value: number
  preorder_delivery_minimum_order_value: number
  sameday_pickup_minimum_order_value: number
  preorder_pickup_minimum_order_value: number
  address: StoreAddress
  address_cache: JsonRecord
}

export type PreOrderSettingsRow = {
  id: string
  store_id: string
  pre_order_day_allowance: number
  delivery_enabled: boolean
  pickup_enabled: boolean
}

export type CustomerRow = {
  id: string
  merchant_id: string
  salutation: string | null
  first_name: string
  last_name: string
  email: string
  contact_num: string
  birthdate: string | null
  birthday_update_count: number
  marketing_opt_in: boolean
  /** scrypt: "salt:hash", both hex. */
  password_hash: string
  inserted_at: string
}

export type AddressRow = {
  id: string
  customer_id: string
  line_1: string
  line_2: string
  city: string
  country: string
  zip: string
  contact_num: string | null
  default_shipping_address: boolean
  default_billing_address: boolean
  flat_number: string | null
  label: string | null
  inserted_at: string
}

export type MessageRow = {
  id: string
  customer_id: string
  title: string
  body: string
  transaction_id: string | null
  inserted_at: string
}

export type DriverRecord = {
  contactNumber: string
  firstName: string
  lastName: string
  transportType: string
  coordinates: { lat: number; lng: number }
}

export type OrderStatus = 'PENDING' | 'ACCEPTED' | 'FULFILLED' | 'REFUNDED' | 'REJECTED'

export type OrderRow = {
  id: string
  merchant_id: string
  customer_id: string | null
  cart_id: string
  store_id: string
  transaction_id: string
  tracking_token: string
  status: OrderStatus
  fulfillment_type: string
  total: number
  metadata: Json
  customer_details: JsonRecord
  /** Courier record of a dispatched delivery. */
  delivery: JsonRecord | null
  fulfilled_at: string | null
  inserted_at: string
  updated_at: string
}

export type CartRow = {
  id: string
  merchant_id: string
  store_id: string
  customer_id: string | null
  fulfillment_type: 'delivery' | 'pickup'
  pickup_date: string | null
  /** "HH:mm" or "asap". */
  fulfillment_time: string | null
  fulfillment_time_range: Json
  is_preorder: boolean
  address: string | null
  delivery_address: JsonRecord | null
  postcode: string | null
  order_coordinates: Json
  delivery_distance: number | null
  delivery_eta: string | null
  deliver_by: string | null
  delivery_charge: number | null
  customer_details: JsonRecord | null
  recipient_details: JsonRecord | null
  order_notes: string | null
  dropoff_notes: string | null
  gift_wrapped: boolean
  gift_wrap_message: string | null
  details_disclosed: boolean
  custom_field_name: string | null
  custom_field_value: string | null
  tip_value: number
  discount_id: string | null
  discounts_cache: JsonRecord | null
  /** The customer reward behind the applied discount, when it came from a reward. */
  customer_reward_id: string | null
  additional_store_fee_cache: JsonRecord | null
  metadata: Json
  platform_type: string | null
  platform_vendor: string | null
  inserted_at: string
  updated_at: string
}

export type OrderItemRow = {
  id: string
  cart_id: string
  order_id: string | null
  product_variant_id: string
  quantity: number
  variant_price: number
  variant_vat: number
  vat: number
  amount: number
  is_valid: boolean
}

export type AppliedModifierRow = {
  id: string
  order_item_id: string
  modifier_id: string
  modifier_group_id: string
  quantity: number
  amount: number
}

export type CategoryRow = { id: string; merchant_id: string; name: string; position: number }

export type ImageSet = { original: string; standard: string; thumb: string }

export type ProductRow = {
  id: string
  merchant_id: string
  category_id: string
  name: string
  slug: string
  description: string
  allergens: string[]
  image: ImageSet | null
  additional_images: ImageSet[]
  /** The product's option names and every value its variants use, e.g. Size: Regular, Large. */
  options: { name: string; values: string[] }[]
  calories_per_serving: number | null
  quick_add_allowed: boolean
  alcoholic: boolean
  archived_at: string | null
}

export type PriceOverride = { price: number | null; vat: number | null }

export type ProductVariantRow = {
  id: string
  product_id: string
  name: string
  /** Ex-VAT price in pounds; `vat` is a percentage. */
  price: number
  vat: number
  limit: number | null
  default_variant: boolean
  /** The variant's own option values, e.g. {Size: "Large"}. */
  options: Record<string, string>
  restrictions: { alcoholic: boolean }
  archived_at: string | null
  /** Per-store, per-type and per-store-and-type prices; the first matching one counts. */
  pricing_by_location_and_fulfillment_type: (PriceOverride & { store_id: string; fulfillment_type: string })[]
  pricing_by_location: (PriceOverride & { store_id: string })[]
  pricing_by_fulfillment_type: (PriceOverride & { fulfillment_type: string })[]
}

export type StoreVariantRow = {
  id: string
  store_id: string
  product_variant_id: string
  in_stock: boolean
  /** Null: not counted. */
  stock_count: number | null
  stock_sold: number
}

export type ModifierGroupRow = {
  id: string
  product_id: string
  name: string
  minimum: number
  maximum: number
  position: number
}

export type ModifierRow = {
  id: string
  modifier_group_id: string
  name: string
  price: number
  vat: number
  image: ImageSet | null
  restrictions: { alcoholic: boolean }
}

export type StoreModifierRow = { id: string; store_id: string; modifier_id: string; in_stock: boolean }

export type AvailabilityRow = {
  id: string
  product_id: string
  fulfillment_type: 'delivery' | 'pickup' | 'order_at_table'
  is_available: boolean
}

export type LoyaltyCardRow = {
  id: string
  merchant_id: string
  name: string
  description: string
  image: string
  theme: JsonRecord
  stamp_label: string
  starts_at: string | null
  ends_at: string | null
  published: boolean
  all_stores_enabled: boolean
  store_ids: string[]
  archived_at: string | null
}

export type RewardRow = {
  id: string
  loyalty_card_id: string
  name: string
  description: string
  required_quantity: number
  redeem_reward_message: string
  reward_value: number
  reward_value_type: 'percentage' | 'fixed'
  reward_type: 'discount' | 'free_product'
  product_variant_ids: string[]
  archived_at: string | null
}

export type CustomerLoyaltyCardRow = {
  id: string
  customer_id: string
  loyalty_card_id: string
  stamps_count: number
}

export type StampRow = {
  id: string
  customer_loyalty_card_id: string
  store_id: string | null
  order_transaction_id: string | null
  forfeited_at: string | null
  inserted_at: string
}

export type CustomerRewardRow = {
  id: string
  customer_id: string
  customer_loyalty_card_id: string
  reward_id: string
  required_quantity: number
  inserted_at: string
  archived_at: string | null
  redeemed_at: string | null
  end_datetime: string | null
}

/** A store's stamp or redeem QR code; each code is good for one scan. */
export type ScanCodeRow = {
  code: string
  kind: 'stamp' | 'redeem'
  store_id: string
  loyalty_card_id: string
  /** Stamps one scan of a stamp code gives; the code decides, not the scanning app. */
  stamps_per_scan: number
  used_at: string | null
}

export type DeviceTokenRow = {
  id: string
  merchant_id: string
  customer_id: string | null
  device_id: string
  device_type: string | null
  fcm_token: string | null
  inserted_at: string
  updated_at: string | null
}

export type AppSettingsRow = { id: string; merchant_id: string; location_products_view: string }

export type DiscountRow = {
  id: string
  merchant_id: string
  code: string
  /** "subtotal", "delivery_fee" or "all_charges". */
  target: string
  /** "code" (typed by the customer) or "automatic". */
  trigger: string
  type: 'percentage' | 'fixed'
  value: number
  minimum_value: number | null
  requires_login: boolean
  start_date: string | null
  end_date: string | null
  published_at: string | null
}

export type Db = {
  merchants: MerchantRow[]
  stores: StoreRow[]
  pre_order_settings: PreOrderSettingsRow[]
  customers: CustomerRow[]
  addresses: AddressRow[]
  messages: MessageRow[]
  orders: OrderRow[]
  carts: CartRow[]
  order_items: OrderItemRow[]
  applied_modifiers: AppliedModifierRow[]
  categories: CategoryRow[]
  products: ProductRow[]
  product_variants: ProductVariantRow[]
  store_variants: StoreVariantRow[]
  modifier_groups: ModifierGroupRow[]
  modifiers: ModifierRow[]
  store_modifiers: StoreModifierRow[]
  availabilities: AvailabilityRow[]
  loyalty_cards: LoyaltyCardRow[]
  rewards: RewardRow[]
  customer_loyalty_cards: CustomerLoyaltyCardRow[]
  stamps: StampRow[]
  customer_rewards: CustomerRewardRow[]
  scan_codes: ScanCodeRow[]
  customer_device_tokens: DeviceTokenRow[]
  app_settings: AppSettingsRow[]
  discounts: DiscountRow[]
  /** Customer keys issued at log-in and sign-up: key → customer id. */
  api_keys: Map<string, string>
  revoked_keys: Set<string>
}

export function byId<T extends { id: string }>(rows: readonly T[], id: unknown): T | undefined {
  if (typeof id !== 'string') return undefined
  const wanted = id.toLowerCase()
  return rows.find((row) => row.id.toLowerCase() === wanted)
}

/**
 * The menu and the merchant's set-up: requests read these rows but never add, remove or change
 * them (bar the stock counts of `store_variants`); a new seed brings new tables.
 */
export const FIXED_TABLES = new Set<keyof Db>([
  'merchants',
  'stores',
  'pre_order_settings',
  'categories',
  'products',
  'product_variants',
  'store_variants',
  'modifier_groups',
  'modifiers',
  'store_modifiers',
  'availabilities',
  'loyalty_cards',
  'rewards',
  'app_settings',
  'discounts',
])

const indexes = new WeakMap<readonly object[], Map<string, Map<unknown, object[]>>>()

/**
 * The rows of a fixed table whose `column` holds `value`, from an index built once per table:
 * a menu of many thousands of products would otherwise be scanned once per product.
 */
export function rowsWhere<T extends object, K extends keyof T & string>(rows: readonly T[], column: K, value: T[K]): readonly T[] {
  let columns = indexes.get(rows)
  if (!columns) indexes.set(rows, (columns = new Map()))
  let index = columns.get(column)
  if (!index) {
    index = new Map()
    for (const row of rows) {
      const key = row[column]
      const list = index.get(key)
      if (list) list.push(row)
      else index.set(key, [row])
    }
    columns.set(column, index)
  }
  return (index.get(value) ?? []) as T[]
}
