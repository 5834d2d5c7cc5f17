import { beforeAll, describe, expect, it } from 'vitest'
import { Kind, getOperationAST, type DocumentNode, type SelectionSetNode } from 'graphql'
import { getOrderByReferenceQuery } from '@/services/graphql'
import * as operations from '@/services/operations'
import { CONSUMER_URL, data, documentOfText, logIn, MERCHANT_ID, MERCHANT_SLUG, reset, send } from '../testing/client'
import { ALICE, ALICE_ADDRESS_IDS, ALICE_REWARD_ID, CUSTOMER_IDS, NEAR_SHOREDITCH, groupId, modifierId, pastOrderCartId, STORE_IDS, variantId } from '../testing/fixtures'

/** Paths of selected fields that the answer lacks (aliases count; null stops the walk). */
function missingFields(selection: SelectionSetNode, value: unknown, path = ''): string[] {
  if (value === null || value === undefined) return []
  if (Array.isArray(value)) return value.flatMap((item, index) => missingFields(selection, item, `${path}[${index}]`))
  const record = value as Record<string, unknown>
  return selection.selections.flatMap((node) => {
    if (node.kind !== Kind.FIELD) return []
    const key = node.alias?.value ?? node.name.value
    const here = path ? `${path}.${key}` : key
    if (!(key in record)) return [here]
    return node.selectionSet ? missingFields(node.selectionSet, record[key], here) : []
  })
}

type Constant = keyof typeof operations
type Ids = { aliceKey: string; cartId: string; today: string; addressId: string }
type Entry = {
  variables: (ids: Ids) => Record<string, unknown>
  key?: 'customer'
  /** Data the answer must not leave empty (a root list with no rows would prove nothing). */
  nonEmpty?: string
}

const BURGER = {
  productVariantId: variantId('Classic Burger', 'Regular'),
  quantity: 3,
  appliedModifiers: [{ modifierId: modifierId('Classic Burger', 'sauce', 'Ketchup'), modifierGroupId: groupId('Classic Burger', 'sauce'), quantity: 1 }],
}
const dateIn = (days: number) => new Date(Date.now() + days * 86400000).toISOString().slice(0, 10)

/** Every text of the catalogue, with variables that reach real seed rows. */
const CASES: Record<Constant, Entry> = {
  createCustomerMutation: {
    variables: () => ({ firstName: 'Cat', lastName: 'Alogue', email: `cat-${Date.now()}@example.com`, password: 'Password1!', passwordConfirmation: 'Password1!', contactNum: '+447700900777', marketingOptIn: true }),
    nonEmpty: 'createCustomer',
  },
  customerAuthQuery: { variables: () => ALICE, nonEmpty: 'customerAuth' },
  getCustomerProfileQuery: { variables: () => ({ customerId: CUSTOMER_IDS.alice }), key: 'customer', nonEmpty: 'customers_by_pk' },
  getCustomerLastOrderQuery: { variables: () => ({ customerId: CUSTOMER_IDS.alice }), key: 'customer', nonEmpty: 'customers_by_pk' },
  editCustomerProfileMutation: {
    variables: () => ({ customerId: CUSTOMER_IDS.alice, firstName: 'Alice', lastName: 'Walker', email: ALICE.email, merchantId: MERCHANT_ID, contactNum: '+447700900123', marketingOptIn: true }),
    key: 'customer',
    nonEmpty: 'editCustomer',
  },
  editCustomerOptInMutation: { variables: () => ({ customerId: CUSTOMER_IDS.alice, merchantId: MERCHANT_ID, marketingOptIn: false }), key: 'customer', nonEmpty: 'editCustomer' },
  scrubCustomerInfoV2Mutation: { variables: () => ({ details: { email: 'nobody-here@example.com' } }), key: 'customer' },
  listMessagesQuery: { variables: () => ({}), key: 'customer', nonEmpty: 'listMessages' },
  createAddressMutation: {
    variables: () => ({ customerId: CUSTOMER_IDS.alice, line1: '17, Upper Street', line2: '', zip: 'N1 0PQ', country: 'United Kingdom', city: 'London', defaultShippingAddress: false, label: 'Friend' }),
    key: 'customer',
    nonEmpty: 'createAddress',
  },
  editAddressMutation: {
    variables: () => ({ id: ALICE_ADDRESS_IDS.gym, flatNumber: 'Unit 2', line1: 'Unit 2', line2: '291, Mare Street', zip: 'E8 1EJ', country: 'United Kingdom', city: 'London', label: 'Gym' }),
    key: 'customer',
    nonEmpty: 'editAddress',
  },
  moveDefaultAddressMutation: { variables: () => ({ customerId: CUSTOMER_IDS.alice, addressId: ALICE_ADDRESS_IDS.home }), key: 'customer', nonEmpty: 'new_shipping_address' },
  clearDefaultAddressMutation: { variables: () => ({ customerId: CUSTOMER_IDS.alice }), key: 'customer', nonEmpty: 'old_shipping_addresses' },
  deleteAddressMutation: { variables: (ids) => ({ addressId: ids.addressId }), key: 'customer', nonEmpty: 'delete_addresses_by_pk' },
  getLocationsQuery: { variables: () => ({}), nonEmpty: 'merchants' },
  getValidAvailableStoresQuery: {
    variables: (ids) => ({ merchantId: MERCHANT_ID, fulfillmentType: 'delivery', fulfillmentDate: ids.today, address: NEAR_SHOREDITCH.text }),
    nonEmpty: 'getValidStores',
  },
  getLocationDetailQuery: { variables: () => ({ storeId: STORE_IDS.shoreditch, fulfillmentType: 'delivery' }), nonEmpty: 'stores' },
  getLocationSlugQuery: { variables: () => ({ storeId: STORE_IDS.camden }), nonEmpty: 'stores' },
  getMerchantSettingsQuery: { variables: () => ({}), nonEmpty: 'merchants' },
  getMessagingSettingQuery: { variables: () => ({}), nonEmpty: 'merchants' },
  merchantStoreSettingsQuery: { variables: () => ({ storeId: STORE_IDS.shoreditch }), nonEmpty: 'stores' },
  checkArchivedStoresQuery: { variables: () => ({ merchantId: MERCHANT_ID }), nonEmpty: 'merchants' },
  getPartnerAnalyticsQuery: { variables: () => ({ merchantId: MERCHANT_ID }), nonEmpty: 'merchants' },
  getAvailableDatesWithPositionQuery: {
    variables: (ids) => ({ merchantId: MERCHANT_ID, fulfillmentType: 'delivery', startDate: ids.today, endDate: dateIn(40), lat: 51.5205, lng: -0.0717 }),
    nonEmpty: 'dates',
  },
  getAvailableDatesQuery: { variables: (ids) => ({ merchantId: MERCHANT_ID, fulfillmentType: 'pickup', startDate: ids.today, endDate: dateIn(40) }), nonEmpty: 'dates' },
  merchantValidDaysQuery: { variables: (ids) => ({ merchantId: MERCHANT_ID, fulfillmentType: 'pickup', startDate: ids.today, endDate: dateIn(10) }), nonEmpty: 'availableDays' },
  ordersByStoreQuery: { variables: () => ({ email: ALICE.email, storeId: STORE_IDS.shoreditch }), key: 'customer', nonEmpty: 'orders' },
  orderByStoreQuery: { variables: () => ({ email: ALICE.email, storeId: STORE_IDS.shoreditch, orderId: 'KV-1004' }), key: 'customer', nonEmpty: 'orders' },
  getCategoriesWithProductsQuery: { variables: () => ({ fulfillmentType: 'DELIVERY', storeId: STORE_IDS.shoreditch }), nonEmpty: 'getCategories' },
  getCategoryNamesQuery: { variables: () => ({ fulfillmentType: 'PICKUP', storeId: STORE_IDS.camden }), nonEmpty: 'getCategories' },
  getProductQuery: { variables: () => ({ fulfillmentType: 'DELIVERY', productSlug: 'classic-burger', storeId: STORE_IDS.shoreditch }), nonEmpty: 'getProduct' },
  getAvailableProductsForFulfillmentTypeQuery: { variables: () => ({ fulfillmentType: 'order_at_table' }), nonEmpty: 'products' },
  preOrderStockQuery: { variables: () => ({ storeId: STORE_IDS.shoreditch, slug: 'limited-wagyu' }), nonEmpty: 'store_variants' },
  getContentQuery: { variables: () => ({ merchantId: MERCHANT_ID }), nonEmpty: 'getContent' },
  getContentSplashImageQuery: { variables: () => ({ merchantId: MERCHANT_ID }), nonEmpty: 'getContent' },
  getMerchantLogoQuery: { variables: () => ({ merchantId: MERCHANT_ID }), nonEmpty: 'getContent' },
  getAppSettingsQuery: { variables: () => ({ merchantId: MERCHANT_ID }), nonEmpty: 'app_settings' },
  checkNetworkQuery: { variables: () => ({ merchant: MERCHANT_SLUG }), nonEmpty: 'merchants' },
  getValidStoreQuery: { variables: (ids) => ({ storeId: STORE_IDS.camden, fulfillmentType: 'pickup', fulfillmentDate: ids.today }), nonEmpty: 'getValidStore' },
  createKivorCartMutation: {
    variables: (ids) => ({
      storeId: STORE_IDS.shoreditch,
      merchantId: MERCHANT_ID,
      fulfillmentType: 'delivery',
      fulfillmentDate: ids.today,
      fulfillmentTime: 'asap',
      orderItems: [BURGER],
      customerId: '',
      metadata: '{}',
      platformType: 'app',
      platformVendor: 'web',
      deliveryAddress: { city: NEAR_SHOREDITCH.city, line_1: NEAR_SHOREDITCH.line_1, line_2: '', zip: NEAR_SHOREDITCH.zip },
    }),
    nonEmpty: 'createKivorCart',
  },
  updateKivorCartMutation: {
    variables: (ids) => ({ cartId: ids.cartId, fulfillmentType: 'delivery', fulfillmentDate: ids.today, fulfillmentTime: 'asap', orderItems: [BURGER] }),
    nonEmpty: 'updateKivorCart',
  },
  getKivorCartChargesQuery: { variables: (ids) => ({ cartId: ids.cartId }), nonEmpty: 'getKivorCart' },
  getKivorCartSubtotalQuery: { variables: (ids) => ({ cartId: ids.cartId }), nonEmpty: 'getKivorCart' },
  getCartByIdQuery: { variables: (ids) => ({ id: ids.cartId }), nonEmpty: 'cart' },
  updateCartDetailsMutation: {
    variables: (ids) => ({
      cart_id: ids.cartId,
      customer_details: { first_name: 'Gus', last_name: 'Guest', email: 'gus@example.com', contact_num: '+447700900111' },
      recipient_details: { first_name: 'Gus', last_name: 'Guest', contact_num: '+447700900111' },
      order_notes: 'No onions',
      gift_wrapped: true,
      gift_wrap_message: 'Happy birthday',
      details_disclosed: true,
    }),
    nonEmpty: 'update_carts_by_pk',
  },
  updateCartNotesMutation: { variables: (ids) => ({ cartId: ids.cartId, dropoff_notes: 'Ring twice', gift_wrapped: false, gift_wrap_message: '' }), nonEmpty: 'update_carts_by_pk' },
  updateCartDisclosureMutation: { variables: (ids) => ({ cartId: ids.cartId, detailsDisclosed: false }), nonEmpty: 'update_carts_by_pk' },
  updateCustomFieldMutation: { variables: (ids) => ({ cartId: ids.cartId, custom_field_name: 'Car registration', custom_field_value: 'AB12 CDE' }), nonEmpty: 'update_carts_by_pk' },
  fetchQuoteAndUpdateCartMutation: {
    variables: (ids) => ({ cartId: ids.cartId, deliveryAddress: { city: 'London', line_1: '2 Bethnal Green Road', line_2: '', zip: 'E1 6GY' } }),
    nonEmpty: 'quoteAndUpdateAddress',
  },
  validateCartQuery: { variables: (ids) => ({ cartId: ids.cartId, cutOffMinutes: 1 }), nonEmpty: 'validateCart' },
  getTipValuesQuery: { variables: (ids) => ({ id: ids.cartId }), nonEmpty: 'tipsValues' },
  updateCartTipMutation: { variables: (ids) => ({ id: ids.cartId, tip: 2.5 }), nonEmpty: 'update_carts' },
  getEarliestFulfillmentTimeQuery: { variables: () => ({ storeId: STORE_IDS.shoreditch }), nonEmpty: 'getStore' },
  applyDiscountMutation: { variables: (ids) => ({ cartId: ids.cartId, discountCode: 'WELCOME10' }), nonEmpty: 'applyDiscount' },
  removeDiscountMutation: { variables: (ids) => ({ cartId: ids.cartId }), nonEmpty: 'removeDiscount' },
  applyAutomaticDiscountMutation: { variables: (ids) => ({ cartId: ids.cartId }), nonEmpty: 'discount' },
  applyRewardDiscountMutation: { variables: (ids) => ({ customerRewardId: ALICE_REWARD_ID, cartId: ids.cartId }), key: 'customer', nonEmpty: 'applyRewardDiscount' },
  validDiscountsPerMerchantQuery: { variables: (ids) => ({ merchantId: MERCHANT_ID, dateToday: ids.today }), nonEmpty: 'discounts' },
  // The reward applied before made the cart Alice's.
  mobileCartPaymentMutation: { variables: (ids) => ({ cartId: ids.cartId, mode: 'stripe', customerId: CUSTOMER_IDS.alice }), key: 'customer', nonEmpty: 'payViaMobile' },
  displayCardsQuery: { variables: () => ({}), nonEmpty: 'loyalty_cards' },
  getCustomerCardsQuery: { variables: () => ({ customerId: CUSTOMER_IDS.alice }), key: 'customer', nonEmpty: 'getCustomerCards' },
  getCustomerRewardsQuery: { variables: () => ({ customerId: CUSTOMER_IDS.alice }), key: 'customer', nonEmpty: 'customer_rewards' },
  getRewardByIdQuery: { variables: () => ({ customerRewardId: ALICE_REWARD_ID }), key: 'customer', nonEmpty: 'customer_rewards' },
  stampCustomerLoyaltyCardMutation: {
    variables: () => ({ customer_id: CUSTOMER_IDS.alice, code: 'STAMP-SHOREDITCH-001', stamps_per_scan: 1, store_id: STORE_IDS.shoreditch }),
    key: 'customer',
    nonEmpty: 'stampCustomerLoyaltyCard',
  },
  redeemCustomerRewardMutation: { variables: () => ({ code: 'REDEEM-SHOREDITCH-001', customerRewardId: ALICE_REWARD_ID }), key: 'customer', nonEmpty: 'redeemCustomerReward' },
  getStampsForOrderQuery: { variables: () => ({ transactionId: 'KV-1006' }) },
  getCustomerByDeviceTokenQuery: { variables: () => ({ deviceId: 'catalogue-device', merchantId: MERCHANT_ID }), nonEmpty: 'customer_device_tokens' },
  addCustomerDeviceTokenMutation: {
    variables: () => ({ merchantId: MERCHANT_ID, customerId: null, deviceId: 'catalogue-device', deviceType: 'android', fcmToken: 'token-1' }),
    nonEmpty: 'insert_customer_device_tokens',
  },
  updateDeviceCustomerMutation: { variables: () => ({ merchantId: MERCHANT_ID, customerId: CUSTOMER_IDS.alice, deviceId: 'catalogue-device' }), key: 'customer', nonEmpty: 'update_customer_device_tokens' },
  updateCustomerDeviceTokenMutation: { variables: () => ({ merchantId: MERCHANT_ID, deviceId: 'catalogue-device', deviceType: 'android', fcmToken: 'token-2' }), nonEmpty: 'update_customer_device_tokens' },
  getCustomerDeviceTokenQuery: { variables: () => ({ customerId: CUSTOMER_IDS.alice }), key: 'customer', nonEmpty: 'customer_device_tokens' },
  getOrderQuery: { variables: () => ({ cartId: pastOrderCartId('1006') }), key: 'customer', nonEmpty: 'orders' },
  getOrderConfirmationQuery: { variables: () => ({ transactionId: 'KV-1006' }), key: 'customer', nonEmpty: 'orders' },
  getDriverLocationQuery: { variables: () => ({ transactionId: 'KV-1006' }), key: 'customer', nonEmpty: 'orders' },
}

/** The order the texts run in: device rows and the cart exist before the texts that read them. */
const FIRST: Constant[] = ['addCustomerDeviceTokenMutation', 'createKivorCartMutation']
const LAST: Constant[] = [
  'getCustomerDeviceTokenQuery',
  'applyAutomaticDiscountMutation',
  'applyRewardDiscountMutation',
  'mobileCartPaymentMutation',
  'redeemCustomerRewardMutation',
  'deleteAddressMutation',
  'scrubCustomerInfoV2Mutation',
]

function documents(): [Constant, DocumentNode][] {
  return (Object.entries(operations) as [Constant, unknown][])
    .filter((entry): entry is [Constant, { text: string }] => {
      const value = entry[1] as { text?: unknown } | null
      return typeof value === 'object' && value !== null && typeof value.text === 'string'
    })
    .map(([name, operation]) => [name, documentOfText(operation)])
}

function ordered(): [Constant, DocumentNode][] {
  const all = documents()
  const rank = (name: Constant) => (FIRST.includes(name) ? FIRST.indexOf(name) - 100 : LAST.includes(name) ? LAST.indexOf(name) + 100 : 0)
  return [...all].sort((a, b) => rank(a[0]) - rank(b[0]))
}

describe('the operation catalogue against the sandbox', () => {
  const ids: Ids = { aliceKey: '', cartId: '', today: '', addressId: '' }

  beforeAll(async () => {
    await reset()
    ids.aliceKey = (await logIn(ALICE.email, ALICE.password)).apiKey
    ids.today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/London' }).format(new Date())
    const created = await data(operations.createAddressMutation, { customerId: CUSTOMER_IDS.alice, line1: '5, Electric Avenue', line2: '', zip: 'SW9 8JX', country: 'United Kingdom', city: 'London' }, { key: ids.aliceKey })
    ids.addressId = (created.createAddress as { id: string }).id
  })

  it('covers every text the app has', () => {
    expect(documents().map(([name]) => name).filter((name) => !(name in CASES))).toEqual([])
  })

  it.each(ordered())('%s answers with every selected field', async (name, document) => {
    const entry = CASES[name]
    const { status, body } = await send(document, entry.variables(ids), { key: entry.key === 'customer' ? ids.aliceKey : undefined })
    expect(status).toBe(200)
    expect(body.errors ?? []).toEqual([])
    const selection = getOperationAST(document)?.selectionSet
    expect(selection && missingFields(selection, body.data)).toEqual([])
    if (entry.nonEmpty) {
      const value = body.data?.[entry.nonEmpty]
      expect(value, `${entry.nonEmpty} holds data`).toBeTruthy()
      if (Array.isArray(value)) expect(value.length).toBeGreaterThan(0)
    }
    if (name === 'createKivorCartMutation') ids.cartId = (body.data?.createKivorCart as { id: string }).id
  })

  it('the order-tracking query answers with every field of the order record', async () => {
    const { body } = await send(getOrderByReferenceQuery, { reference: 'KV-1006' }, { url: CONSUMER_URL })
    expect(body.errors ?? []).toEqual([])
    expect(body.data?.order).toMatchObject({ reference: 'KV-1006', status: 'FULFILLED' })
    const selection = getOperationAST(documentOfText(getOrderByReferenceQuery))?.selectionSet
    expect(selection && missingFields(selection, body.data)).toEqual([])
  })
})
