import type { APIRequestContext, Page } from '@playwright/test'
import { groupId, modifierId, STORE_IDS, variantId } from '../sandbox/testing/fixtures'
import { DEFAULT_API_KEY, MERCHANT_ID, SANDBOX } from './support'

/** Orders placed through the sandbox as the checkout and the payment sheet would place them. */

export type OrderKind = 'delivery' | 'pickup' | 'table'

export interface PlacedOrder {
  reference: string
  cartId: string
  storeId: string
}

const CREATE_CART = `mutation CreateKivorCart($storeId: ID!, $merchantId: ID!, $fulfillmentType: String!, $fulfillmentDate: Date, $fulfillmentTime: String, $orderItems: [OrderItemParams], $customerId: ID, $metadata: Json, $deliveryAddress: DeliveryAddressParams) {
  createKivorCart(storeId: $storeId, merchantId: $merchantId, fulfillmentType: $fulfillmentType, fulfillmentDate: $fulfillmentDate, fulfillmentTime: $fulfillmentTime, orderItems: $orderItems, customerId: $customerId, metadata: $metadata, deliveryAddress: $deliveryAddress) { id }
}`

const QUOTE = `mutation fetchQuoteAndUpdateCart($cartId: ID!, $deliveryAddress: DeliveryAddressParams) {
  quoteAndUpdateAddress(cartId: $cartId, deliveryAddress: $deliveryAddress) { id }
}`

const PAY = `mutation MobileCartPayment($cartId: ID!, $mode: String, $customerId: String) {
  payViaMobile(cartId: $cartId, mode: $mode, customerId: $customerId) { client_secret transaction_id next_step }
}`

// Node does not resolve `*.localhost`; the sandbox tells its hosts apart by path alone.
const GRAPHQL = `${SANDBOX}/v1/graphql`
const CONSUMER = `${SANDBOX}/api/consumer/v2`

async function graphql(request: APIRequestContext, query: string, operationName: string, variables: Record<string, unknown>, key = DEFAULT_API_KEY, url = GRAPHQL) {
  const answer = await request.post(url, {
    headers: { authorization: `Bearer ${key}`, 'x-hasura-operation-name': operationName, 'x-hasura-merchant-id': MERCHANT_ID, 'x-time-out': 'null' },
    data: { operationName, query, variables },
  })
  const body = (await answer.json()) as { data?: Record<string, Record<string, string>>; errors?: unknown[] }
  if (body.errors?.length || !body.data) throw new Error(`${operationName} failed: ${JSON.stringify(body.errors)}`)
  return body.data
}

const today = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/London' }).format(new Date())

const BURGER_LINE = {
  productVariantId: variantId('Classic Burger', 'Regular'),
  quantity: 2,
  appliedModifiers: [
    { modifierId: modifierId('Classic Burger', 'sauce', 'Smoky BBQ'), modifierGroupId: groupId('Classic Burger', 'sauce'), quantity: 1 },
    { modifierId: modifierId('Classic Burger', 'cheese', 'Cheddar'), modifierGroupId: groupId('Classic Burger', 'cheese'), quantity: 1 },
  ],
}
const FRIES_LINE = { productVariantId: variantId('Fries', 'Large'), quantity: 1, appliedModifiers: [] }

export interface DeliveryAddress {
  number: string
  street: string
  flat: string
  city: string
  postcode: string
}

/** Alice's saved home address, and one of the address book that she has not saved. */
export const ADDRESSES = {
  home: { number: '91', street: 'Brick Lane', flat: 'Flat 4', city: 'London', postcode: 'E1 6QL' },
  columbiaRoad: { number: '146', street: 'Columbia Road', flat: '', city: 'London', postcode: 'E2 7RG' },
} satisfies Record<string, DeliveryAddress>

const cartAddress = (address: DeliveryAddress) => ({ city: address.city, line_1: `${address.number} ${address.street}`, line_2: address.flat, zip: address.postcode })

/** The address text as the checkout holds it: an empty flat is left out. */
export const addressText = (address: DeliveryAddress) => [address.number, address.street, address.flat, address.city, address.postcode].filter(Boolean).join(', ')

/** A cart created, quoted and paid with the test card: the sandbox then holds a PENDING order. */
export async function placeOrder(
  request: APIRequestContext,
  kind: OrderKind,
  customer?: { id: string; apiKey: string },
  deliveryAddress: DeliveryAddress = ADDRESSES.home,
): Promise<PlacedOrder> {
  const storeId = kind === 'table' ? STORE_IDS.camden : STORE_IDS.shoreditch
  const address = cartAddress(deliveryAddress)
  const created = await graphql(
    request,
    CREATE_CART,
    'CreateKivorCart',
    {
      storeId,
      merchantId: MERCHANT_ID,
      fulfillmentType: kind === 'delivery' ? 'delivery' : 'pickup',
      fulfillmentDate: today(),
      fulfillmentTime: 'asap',
      orderItems: kind === 'table' ? [FRIES_LINE] : [BURGER_LINE, FRIES_LINE],
      customerId: customer?.id,
      metadata: kind === 'table' ? '{"pickup_type":"table","recipient":"Table 2"}' : '{}',
      deliveryAddress: kind === 'delivery' ? address : undefined,
    },
    customer?.apiKey,
  )
  const cartId = created.createKivorCart.id
  if (kind === 'delivery') await graphql(request, QUOTE, 'fetchQuoteAndUpdateCart', { cartId, deliveryAddress: address }, customer?.apiKey)
  const payment = (await graphql(request, PAY, 'MobileCartPayment', { cartId, mode: 'stripe', customerId: customer?.id ?? '' }, customer?.apiKey)).payViaMobile
  const confirmed = await request.post(`${SANDBOX}/__sandbox/payments/confirm`, { data: { clientSecret: payment.client_secret, card: '4242 4242 4242 4242' } })
  if (!confirmed.ok()) throw new Error(`payment refused: ${await confirmed.text()}`)
  return { reference: payment.transaction_id, cartId, storeId }
}

export async function advanceOrder(request: APIRequestContext, reference: string, status: string, driver?: Record<string, unknown>): Promise<void> {
  const answer = await request.post(`${SANDBOX}/__sandbox/orders/advance`, { data: { reference, status, driver } })
  if (!answer.ok()) throw new Error(`advance refused: ${await answer.text()}`)
}

const sockets = async (request: APIRequestContext) => (await (await request.get(`${SANDBOX}/__sandbox/sockets`)).json()) as { open: number; subscriptions: number }

export const openSockets = async (request: APIRequestContext): Promise<number> => (await sockets(request)).open

/** Subscriptions set up on open sockets: a live update now reaches the app. */
export const liveSubscriptions = async (request: APIRequestContext): Promise<number> => (await sockets(request)).subscriptions


export async function orderTrackingToken(request: APIRequestContext, reference: string): Promise<string | null> {
  const data = await graphql(request, 'query getOrderByReference($reference: ID!) { order(reference: $reference) { trackingToken } }', 'getOrderByReference', { reference }, DEFAULT_API_KEY, CONSUMER)
  return data.order.trackingToken
}

/** What the payment completion leaves behind before it opens the confirmation: the order to show, the cart it paid. */
export async function leaveAsPaymentDoes(page: Page, order: PlacedOrder, kind: OrderKind, shouldTrackOrder = true, deliveryAddress: DeliveryAddress = ADDRESSES.home): Promise<void> {
  await page.evaluate(
    ({ order, kind, shouldTrackOrder, address, text }) => {
      localStorage.setItem('orderStore', JSON.stringify({ orderReference: order.reference, shouldTrackOrder }))
      const prefs = JSON.parse(localStorage.getItem('checkout') ?? '{}') as Record<string, unknown>
      localStorage.setItem(
        'checkout',
        JSON.stringify({
          ...prefs,
          deliveryToggle: kind === 'delivery',
          tableToggle: kind === 'table',
          deliveryAddress: kind === 'delivery' ? text : '',
          addressInputFields: { label: '', number: address.number, street: address.street, flatUnitOrBuildingName: address.flat, city: address.city, postcode: address.postcode },
          cartId: order.cartId,
          storeId: order.storeId,
          cartFulfilmentType: kind === 'delivery' ? 'delivery' : 'pickup',
        }),
      )
      localStorage.setItem(
        'cart',
        JSON.stringify([{ variantId: 'v-1', productId: 'p-1', amount: 1, storeId: order.storeId, productSlug: 'classic-burger', appliedModifiers: [] }]),
      )
    },
    { order, kind, shouldTrackOrder, address: deliveryAddress, text: addressText(deliveryAddress) },
  )
}
