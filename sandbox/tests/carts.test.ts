// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import * as operations from '@/services/operations'
import { control, data, logIn, MERCHANT_ID, reset, send, setClock } from '../testing/client'
import { ALICE, CUSTOMER_IDS, FAR_AWAY, groupId, modifierId, NEAR_SHOREDITCH, STORE_IDS, variantId } from '../testing/fixtures'

const NOON = '2025-06-04T12:00:00+01:00'
const TODAY = '2025-06-04'

type Line = { productVariantId: string; quantity: number; appliedModifiers?: { modifierId: string; modifierGroupId: string; quantity: number }[] }

const burgers = (quantity: number): Line => ({
  productVariantId: variantId('Classic Burger', 'Regular'),
  quantity,
  appliedModifiers: [{ modifierId: modifierId('Classic Burger', 'sauce', 'Ketchup'), modifierGroupId: groupId('Classic Burger', 'sauce'), quantity: 1 }],
})
const colas = (quantity: number): Line => ({ productVariantId: variantId('Cola', 'Regular'), quantity })

type CartOptions = { store?: string; type?: 'delivery' | 'pickup'; date?: string; time?: string; lines?: Line[]; customerId?: string; key?: string }

function cartVariables(options: CartOptions = {}) {
  return {
    storeId: options.store ?? STORE_IDS.shoreditch,
    merchantId: MERCHANT_ID,
    fulfillmentType: options.type ?? 'delivery',
    fulfillmentDate: options.date ?? TODAY,
    fulfillmentTime: options.time ?? 'asap',
    orderItems: options.lines ?? [burgers(2)],
    customerId: options.customerId ?? '',
    metadata: '{}',
    deliveryAddress: { city: NEAR_SHOREDITCH.city, line_1: NEAR_SHOREDITCH.line_1, line_2: '', zip: NEAR_SHOREDITCH.zip },
  }
}

async function newCart(options: CartOptions = {}): Promise<string> {
  const answer = await data(operations.createKivorCartMutation, cartVariables(options), { key: options.key })
  return (answer.createKivorCart as { id: string }).id
}

async function failure(document: Parameters<typeof send>[0], variables: Record<string, unknown>, key?: string): Promise<unknown> {
  const { body } = await send(document, variables, { key })
  expect(body.data?.[Object.keys(body.data ?? {})[0]] ?? null).toBeNull()
  return body.errors?.[0].message
}

async function updateWith(cartId: string, lines: Line[], customerId?: string) {
  return failure(operations.updateKivorCartMutation, { cartId, fulfillmentType: 'delivery', fulfillmentDate: TODAY, fulfillmentTime: 'asap', orderItems: lines, customerId })
}

describe('server carts', () => {
  beforeEach(() => reset(NOON))

  it.each([
    ['a slot that has passed', { time: '11:30' }, 'invalid_timeslot'],
    ['ASAP at the store closed today', { store: STORE_IDS.clapham, type: 'pickup' as const }, 'invalid_timeslot'],
    ['a sauce left out of a burger', { lines: [{ productVariantId: variantId('Classic Burger', 'Regular'), quantity: 1 }] }, 'invalid_modifier_selection'],
    ['a product sold out at the store', { lines: [{ productVariantId: variantId('Blue Burger'), quantity: 1 }] }, 'product_out_of_stock'],
    ['more than the limit of a product', { lines: [{ productVariantId: variantId('Limited Wagyu'), quantity: 3 }] }, 'product_limit_exceeded'],
    ['a product not offered for delivery', { lines: [{ productVariantId: variantId('Popcorn Chicken'), quantity: 1 }] }, 'product_not_available'],
  ])('refuses %s', async (_label, options, message) => {
    expect(await failure(operations.createKivorCartMutation, cartVariables(options))).toBe(message)
  })

  it('prices lines per store and type, with VAT, and sums the delivery band and fees', async () => {
    const price = async (store: string, type: string) => {
      const answer = await data(operations.getProductQuery, { fulfillmentType: type, productSlug: 'classic-burger', storeId: store })
      return (answer.getProduct as { startPrice: { basePrice: number } }).startPrice.basePrice
    }
    expect([await price(STORE_IDS.shoreditch, 'DELIVERY'), await price(STORE_IDS.shoreditch, 'PICKUP'), await price(STORE_IDS.camden, 'PICKUP')]).toEqual([9.6, 9, 8.7])

    // Three burgers at £9.60 pass the £25 band: half off the £2.99 delivery fee.
    const cartId = await newCart({ lines: [burgers(3)] })
    const charges = (await data(operations.getKivorCartChargesQuery, { cartId })).getKivorCart as Record<string, Record<string, unknown>>
    expect(charges.deliveryChargeInfo).toMatchObject({ deliveryChargeBeforeDiscount: 2.99, deliveryChargeReduction: 1.5, deliveryCharge: 1.49, deliveryPricingBand: { lowerThreshold: 25, percentageDiscount: 50 } })
    expect(charges.storeFeeInfo).toEqual({ basePrice: 0.5, discountedPrice: 0.5, reduction: 0 })
    const tips = (await data(operations.getTipValuesQuery, { id: cartId })).tipsValues as { tips: Record<string, number> }
    expect(tips.tips).toEqual({ '5': 1.44, '10': 2.88, '15': 4.32, '20': 5.76 })
  })

  it('validates a cart: expired slot with the next one, minimum value, store closed', async () => {
    const cartId = await newCart({ time: '12:30', type: 'pickup' })
    await setClock('2025-06-04T12:40:00+01:00')
    const validation = (await data(operations.validateCartQuery, { cartId, cutOffMinutes: 1 })).validateCart as Record<string, unknown>
    expect(validation).toEqual({ isStoreOpen: true, valid: false, discountWarnings: [], nextAvailable: { value: '13:00:00', datetime: '2025-06-04 13:00:00', range: '1:00PM - 1:15PM' } })
    expect(await failure(operations.mobileCartPaymentMutation, { cartId, mode: 'stripe', customerId: '' })).toBe('invalid_timeslot')

    const small = await newCart({ lines: [colas(1)] })
    expect(await failure(operations.validateCartQuery, { cartId: small, cutOffMinutes: 1 })).toBe('below_minimum_order_value')
    expect(await failure(operations.mobileCartPaymentMutation, { cartId: small, mode: 'stripe', customerId: '' })).toBe('below_minimum_order_value')

    const preOrder = await newCart({ store: STORE_IDS.clapham, type: 'pickup', date: '2025-06-05', time: '11:00', lines: [burgers(2)] })
    expect((await data(operations.validateCartQuery, { cartId: preOrder })).validateCart).toMatchObject({ isStoreOpen: false, valid: true })
  })

  it('quotes only an address within range and keeps the old one otherwise', async () => {
    const cartId = await newCart()
    const deliveryAddress = { city: FAR_AWAY.city, line_1: FAR_AWAY.line_1, line_2: '', zip: FAR_AWAY.zip }
    expect(await failure(operations.fetchQuoteAndUpdateCartMutation, { cartId, deliveryAddress })).toBe('address_out_of_range')
    const cart = (await data(operations.getCartByIdQuery, { id: cartId })).cart as { postcode: string }
    expect(cart.postcode).toBe(NEAR_SHOREDITCH.zip)
  })

  it('takes updates of a guest cart with the default key, attaching a customer only with their own key', async () => {
    const { apiKey } = await logIn(ALICE.email, ALICE.password)
    const owner = async (cartId: string) =>
      ((await data('query Owner($id: uuid!) { carts_by_pk(id: $id) { customer_id } }', { id: cartId }, { key: apiKey })).carts_by_pk as { customer_id: string | null }).customer_id
    const update = (cartId: string, key?: string) =>
      data(operations.updateKivorCartMutation, { cartId, fulfillmentType: 'delivery', fulfillmentDate: TODAY, fulfillmentTime: 'asap', orderItems: [burgers(2)], customerId: CUSTOMER_IDS.alice }, { key })

    const hers = await newCart({ customerId: CUSTOMER_IDS.alice, key: apiKey })
    await update(hers, apiKey)
    expect(await owner(hers)).toBe(CUSTOMER_IDS.alice)

    const guest = await newCart()
    await update(guest)
    expect(await owner(guest)).toBeNull()
    await update(guest, apiKey)
    expect(await owner(guest)).toBe(CUSTOMER_IDS.alice)
  })

  it('keeps tips to amounts of zero or more', async () => {
    const cartId = await newCart()
    expect((await data(operations.updateCartTipMutation, { id: cartId, tip: 2.5 })).update_carts).toEqual({ returning: [{ id: cartId, tip_value: 2.5 }] })
    expect(String(await failure(operations.updateCartTipMutation, { id: cartId, tip: -1 }))).toMatch(/invalid_tip_value/)
  })
})

describe('discounts', () => {
  beforeEach(() => reset(NOON))

  it.each([
    ['NOPE', 'invalid_discount_code'],
    ['EXPIRED', 'discount_expired'],
  ])('refuses the code %s with a text', async (discountCode, message) => {
    expect(await failure(operations.applyDiscountMutation, { cartId: await newCart(), discountCode })).toBe(message)
  })

  it('applies a code, shows it on the cart, and removes it', async () => {
    const cartId = await newCart({ lines: [burgers(3)] })
    expect((await data(operations.applyDiscountMutation, { cartId, discountCode: 'welcome10' })).applyDiscount).toMatchObject({ warnings: [], totalDiscount: 2.88 })
    expect((await data(operations.getCartByIdQuery, { id: cartId })).cart).toMatchObject({ discount_code: 'WELCOME10', discount_amount: 2.88, discount_target: 'subtotal', discount_type: 'percentage' })
    await data(operations.removeDiscountMutation, { cartId })
    expect((await data(operations.getCartByIdQuery, { id: cartId })).cart).toMatchObject({ discount_code: null, discount_amount: null })
  })

  it('takes a delivery-fee code off the delivery charge', async () => {
    const cartId = await newCart()
    const applied = (await data(operations.applyDiscountMutation, { cartId, discountCode: 'FREEDELIVERY' })).applyDiscount as { deliveryChargeInfo: { deliveryCharge: number } }
    expect(applied.deliveryChargeInfo.deliveryCharge).toBe(0)
  })

  it('accepts a code below its minimum with a warning, then refuses a cart update with the platform record', async () => {
    const cartId = await newCart({ lines: [burgers(1)] })
    expect((await data(operations.applyDiscountMutation, { cartId, discountCode: 'SAVE5' })).applyDiscount).toMatchObject({ warnings: ['Order must be a minimum of £15'], totalDiscount: 0 })
    expect(await updateWith(cartId, [burgers(1)])).toEqual({ error: 'KIVOR_INVALID_DISCOUNT', message: { validation_type: 'minimum_value', minimum_value: 15 } })
  })

  it('asks a guest to log in for a members code', async () => {
    const cartId = await newCart({ lines: [burgers(2)] })
    expect((await data(operations.applyDiscountMutation, { cartId, discountCode: 'MEMBERS15' })).applyDiscount).toMatchObject({ warnings: ['DISCOUNT_REQUIRES_CUSTOMER_LOGIN'] })
    expect(await updateWith(cartId, [burgers(2)])).toEqual({ error: 'KIVOR_INVALID_DISCOUNT', message: { validation_type: 'customer_login_required' } })
  })

  it('applies an automatic discount only above its minimum, and refuses an update that falls below it', async () => {
    const small = await newCart({ lines: [burgers(2)] })
    expect(await failure(operations.applyAutomaticDiscountMutation, { cartId: small })).toBe('No eligible automatic discounts for cart')
    const big = await newCart({ lines: [burgers(3)] })
    expect((await data(operations.applyAutomaticDiscountMutation, { cartId: big })).discount).toMatchObject({ discountCode: 'AUTO3', totalDiscount: 3, trigger: 'automatic' })
    expect(await updateWith(big, [burgers(1)])).toEqual({ error: 'MINIMUM_VALUE', message: { minimum_value: 20 } })
  })

  it('applies a reward of the signed-in customer and spends it with the order', async () => {
    const { apiKey } = await logIn(ALICE.email, ALICE.password)
    const cartId = await newCart({ lines: [burgers(2)], customerId: CUSTOMER_IDS.alice, key: apiKey })
    const rewards = (await data(operations.getCustomerRewardsQuery, { customerId: CUSTOMER_IDS.alice }, { key: apiKey })).customer_rewards as { id: string }[]
    const applied = await data(operations.applyRewardDiscountMutation, { customerRewardId: rewards[0].id, cartId }, { key: apiKey })
    expect(applied.applyRewardDiscount).toMatchObject({ totalDiscount: 3, type: 'fixed' })
    const payment = (await data(operations.mobileCartPaymentMutation, { cartId, mode: 'stripe', customerId: CUSTOMER_IDS.alice }, { key: apiKey })).payViaMobile as { client_secret: string }
    await control('POST', '/payments/confirm', { clientSecret: payment.client_secret, card: '4242424242424242' })
    expect((await data(operations.getCustomerRewardsQuery, { customerId: CUSTOMER_IDS.alice }, { key: apiKey })).customer_rewards).toEqual([])
  })
})

describe('stock', () => {
  beforeEach(() => reset(NOON))

  it('counts stock down with each order, for today only', async () => {
    const product = async (date?: string) => {
      const answer = await data(operations.getProductQuery, { fulfillmentType: 'PICKUP', productSlug: 'limited-wagyu', storeId: STORE_IDS.shoreditch, fulfillmentDatetime: date })
      return answer.getProduct as { inStock: boolean; limit: number }
    }
    expect(await product()).toMatchObject({ inStock: true, limit: 2 })
    const cartId = await newCart({ type: 'pickup', lines: [{ productVariantId: variantId('Limited Wagyu'), quantity: 2 }] })
    const payment = (await data(operations.mobileCartPaymentMutation, { cartId, mode: 'stripe', customerId: '' })).payViaMobile as { client_secret: string }
    await control('POST', '/payments/confirm', { clientSecret: payment.client_secret, card: '4242424242424242' })
    expect(await product()).toMatchObject({ inStock: true, limit: 1 })
    expect(await failure(operations.createKivorCartMutation, cartVariables({ type: 'pickup', lines: [{ productVariantId: variantId('Limited Wagyu'), quantity: 2 }] }))).toBe('product_out_of_stock')
    expect(await product('2025-06-05T11:00:00.000Z')).toMatchObject({ inStock: true, limit: 2 })
  })

  it('shows sold-out products and modifiers on the menu', async () => {
    const menu = (await data(operations.getCategoriesWithProductsQuery, { fulfillmentType: 'DELIVERY', storeId: STORE_IDS.shoreditch })).getCategories as { name: string; products: { slug: string; inStock: boolean }[] }[]
    const products = menu.flatMap((category) => category.products)
    expect(products.find((entry) => entry.slug === 'blue-burger')?.inStock).toBe(false)
    expect(products.find((entry) => entry.slug === 'nashville-hot')?.inStock).toBe(false)
    expect(products.some((entry) => entry.slug === 'popcorn-chicken')).toBe(false)
    expect(menu.map((category) => category.name)).toEqual(['Burgers', 'Chicken', 'Sides', 'Salads & Bowls', 'Drinks', 'Desserts'])
    const burger = (await data(operations.getProductQuery, { fulfillmentType: 'DELIVERY', productSlug: 'classic-burger', storeId: STORE_IDS.shoreditch })).getProduct as {
      modifierGroups: { name: string; minimum: number; maximum: number; modifiers: { name: string; inStock: boolean }[] }[]
    }
    expect(burger.modifierGroups.map((group) => [group.name, group.minimum, group.maximum])).toEqual([
      ['Cheese', 0, 2],
      ['Choose a sauce', 1, 1],
      ['Extras', 0, 5],
    ])
    expect(burger.modifierGroups[0].modifiers.find((modifier) => modifier.name === 'Blue cheese')?.inStock).toBe(false)
  })

  it('offers the milkshake in every size and flavour but a large strawberry, with a long marked-up description', async () => {
    const milkshake = (await data(operations.getProductQuery, { fulfillmentType: 'DELIVERY', productSlug: 'milkshake', storeId: STORE_IDS.shoreditch })).getProduct as {
      description: string
      options: { name: string; values: string[] }[]
      variants: { id: string; options: { name: string; values: string[] }[] }[]
    }
    expect(milkshake.options).toEqual([
      { name: 'Size', values: ['Regular', 'Large'] },
      { name: 'Flavour', values: ['Vanilla', 'Chocolate', 'Strawberry'] },
    ])
    const pairs = milkshake.variants.map((variant) => variant.options.map((option) => option.values[0]).join(' '))
    expect(pairs).toEqual(['Regular Vanilla', 'Regular Chocolate', 'Regular Strawberry', 'Large Vanilla', 'Large Chocolate'])
    expect(milkshake.variants[0].id).toBe(variantId('Milkshake', 'Regular/Vanilla'))
    expect(milkshake.description.length).toBeGreaterThan(300)
    expect(milkshake.description).toMatch(/<strong>.+<\/strong>.*<a href="http:\/\/demo-burgers\.localhost:\d+\/about">/)
  })

  it('generates a large menu on request and goes back to the seed on reset', async () => {
    const count = async () =>
      ((await data(operations.getCategoriesWithProductsQuery, { fulfillmentType: 'ORDER_AT_TABLE', storeId: STORE_IDS.camden })).getCategories as { products: unknown[] }[]).reduce(
        (sum, category) => sum + category.products.length,
        0,
      )
    const seeded = await count()
    expect((await control('POST', '/seed', { menuSize: 1000 })).body).toMatchObject({ products: 1000 })
    expect(await count()).toBeGreaterThan(900)
    await reset(NOON)
    expect(await count()).toBe(seeded)
  })

  it('takes the menu layout of the app settings on reset and on seed', async () => {
    const layout = async () => ((await data(operations.getAppSettingsQuery, { merchantId: MERCHANT_ID })).app_settings as { location_products_view: string }[])[0].location_products_view
    expect(await layout()).toBe('list')
    await control('POST', '/reset', { now: NOON, productsView: 'grid' })
    expect(await layout()).toBe('grid')
    await control('POST', '/seed', { menuSize: 100, productsView: 'block' })
    expect(await layout()).toBe('block')
    expect((await control('POST', '/reset', { productsView: 'table' })).status).toBe(400)
    await reset(NOON)
    expect(await layout()).toBe('list')
  })
})
