import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Product, ProductAnswer, StockLimit } from './product'

const gqlService = vi.hoisted(() => ({
  runQuery: vi.fn(),
  runMutation: vi.fn(),
  runMutationWithErrorHandling: vi.fn(() => Promise.resolve()),
  promiseRunQuery: vi.fn(() => Promise.resolve({})),
}))
vi.mock('@/services/gqlService', () => ({ gqlService }))
vi.mock('@/services/analytics', () => ({ trackCartItem: vi.fn() }))

type Modules = {
  productStore: (typeof import('./product'))['productStore']
  cartStore: (typeof import('./cart'))['cartStore']
  checkoutStore: (typeof import('./checkout'))['checkoutStore']
}

async function freshStores(): Promise<Modules> {
  vi.resetModules()
  localStorage.clear()
  const { productStore } = await import('./product')
  const { cartStore } = await import('./cart')
  const { checkoutStore } = await import('./checkout')
  return { productStore, cartStore, checkoutStore }
}

function product(overrides: Partial<Product> = {}): Product {
  return {
    id: 'p-burger',
    defaultVariantId: 'v-regular',
    description: 'Beef, pickles, onions',
    allergens: ['gluten', 'milk'],
    name: 'Classic Burger',
    slug: 'classic-burger',
    inStock: true,
    limit: 5,
    startPrice: { basePrice: 8.5 },
    image: { original: 'o.jpg', standard: 's.jpg', thumb: 't.jpg' },
    additionalImages: [{ original: 'o2.jpg', standard: 's2.jpg', thumb: 't2.jpg' }],
    options: [{ name: 'Size', values: ['Regular', 'Large'] }],
    restrictions: { alcoholic: false },
    variants: [
      { id: 'v-regular', inStock: true, limit: 3, name: 'Regular', price: { basePrice: 8.5 }, extraPrice: null, options: [], restrictions: null },
      { id: 'v-large', inStock: false, limit: null, name: 'Large', price: { basePrice: 10 }, extraPrice: null, options: [], restrictions: null },
    ],
    modifierGroups: [{ id: 'g-top', name: 'Toppings', minimum: 0, maximum: 2, modifiers: [] }],
    calorieData: { caloriesPerServing: 640 },
    ...overrides,
  }
}

let stores: Modules
beforeEach(async () => {
  vi.clearAllMocks()
  stores = await freshStores()
})

describe('getProductByVariant', () => {
  const answer: ProductAnswer = { getProduct: product() }

  it.each([undefined, null, 'v-regular'])('variant %s gives the default view with the start price', (variantId) => {
    expect(stores.productStore.getters.getProductByVariant(answer, variantId)).toEqual({
      id: 'v-regular',
      productId: 'p-burger',
      defaultVariantId: 'v-regular',
      imgURL: answer.getProduct?.image,
      productImages: answer.getProduct?.additionalImages,
      name: 'Classic Burger',
      description: 'Beef, pickles, onions',
      price: 8.5,
      stock: true,
      allergens: ['gluten', 'milk'],
      options: answer.getProduct?.options,
      productModifiers: answer.getProduct?.modifierGroups,
      variants: answer.getProduct?.variants,
      calorieData: { caloriesPerServing: 640 },
    })
  })

  it('another variant takes its name, price and stock and has no description', () => {
    const view = stores.productStore.getters.getProductByVariant(answer, 'v-large')
    expect(view).toMatchObject({ id: 'v-large', productId: 'p-burger', name: 'Large', description: '', price: 10, stock: false })
    expect(view?.options).toEqual(answer.getProduct?.options)
  })

  it('a variant the product no longer lists gives no view model', () => {
    expect(stores.productStore.getters.getProductByVariant(answer, 'v-gone')).toBeUndefined()
  })

  it.each([undefined, null, {}, { getProduct: null }])('no answer (%s) gives the empty view model', (empty) => {
    expect(stores.productStore.getters.getProductByVariant(empty as ProductAnswer | null | undefined)).toEqual({
      id: undefined,
      productId: undefined,
      defaultVariantId: undefined,
      imgURL: '',
      productImages: [],
      name: '',
      description: '',
      price: undefined,
      stock: 0,
      allergens: [],
      options: [],
      productModifiers: [],
      variants: [],
      calorieData: {},
    })
  })
})

describe('getProductStock', () => {
  it.each([
    ['a list with one in-stock variant', product().variants, [{ variantId: 'v-regular', limit: 3 }]],
    ['a list with an empty entry', [null, { id: 'v-x', inStock: true, limit: 0, name: 'X' }], [{ variantId: 'v-x', limit: 0 }]],
    ['an empty list', [], []],
    ['a product in stock without variants', product({ variants: [] }), [{ variantId: 'v-regular', limit: 5 }]],
    ['a product out of stock without variants', product({ variants: [], inStock: false }), []],
    ['nothing', undefined, []],
  ])('%s', (_case, input, expected) => {
    expect(stores.productStore.getters.getProductStock(input as Product)).toEqual(expected)
  })
})

describe('getProductVariantLimit', () => {
  it.each<[string, StockLimit[], number, number | boolean]>([
    ['an empty list: no limit known', [], 2, false],
    ['limit 3 with 2 in the cart', [{ variantId: 'v-regular', limit: 3 }], 2, 1],
    ['limit 3 with 4 in the cart', [{ variantId: 'v-regular', limit: 3 }], 4, -1],
    ['limit 0: unlimited', [{ variantId: 'v-regular', limit: 0 }], 2, true],
    ['no limit: unlimited', [{ variantId: 'v-regular', limit: null }], 2, true],
    ['the variant not in stock', [{ variantId: 'v-other', limit: 4 }], 2, -2],
    ['an unlimited entry wins over a limited one', [{ variantId: 'v-regular', limit: 3 }, { variantId: 'v-regular', limit: 0 }], 1, true],
  ])('%s', (_case, limits, inCart, expected) => {
    const { cartStore, productStore } = stores
    cartStore.setters.setCart([
      { variantId: 'v-regular', productId: 'p-burger', amount: inCart, storeId: 's-1', productSlug: 'classic-burger', appliedModifiers: [] },
      { variantId: 'v-fries', productId: 'p-fries', amount: 7, storeId: 's-1', productSlug: 'fries', appliedModifiers: [] },
    ])
    expect(productStore.getters.getProductVariantLimit(limits, 'v-regular')).toBe(expected)
  })
})

describe('product requests', () => {
  it.each([
    [true, false, '18:30', 'DELIVERY', '2024-06-01T17:30:00.000Z'],
    [false, false, 'asap', 'PICKUP', undefined],
    [false, true, '12:00', 'ORDER_AT_TABLE', '2024-06-01T11:00:00.000Z'],
  ])('delivery %s, table %s at %s send %s', (deliveryToggle, tableToggle, orderTime, fulfillmentType, fulfillmentDatetime) => {
    const { checkoutStore, productStore } = stores
    checkoutStore.setters.setDeliveryToggle(deliveryToggle)
    checkoutStore.setters.setTableToggle(tableToggle)
    checkoutStore.setters.setOrderDate('2024-06-01')
    checkoutStore.setters.setOrderTime(orderTime)
    const onData = vi.fn()
    productStore.actions.getProduct(onData, { storeId: 's-1', productSlug: 'classic-burger' })
    const [document, deliver, variables] = gqlService.runQuery.mock.calls[0] as unknown as [unknown, (data: unknown) => void, object]
    expect(document).toBeDefined()
    expect(variables).toEqual({ storeId: 's-1', productSlug: 'classic-burger', fulfillmentType, fulfillmentDatetime })
    deliver({ getProduct: null })
    expect(onData).toHaveBeenCalledWith({ getProduct: null })
  })

  it('getProductBySlug sends the caller’s variables unchanged and gives the data', async () => {
    gqlService.promiseRunQuery.mockResolvedValueOnce({ getProduct: { id: 'p-burger' } })
    const variables = { productSlug: 'classic-burger', storeId: 's-1', fulfillmentType: 'PICKUP' as const }
    await expect(stores.productStore.actions.getProductBySlug(variables)).resolves.toEqual({ getProduct: { id: 'p-burger' } })
    expect(gqlService.promiseRunQuery).toHaveBeenCalledWith(expect.anything(), variables)
  })

  it('remembers the last product added from the sheet', () => {
    stores.productStore.setters.setLastVisitedProduct('classic-burger')
    expect(stores.productStore.state.lastVisitedProduct).toBe('classic-burger')
  })
})
