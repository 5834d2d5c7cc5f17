import type { DateTime } from 'luxon'
import type { SandboxConfig } from '../config'
import type { AddressRow, AppliedModifierRow, CartRow, CustomerRow, MessageRow, OrderItemRow, OrderRow } from '../db'
import { hashPassword } from '../passwords'
import { modifierGrossPrice, round2, variantGrossPrice } from '../pricing'
import { seedId } from './ids'
import type { Menu } from './menu'
import { STORE_IDS } from './stores'

export const SEED_PASSWORD = 'Password1!'

export const CUSTOMER_IDS = {
  alice: seedId('customer:alice'),
  bob: seedId('customer:bob'),
} as const

let cachedHash: string | undefined

/** Hashing is slow on purpose; the seed's two accounts share one hash of the same password. */
function seedPasswordHash(): string {
  cachedHash ??= hashPassword(SEED_PASSWORD)
  return cachedHash
}

export function seedCustomers(config: SandboxConfig): CustomerRow[] {
  return [
    {
      id: CUSTOMER_IDS.alice,
      merchant_id: config.merchantId,
      salutation: 'Ms',
      first_name: 'Alice',
      last_name: 'Walker',
      email: 'alice@example.com',
      contact_num: '+447700900123',
      birthdate: '1990-04-12',
      birthday_update_count: 0,
      marketing_opt_in: true,
      password_hash: seedPasswordHash(),
      inserted_at: '2023-03-02T09:15:00Z',
    },
    {
      id: CUSTOMER_IDS.bob,
      merchant_id: config.merchantId,
      salutation: null,
      first_name: 'Bob',
      last_name: 'Smith',
      email: 'bob@example.com',
      contact_num: '+447700900456',
      birthdate: null,
      birthday_update_count: 0,
      marketing_opt_in: false,
      password_hash: seedPasswordHash(),
      inserted_at: '2024-05-20T18:40:00Z',
    },
  ]
}

/** Alice has one address in the newer layout and two in the older ones; Bob one newer. */
export function seedAddresses(): AddressRow[] {
  const base = { country: 'United Kingdom', contact_num: null, default_billing_address: false, flat_number: null }
  return [
    {
      ...base,
      id: seedId('address:alice:home'),
      customer_id: CUSTOMER_IDS.alice,
      line_1: '91, Brick Lane',
      line_2: 'Flat 4',
      city: 'London',
      zip: 'E1 6QL',
      default_shipping_address: true,
      label: 'Home',
      inserted_at: '2024-02-01T10:00:00.000000',
    },
    {
      ...base,
      id: seedId('address:alice:work'),
      customer_id: CUSTOMER_IDS.alice,
      line_1: '',
      line_2: 'Liverpool Street&&&100',
      city: 'London',
      zip: 'EC2M 2RH',
      default_shipping_address: false,
      label: 'Work',
      inserted_at: '2023-05-01T08:30:00.000000',
    },
    {
      ...base,
      id: seedId('address:alice:gym'),
      customer_id: CUSTOMER_IDS.alice,
      line_1: 'Unit 2',
      line_2: '291, Mare Street',
      city: 'London',
      zip: 'E8 1EJ',
      default_shipping_address: false,
      label: 'Gym',
      inserted_at: '2023-09-14T17:05:00.000000',
    },
    {
      ...base,
      id: seedId('address:bob:home'),
      customer_id: CUSTOMER_IDS.bob,
      line_1: '24, Hoxton Square',
      line_2: '',
      city: 'London',
      zip: 'N1 6NN',
      default_shipping_address: true,
      label: 'Home',
      inserted_at: '2024-06-01T12:00:00.000000',
    },
  ]
}

type PastOrderSpec = {
  key: string
  customer: keyof typeof CUSTOMER_IDS
  store: keyof typeof STORE_IDS
  type: 'delivery' | 'pickup'
  /** A table order: a pickup cart whose metadata names the table; the order says "order_at_table". */
  table?: string
  daysAgo: number
  status: OrderRow['status']
  /** [product name, variant size or product name, quantity, modifier names]. */
  items: [string, string, number, string[]][]
}

const PAST_ORDERS: PastOrderSpec[] = [
  { key: '1001', customer: 'alice', store: 'shoreditch', type: 'delivery', daysAgo: 60, status: 'FULFILLED', items: [['Classic Burger', 'Regular', 1, ['Cheddar', 'Ketchup']], ['Fries', 'Regular', 1, []]] },
  { key: '1002', customer: 'alice', store: 'camden', type: 'pickup', daysAgo: 45, status: 'FULFILLED', items: [['Chicken Wings', 'Regular', 2, ['Hot']], ['Cola', 'Regular', 2, []]] },
  { key: '1003', customer: 'alice', store: 'shoreditch', type: 'pickup', daysAgo: 30, status: 'REFUNDED', items: [['Vegan Burger', 'Vegan Burger', 1, ['Smoky BBQ']]] },
  { key: '1004', customer: 'alice', store: 'shoreditch', type: 'delivery', daysAgo: 14, status: 'FULFILLED', items: [['Bacon Smash', 'Bacon Smash', 1, ['Chipotle mayo', 'Fried egg']], ['Onion Rings', 'Onion Rings', 1, []], ['Brownie', 'Brownie', 1, []]] },
  { key: '1005', customer: 'alice', store: 'camden', type: 'pickup', daysAgo: 7, status: 'FULFILLED', items: [['Chicken Bowl', 'Chicken Bowl', 1, ['Mild']], ['Lemonade', 'Lemonade', 1, []]] },
  { key: '1006', customer: 'alice', store: 'shoreditch', type: 'delivery', daysAgo: 2, status: 'FULFILLED', items: [['Cheeseburger', 'Double', 2, ['Ketchup']], ['Sweet Potato Fries', 'Large', 1, ['Garlic mayo']], ['Nashville Hot', 'Nashville Hot', 1, []]] },
  { key: '2001', customer: 'bob', store: 'shoreditch', type: 'pickup', daysAgo: 5, status: 'FULFILLED', items: [['Fried Chicken Burger', 'Fried Chicken Burger', 1, ['Hot', 'Ketchup']], ['Cola', 'Regular', 1, []]] },
  { key: '2002', customer: 'bob', store: 'camden', type: 'pickup', table: 'Table 2', daysAgo: 12, status: 'FULFILLED', items: [['Chicken Tenders', 'Chicken Tenders', 1, ['Ranch']], ['Lemonade', 'Lemonade', 1, []]] },
]

export type PastOrders = {
  orders: OrderRow[]
  carts: CartRow[]
  order_items: OrderItemRow[]
  applied_modifiers: AppliedModifierRow[]
}

export function seedPastOrders(config: SandboxConfig, menu: Menu, now: DateTime, customers: CustomerRow[]): PastOrders {
  const result: PastOrders = { orders: [], carts: [], order_items: [], applied_modifiers: [] }
  for (const spec of PAST_ORDERS) {
    const customer = customers.find((row) => row.id === CUSTOMER_IDS[spec.customer])
    if (!customer) continue
    const storeId = STORE_IDS[spec.store]
    const when = now.minus({ days: spec.daysAgo }).set({ hour: 12, minute: 30, second: 0, millisecond: 0 })
    const at = when.toUTC().toISO() ?? ''
    const cartId = seedId(`cart:${spec.key}`)
    const orderId = seedId(`order:${spec.key}`)
    let total = 0
    for (const [index, [productName, size, quantity, modifierNames]] of spec.items.entries()) {
      const product = menu.products.find((row) => row.name === productName)
      const variant = menu.product_variants.find((row) => row.product_id === product?.id && (row.name === size || row.name.endsWith(`(${size})`)))
      if (!product || !variant) continue
      const itemId = seedId(`order-item:${spec.key}:${index}`)
      const unit = variantGrossPrice(variant, storeId, spec.table ? 'order_at_table' : spec.type)
      let modifiersTotal = 0
      const groups = menu.modifier_groups.filter((group) => group.product_id === product.id)
      for (const modifierName of modifierNames) {
        const modifier = menu.modifiers.find((row) => row.name === modifierName && groups.some((group) => group.id === row.modifier_group_id))
        if (!modifier) continue
        const price = modifierGrossPrice(modifier)
        modifiersTotal += price
        result.applied_modifiers.push({
          id: seedId(`applied:${spec.key}:${index}:${modifierName}`),
          order_item_id: itemId,
          modifier_id: modifier.id,
          modifier_group_id: modifier.modifier_group_id,
          quantity: 1,
          amount: price,
        })
      }
      const amount = round2((unit + modifiersTotal) * quantity)
      total += amount
      result.order_items.push({
        id: itemId,
        cart_id: cartId,
        order_id: orderId,
        product_variant_id: variant.id,
        quantity,
        variant_price: variant.price,
        variant_vat: variant.vat,
        vat: variant.vat,
        amount,
        is_valid: true,
      })
    }
    const deliveryCharge = spec.type === 'delivery' ? 2.99 : 0
    const orderTotal = round2(total + deliveryCharge + 0.5)
    const metadata = spec.table ? JSON.stringify({ pickup_type: 'table', recipient: spec.table }) : '{}'
    const details = { first_name: customer.first_name, last_name: customer.last_name, email: customer.email, contact_num: customer.contact_num }
    result.carts.push({
      id: cartId,
      merchant_id: config.merchantId,
      store_id: storeId,
      customer_id: customer.id,
      fulfillment_type: spec.type,
      pickup_date: when.toISODate(),
      fulfillment_time: when.toFormat('HH:mm'),
      fulfillment_time_range: null,
      is_preorder: false,
      address: spec.type === 'delivery' ? '91, Brick Lane, Flat 4, London, E1 6QL' : null,
      delivery_address: spec.type === 'delivery' ? { line_1: '91 Brick Lane', line_2: 'Flat 4', city: 'London', zip: 'E1 6QL' } : null,
      postcode: spec.type === 'delivery' ? 'E1 6QL' : null,
      order_coordinates: null,
      delivery_distance: null,
      delivery_eta: null,
      deliver_by: null,
      delivery_charge: deliveryCharge,
      customer_details: details,
      recipient_details: details,
      order_notes: null,
      dropoff_notes: null,
      gift_wrapped: false,
      gift_wrap_message: null,
      details_disclosed: customer.marketing_opt_in,
      custom_field_name: null,
      custom_field_value: null,
      tip_value: 0,
      discount_id: null,
      discounts_cache: null,
      customer_reward_id: null,
      additional_store_fee_cache: { name: 'Service fee', price: 0.5 },
      metadata,
      platform_type: 'app',
      platform_vendor: 'ios',
      inserted_at: at,
      updated_at: at,
    })
    result.orders.push({
      id: orderId,
      merchant_id: config.merchantId,
      customer_id: customer.id,
      cart_id: cartId,
      store_id: storeId,
      transaction_id: `KV-${spec.key}`,
      tracking_token: seedId(`tracking:${spec.key}`),
      status: spec.status,
      fulfillment_type: spec.table ? 'order_at_table' : spec.type,
      total: orderTotal,
      metadata,
      customer_details: details,
      delivery: null,
      fulfilled_at: spec.status === 'FULFILLED' ? (when.plus({ minutes: 35 }).toUTC().toISO() ?? null) : null,
      inserted_at: at,
      updated_at: at,
    })
  }
  return result
}

export function seedMessages(now: DateTime): MessageRow[] {
  const at = (days: number): string => now.minus({ days }).toUTC().toISO() ?? ''
  return [
    { id: seedId('message:alice:1'), customer_id: CUSTOMER_IDS.alice, title: 'Welcome to Burger Club', body: 'Collect a stamp with every order. <b>10 stamps</b> gets you a free burger.', transaction_id: null, inserted_at: at(50) },
    { id: seedId('message:alice:2'), customer_id: CUSTOMER_IDS.alice, title: 'Sorry about your order', body: 'We refunded order KV-1003.<br>Hope to see you again soon.', transaction_id: 'KV-1003', inserted_at: at(29) },
    { id: seedId('message:alice:3'), customer_id: CUSTOMER_IDS.alice, title: 'You have a reward', body: 'A free side is waiting on your Burger Club card.', transaction_id: null, inserted_at: at(3) },
    { id: seedId('message:bob:1'), customer_id: CUSTOMER_IDS.bob, title: 'Welcome to Burger Club', body: 'Collect a stamp with every order.', transaction_id: null, inserted_at: at(5) },
  ]
}
