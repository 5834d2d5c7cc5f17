import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { KivorCartVariables } from './checkoutActions'

const session = vi.hoisted(() => ({ apiKey: undefined as string | undefined, id: null as string | null }))
vi.mock('@/store/user', () => ({ getApiToken: () => session.apiKey, userStore: { state: session } }))

interface Sent {
  operation: string | null
  authorization: string | null
  variables: Record<string, unknown>
}

const sent: Sent[] = []

function answerWith(data: Record<string, unknown>) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_url: string, init: RequestInit) => {
      const headers = new Headers(init.headers)
      const body = JSON.parse(String(init.body)) as { variables: Record<string, unknown> }
      sent.push({ operation: headers.get('x-hasura-operation-name'), authorization: headers.get('authorization'), variables: body.variables })
      return new Response(JSON.stringify({ data }), { status: 200, headers: { 'content-type': 'application/json' } })
    }),
  )
}

function cartVariables(overrides: Partial<KivorCartVariables> = {}): KivorCartVariables {
  return {
    cartId: 'cart-1',
    storeId: 's-1',
    merchantId: import.meta.env.VITE_MERCHANT_ID,
    fulfillmentType: 'pickup',
    fulfillmentDate: '2024-06-01',
    fulfillmentTime: '18:30',
    address: '',
    orderItems: [{ productVariantId: 'v-regular', quantity: 2, appliedModifiers: [{ modifierId: 'm-1', modifierGroupId: 'g-1', quantity: 1 }] }],
    discountCode: '',
    customerId: '',
    metadata: '{}',
    platformType: 'app',
    platformVendor: 'web',
    deliveryAddress: { city: '', line_1: ' ', line_2: '', zip: '' },
    ...overrides,
  }
}

async function freshCheckout() {
  vi.resetModules()
  localStorage.clear()
  return (await import('./checkout')).checkoutStore
}

beforeEach(() => {
  sent.length = 0
  session.apiKey = undefined
  session.id = null
})

describe('creating or updating the server cart, on the wire', () => {
  it('updates the cart held for the same store with the caller’s variables and the default key', async () => {
    answerWith({ updateKivorCart: { id: 'cart-1', status: 'ok' } })
    const checkoutStore = await freshCheckout()
    checkoutStore.setters.setKivorCart('s-1', 'cart-1', 'pickup')
    const onData = vi.fn()
    await checkoutStore.proxiedActions.createKivorCart(onData, cartVariables(), vi.fn(), 's-1')
    expect(sent).toEqual([
      { operation: 'UpdateKivorCart', authorization: `Bearer ${import.meta.env.VITE_DEFAULT_API_KEY}`, variables: cartVariables() },
    ])
    expect(onData).toHaveBeenCalledWith(expect.objectContaining({ updateKivorCart: expect.objectContaining({ id: 'cart-1' }) }))
  })

  it('creates a new cart for a logged-in customer with their key', async () => {
    answerWith({ createKivorCart: { id: 'cart-2' } })
    session.apiKey = 'key-of-customer'
    const checkoutStore = await freshCheckout()
    const variables = cartVariables({ cartId: null, customerId: 'cust-1' })
    await checkoutStore.proxiedActions.createKivorCart(vi.fn(), variables, vi.fn(), 's-1')
    expect(sent).toEqual([{ operation: 'CreateKivorCart', authorization: 'Bearer key-of-customer', variables: { ...variables, cartId: null } }])
  })
})
