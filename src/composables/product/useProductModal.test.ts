import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { modalController } from '@ionic/vue'
import { sendPageView, trackEvent, trackViewItem } from '@/services/analytics'
import { globalStore } from '@/store'
import { cartStore, type CartItem } from '@/store/cart'
import { checkoutStore } from '@/store/checkout'
import { locationStore } from '@/store/location'
import { productStore, type ModifierGroup, type Product, type ProductVariant } from '@/store/product'
import { sent, type SentRequest } from '@/store/testing/recordingGqlService'
import { MAXIMUM_REACHED_TEXT, useProductModal } from './useProductModal'
import { ORDER_TIME_INVALID_TEXT, OUT_OF_STOCK_TEXT } from './useProductValidation'

vi.mock('@/services/gqlService', () => import('@/store/testing/recordingGqlService'))
vi.mock('@/services/analytics', () => ({ trackCartItem: vi.fn(), trackEvent: vi.fn(), trackViewItem: vi.fn(), sendPageView: vi.fn() }))
vi.mock('@ionic/vue', () => ({ modalController: { dismiss: vi.fn(() => Promise.resolve(true)) } }))

const STORE = 's-shoreditch'

// Trimmed from the sandbox's product answers.
const sizes = (size: string): ProductVariant['options'] => [{ name: 'Size', values: [size] }]
const CHEESE: ModifierGroup = {
  id: 'g-cheese',
  name: 'Cheese',
  minimum: 0,
  maximum: 2,
  modifiers: [
    { id: 'm-cheddar', name: 'Cheddar', inStock: true, price: { basePrice: 0.9 } },
    { id: 'm-blue', name: 'Blue cheese', inStock: false, price: { basePrice: 1.2 } },
    { id: 'm-vegan', name: 'Vegan cheese', inStock: true, price: { basePrice: 1.2 } },
  ],
}
const SAUCE: ModifierGroup = {
  id: 'g-sauce',
  name: 'Choose a sauce',
  minimum: 1,
  maximum: 1,
  modifiers: [
    { id: 'm-ketchup', name: 'Ketchup', inStock: true, price: { basePrice: 0 } },
    { id: 'm-chipotle', name: 'Chipotle mayo', inStock: true, price: { basePrice: 0.3 } },
  ],
}

function burger(overrides: Partial<Product> = {}): Product {
  return {
    id: 'p-classic',
    defaultVariantId: 'v-regular',
    name: 'Classic Burger',
    slug: 'classic-burger',
    description: 'Beef patty, lettuce, tomato, onion and house sauce.',
    allergens: ['Gluten', 'Milk'],
    inStock: true,
    limit: null,
    startPrice: { basePrice: 9 },
    image: { original: 'https://img/classic?size=original', standard: 'https://img/classic?size=standard' },
    additionalImages: [{ standard: 'https://img/classic-2?size=standard' }],
    options: [{ name: 'Size', values: ['Regular', 'Double'] }],
    variants: [
      { id: 'v-regular', name: 'Classic Burger (Regular)', inStock: true, limit: null, price: { basePrice: 9 }, options: sizes('Regular') },
      { id: 'v-double', name: 'Classic Burger (Double)', inStock: true, limit: null, price: { basePrice: 12 }, options: sizes('Double') },
    ],
    modifierGroups: [CHEESE, SAUCE],
    calorieData: { caloriesPerServing: 650 },
    ...overrides,
  }
}

function wagyu(limit = 3): Product {
  return {
    id: 'p-wagyu',
    defaultVariantId: 'v-wagyu',
    name: 'Limited Wagyu',
    slug: 'limited-wagyu',
    inStock: true,
    limit,
    startPrice: { basePrice: 16.8 },
    options: [],
    variants: [{ id: 'v-wagyu', name: 'Limited Wagyu', inStock: true, limit, price: { basePrice: 16.8 }, options: [] }],
    modifierGroups: [],
  }
}

/** Fries with sizes, a limit of 3 on each size and a dips group. */
function fries(): Product {
  return {
    id: 'p-fries',
    defaultVariantId: 'v-fries-regular',
    name: 'Fries',
    slug: 'fries',
    inStock: true,
    startPrice: { basePrice: 5 },
    options: [{ name: 'Size', values: ['Regular', 'Large'] }],
    variants: [
      { id: 'v-fries-regular', name: 'Fries (Regular)', inStock: true, limit: 3, price: { basePrice: 5 }, options: sizes('Regular') },
      { id: 'v-fries-large', name: 'Fries (Large)', inStock: true, limit: 3, price: { basePrice: 6 }, options: sizes('Large') },
    ],
    modifierGroups: [
      {
        id: 'g-dips',
        name: 'Dips',
        minimum: 0,
        maximum: 3,
        modifiers: [
          { id: 'm-garlic', name: 'Garlic mayo', inStock: true, price: { basePrice: 0.5 } },
          { id: 'm-bacon', name: 'Bacon bits', inStock: true, price: { basePrice: 1.25 } },
        ],
      },
    ],
  }
}

const sheet = useProductModal()
const messages = () => globalStore.state.notifications.map((toast) => toast.message)
const requests = (operation: string) => sent.filter((request) => request.operationName === operation)
const last = (operation: string): SentRequest => {
  const request = requests(operation).at(-1)
  if (!request) throw new Error(`nothing sent for ${operation}`)
  return request
}

function open(product: Product, slug = product.slug ?? ''): void {
  sheet.openProduct(STORE, slug)
  last('getProduct').answer({ getProduct: product })
}

function cartLine(variantId: string, amount: number, productId = 'p-fries'): CartItem {
  return { variantId, productId, amount, storeId: STORE, productSlug: 'x', appliedModifiers: [] }
}

const tick = (modifierId: string, groupId: string) => sheet.selectModifier(true, modifierId, groupId)
const untick = (modifierId: string, groupId: string) => sheet.selectModifier(false, modifierId, groupId)
const group = (id: string) => sheet.product.value.productModifiers.find((entry) => entry.id === id)!
const modifier = (groupId: string, id: string) => group(groupId).modifiers.find((entry) => entry.id === id)!

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2024-07-15T10:00:00Z'))
  vi.clearAllMocks()
  localStorage.clear()
  sent.length = 0
  cartStore.setters.setCart([])
  checkoutStore.setters.setOrderDate('2024-07-15')
  checkoutStore.setters.setOrderTime('asap')
  checkoutStore.setters.setDeliveryToggle(true)
  checkoutStore.setters.setTableToggle(false)
  locationStore.setters.setLastMenu({ storeId: 'none', fulfillmentType: 'PICKUP' }, [])
  while (globalStore.state.notifications.length > 0) globalStore.setters.removeNotificationOnClick()
  productStore.setters.setLastVisitedProduct('fries')
})

describe('opening', () => {
  it('asks for the product, then fills the sheet', () => {
    sheet.openProduct(STORE, 'classic-burger')
    expect(last('getProduct').variables).toMatchObject({ storeId: STORE, productSlug: 'classic-burger', fulfillmentType: 'DELIVERY' })
    expect(productStore.state.lastVisitedProduct).toBe('')
    expect(sheet.productLoad.value).toBe('loading')

    last('getProduct').answer({ getProduct: burger() })
    expect({
      load: sheet.productLoad.value,
      variant: sheet.selectedVariantId.value,
      choose: sheet.choose.value,
      images: sheet.productImagesURLs.value,
      anyModifiersInStock: sheet.anyModifiersInStock.value,
      inStock: sheet.isStockAvailable.value,
      blocked: sheet.addToCartDisabled.value,
      price: sheet.calculateVariantPriceComputed.value,
      limit: sheet.limit.value,
    }).toEqual({
      load: 'loaded',
      variant: 'v-regular',
      choose: ['Choose up to 2', 'Choose 1'],
      images: [{ image: 'https://img/classic?size=original' }, { image: 'https://img/classic-2?size=standard' }],
      anyModifiersInStock: true,
      inStock: true,
      blocked: true,
      price: '9.00',
      limit: true,
    })
  })

  it.each<[string, unknown, string]>([
    ['a store with a slug', { stores: [{ id: STORE, slug: 'shoreditch' }] }, 'demo-burgers/shoreditch/Classic Burger'],
    ['a store without one', { stores: [] }, `demo-burgers/demo-burgers${window.location.pathname}/Classic Burger`],
  ])('sends the page view of %s', (_case, answer, location) => {
    open(burger())
    expect(last('GetLocation').variables).toEqual({ storeId: STORE })
    last('GetLocation').answer(answer)
    expect(sendPageView).toHaveBeenCalledWith(location)
  })

  it('finds the category in the last menu answer of the store and slot, without asking again', () => {
    locationStore.setters.setLastMenu(locationStore.getters.menuVariables(STORE), [
      { id: 'c-sides', name: 'Sides', products: [{ id: 'p-fries' }] },
      { id: 'c-burgers', name: 'Burgers', products: [{ id: 'p-classic' }] },
    ])
    open(burger())
    expect(requests('getCategories')).toEqual([])
    expect(sheet.productCategory.value).toEqual({ id: 'c-burgers', name: 'Burgers' })
    expect(trackViewItem).toHaveBeenCalledWith(
      expect.objectContaining({ categoryId: 'c-burgers', categoryName: 'Burgers', variantId: 'v-regular', productId: 'p-classic', amount: 1, storeId: STORE, productSlug: 'classic-burger', variantPrice: 9 }),
    )
  })

  it('asks for the menu without a kept answer; a failed look-up leaves the category empty and sends no view', () => {
    open(burger())
    expect(last('getCategories').variables).toEqual(locationStore.getters.menuVariables(STORE))
    last('getCategories').fail('Failed to fetch')
    expect(sheet.productCategory.value).toEqual({ id: '', name: '' })
    expect(trackViewItem).not.toHaveBeenCalled()
  })

  it.each<[string, (request: SentRequest) => void, string]>([
    ['without a product', (request) => request.answer({ getProduct: null }), 'missing'],
    ['without data', (request) => request.answer(undefined), 'failed'],
    ['that failed', (request) => request.fail('Failed to fetch'), 'failed'],
  ])('an answer %s leaves the sheet %s', (_case, answer, load) => {
    sheet.openProduct(STORE, 'gone')
    answer(last('getProduct'))
    expect(sheet.productLoad.value).toBe(load)
    expect(sheet.product.value.id).toBeUndefined()
  })

  it.each<[string, () => void]>([
    ['another opening', () => sheet.openProduct(STORE, 'limited-wagyu')],
    ['a close', () => sheet.productSheetClosed()],
  ])('answers for an opening replaced by %s change nothing', (_case, replace) => {
    sheet.openProduct(STORE, 'classic-burger')
    const product = last('getProduct')
    replace()
    product.answer({ getProduct: burger() })
    expect(sheet.product.value.id).toBeUndefined()

    sheet.openProduct(STORE, 'fries')
    last('getProduct').answer({ getProduct: fries() })
    const [slug, category] = [last('GetLocation'), last('getCategories')]
    sheet.productSheetClosed()
    sheet.openProduct(STORE, 'fries')
    slug.answer({ stores: [{ slug: 'shoreditch' }] })
    category.answer({ getCategories: [{ id: 'c-sides', name: 'Sides', products: [{ id: 'p-fries' }] }] })
    expect(sendPageView).not.toHaveBeenCalled()
    expect(sheet.productCategory.value).toEqual({ id: '', name: '' })
  })
})

describe('options, variant and add-to-cart state', () => {
  const choose = (value: string | undefined, position = 0, name = 'Size') => sheet.selectOption(value, position, name)

  it('the default variant can be added once the options name it and the sauce is chosen', () => {
    open(burger())
    choose('Regular')
    expect([sheet.selectedVariantId.value, sheet.addToCartDisabled.value]).toEqual(['v-regular', true])
    tick('m-ketchup', 'g-sauce')
    expect(sheet.addToCartDisabled.value).toBe(false)

    choose('Double')
    expect([sheet.selectedVariantId.value, sheet.addToCartDisabled.value, sheet.calculateVariantPriceComputed.value]).toEqual(['v-double', false, '12.00'])

    choose(undefined)
    expect([sheet.selectedVariantId.value, sheet.addToCartDisabled.value, sheet.selectedOptions.value]).toEqual(['v-regular', true, []])
    expect(sheet.product.value.options[0].selected).toBe(false)
  })

  it('a change of option puts the quantity back to 1', () => {
    open(burger())
    choose('Regular')
    tick('m-ketchup', 'g-sauce')
    sheet.incrementProduct()
    sheet.incrementProduct()
    expect(sheet.productAmount.value).toBe(3)
    choose('Double')
    expect(sheet.productAmount.value).toBe(1)
  })

  const MILKSHAKE: Product = {
    id: 'p-milkshake',
    defaultVariantId: 'v-rv',
    name: 'Milkshake',
    slug: 'milkshake',
    inStock: true,
    startPrice: { basePrice: 4.5 },
    options: [
      { name: 'Size', values: ['Regular', 'Large'] },
      { name: 'Flavour', values: ['Vanilla', 'Strawberry'] },
    ],
    variants: [
      ['v-rv', 'Regular', 'Vanilla'],
      ['v-rs', 'Regular', 'Strawberry'],
      ['v-lv', 'Large', 'Vanilla'],
    ].map(([id, size, flavour]) => ({ id, name: `Milkshake (${size}, ${flavour})`, inStock: true, price: { basePrice: size === 'Large' ? 5.4 : 4.5 }, options: [{ name: 'Size', values: [size] }, { name: 'Flavour', values: [flavour] }] })),
    modifierGroups: [],
  }

  it.each<[string, [string | undefined, string | undefined], string, boolean, boolean]>([
    ['size only', ['Large', undefined], 'v-rv', true, true],
    ['large vanilla', ['Large', 'Vanilla'], 'v-lv', false, false],
    ['the missing large strawberry', ['Large', 'Strawberry'], 'v-rv', true, false],
    ['regular vanilla, the default', ['Regular', 'Vanilla'], 'v-rv', false, false],
  ])('two options, %s: variant %s, adding blocked %s, + disabled %s', (_case, [size, flavour], variantId, blocked, plusDisabled) => {
    open(MILKSHAKE)
    choose(size, 0, 'Size')
    if (flavour) choose(flavour, 1, 'Flavour')
    expect([sheet.selectedVariantId.value, sheet.addToCartDisabled.value, sheet.incrementDisabled.value]).toEqual([variantId, blocked, plusDisabled])
  })
})

describe('modifiers', () => {
  it('ticking counts, records the choice and reports it; unticking takes it all back', () => {
    open(burger())
    tick('m-cheddar', 'g-cheese')
    expect([modifier('g-cheese', 'm-cheddar').quantity, group('g-cheese').totalQuantity]).toEqual([1, 1])
    expect(sheet.chosenModifiers.value).toEqual([{ name: 'Cheddar', modifierGroupId: 'g-cheese', modifierId: 'm-cheddar', quantity: 1 }])
    expect(trackEvent).toHaveBeenLastCalledWith('product_customized', 'CLASSIC BURGER', 'Cheddar')

    untick('m-cheddar', 'g-cheese')
    expect([modifier('g-cheese', 'm-cheddar').quantity, group('g-cheese').totalQuantity, sheet.chosenModifiers.value]).toEqual([0, 0, []])
    expect(trackEvent).toHaveBeenLastCalledWith('product_customized', 'CLASSIC BURGER', 'null')
  })

  it.each([
    ['out of stock', 'm-blue', 'g-cheese', () => {}],
    ['in a full group', 'm-chipotle', 'g-sauce', () => tick('m-ketchup', 'g-sauce')],
  ])('a tick on a modifier %s is ignored', (_case, modifierId, groupId, before) => {
    open(burger())
    before()
    const chosen = sheet.chosenModifiers.value.length
    tick(modifierId, groupId)
    expect(modifier(groupId, modifierId).quantity).toBe(0)
    expect(sheet.chosenModifiers.value).toHaveLength(chosen)
  })

  it('+ stops at the group\'s maximum', () => {
    open(burger())
    tick('m-cheddar', 'g-cheese')
    sheet.incrementModifier('m-cheddar', 'g-cheese')
    sheet.incrementModifier('m-cheddar', 'g-cheese')
    expect([modifier('g-cheese', 'm-cheddar').quantity, group('g-cheese').totalQuantity]).toEqual([2, 2])
    expect(sheet.modifierBtnsDisabled(2, 2, 2)).toBe(true)
    expect(sheet.chosenModifiers.value[0].quantity).toBe(2)
  })

  it('− to 0 drops the entry, and a new tick gives quantity 1', () => {
    open(burger())
    tick('m-cheddar', 'g-cheese')
    sheet.incrementModifier('m-cheddar', 'g-cheese')
    sheet.decrementModifier('m-cheddar', 'g-cheese')
    sheet.decrementModifier('m-cheddar', 'g-cheese')
    expect([modifier('g-cheese', 'm-cheddar').quantity, sheet.chosenModifiers.value]).toEqual([0, []])
    tick('m-cheddar', 'g-cheese')
    expect(sheet.chosenModifiers.value).toEqual([{ name: 'Cheddar', modifierGroupId: 'g-cheese', modifierId: 'm-cheddar', quantity: 1 }])
  })

  it('untick after a failed attempt marks the group again', async () => {
    open(burger())
    sheet.selectOption('Regular', 0, 'Size')
    await sheet.validateProductOrder()
    expect([sheet.addToCartTriggered.value, group('g-sauce').modifierError, group('g-cheese').modifierError]).toEqual([true, true, false])

    tick('m-ketchup', 'g-sauce')
    sheet.removeErrorFromSelectedModifierGroup('g-sauce')
    await nextTick()
    expect(group('g-sauce').modifierError).toBe(false)

    untick('m-ketchup', 'g-sauce')
    await nextTick()
    expect(group('g-sauce').modifierError).toBe(true)
  })

  it('the button reads the base, each modifier times its quantity, and the quantity: 21.75', () => {
    open(fries())
    sheet.selectOption('Regular', 0, 'Size')
    tick('m-garlic', 'g-dips')
    sheet.incrementModifier('m-garlic', 'g-dips')
    tick('m-bacon', 'g-dips')
    sheet.incrementProduct()
    sheet.incrementProduct()
    expect(sheet.calculateVariantPriceComputed.value).toBe('21.75')
  })
})

describe('the stock limit', () => {
  it.each<[number, number, boolean, number]>([
    [0, 3, false, 3],
    [2, 1, false, 1],
    [3, 0, true, 1],
    [4, -1, false, 1],
  ])('limit 3 with %i in the cart: %i left, blocked %s, the quantity stops at %i', (inCart, left, blocked, highest) => {
    cartStore.setters.setCart(inCart > 0 ? [cartLine('v-wagyu', inCart, 'p-wagyu')] : [])
    open(wagyu())
    for (let press = 0; press < 5; press += 1) sheet.incrementProduct()
    expect([sheet.limit.value, sheet.addToCartDisabled.value, sheet.productAmount.value]).toEqual([left, blocked, highest])
  })

  it.each<[string, boolean, string[]]>([
    ['with an option chosen', true, [OUT_OF_STOCK_TEXT]],
    ['without options', false, []],
  ])('pressing add at the limit %s toasts %j', (_case, withOptions, toasts) => {
    cartStore.setters.setCart([cartLine(withOptions ? 'v-fries-regular' : 'v-wagyu', 3, withOptions ? 'p-fries' : 'p-wagyu')])
    open(withOptions ? fries() : wagyu())
    if (withOptions) sheet.selectOption('Regular', 0, 'Size')
    sheet.pressAddToCart(STORE, 'x')
    expect(messages()).toEqual(toasts)
    expect(cartStore.state.cart).toHaveLength(1)
  })

  it('over the limit already, pressing add shows the maximum toast and adds nothing', () => {
    cartStore.setters.setCart([cartLine('v-wagyu', 4, 'p-wagyu')])
    open(wagyu())
    sheet.pressAddToCart(STORE, 'limited-wagyu')
    expect(messages()).toEqual([MAXIMUM_REACHED_TEXT])
    expect(trackEvent).toHaveBeenCalledWith('max_product_added', 'LIMITED WAGYU', document.title)
    expect(cartStore.state.cart.map((line) => line.amount)).toEqual([4])
    expect(modalController.dismiss).not.toHaveBeenCalled()
  })
})

describe('order time', () => {
  it('a date before today: one toast at load, no stock, and pressing add repeats the order-time text', () => {
    checkoutStore.setters.setOrderDate('2024-07-14')
    checkoutStore.setters.setOrderTime('12:00')
    open(wagyu())
    expect(messages()).toEqual([ORDER_TIME_INVALID_TEXT])
    expect([sheet.limit.value, sheet.addToCartDisabled.value]).toEqual([undefined, true])
    sheet.pressAddToCart(STORE, 'limited-wagyu')
    expect(messages()).toEqual([ORDER_TIME_INVALID_TEXT, ORDER_TIME_INVALID_TEXT])
  })

  it.each<[string, string, string[]]>([
    ['past today', '10:30', [ORDER_TIME_INVALID_TEXT]],
    ['still to come today', '11:30', []],
  ])('a slot %s (London time) warns %j, and adding still works', (_case, time, toasts) => {
    checkoutStore.setters.setOrderTime(time)
    open(wagyu())
    expect(messages()).toEqual(toasts)
    expect(sheet.addToCartDisabled.value).toBe(false)
  })
})

describe('addToCart', () => {
  function configuredBurger(size: 'Regular' | 'Double', cheeses: string[]) {
    open(burger())
    sheet.selectOption(size, 0, 'Size')
    tick('m-ketchup', 'g-sauce')
    for (const cheese of cheeses) tick(cheese, 'g-cheese')
  }

  it('adds the line with the per-unit price, remembers the product and closes the sheet', () => {
    const done = vi.fn()
    configuredBurger('Double', ['m-cheddar'])
    sheet.incrementProduct()
    sheet.incrementProduct()
    sheet.pressAddToCart(STORE, 'classic-burger', done)

    expect(cartStore.state.cart).toEqual([
      expect.objectContaining({
        variantId: 'v-double',
        defaultVariantId: 'v-regular',
        productId: 'p-classic',
        amount: 3,
        storeId: STORE,
        productSlug: 'classic-burger',
        productName: 'Classic Burger',
        variantName: 'Classic Burger (Double)',
        variantPrice: 12.9,
        appliedModifiers: [
          { name: 'Ketchup', modifierGroupId: 'g-sauce', modifierId: 'm-ketchup', quantity: 1 },
          { name: 'Cheddar', modifierGroupId: 'g-cheese', modifierId: 'm-cheddar', quantity: 1 },
        ],
      }),
    ])
    expect(trackViewItem).toHaveBeenLastCalledWith(expect.objectContaining({ variantId: 'v-double', amount: 3, variantPrice: 12.9 }))
    expect(productStore.state.lastVisitedProduct).toBe('classic-burger')
    expect(done).toHaveBeenCalledTimes(1)
    expect(modalController.dismiss).toHaveBeenCalledWith(undefined, 'cancel')
  })

  it('a double press adds once', () => {
    configuredBurger('Regular', [])
    sheet.pressAddToCart(STORE, 'classic-burger')
    sheet.pressAddToCart(STORE, 'classic-burger')
    expect(cartStore.state.cart.map((line) => line.amount)).toEqual([1])
  })

  it('a Regular and a Double with cheese make two lines, the same choice again merges', () => {
    configuredBurger('Regular', [])
    sheet.pressAddToCart(STORE, 'classic-burger')
    configuredBurger('Double', ['m-cheddar'])
    sheet.pressAddToCart(STORE, 'classic-burger')
    configuredBurger('Double', ['m-cheddar'])
    sheet.pressAddToCart(STORE, 'classic-burger')
    expect(cartStore.state.cart.map((line) => [line.variantId, line.amount, line.variantPrice])).toEqual([
      ['v-regular', 1, 9],
      ['v-double', 2, 12.9],
    ])
  })

  it('a product without variants carries its default variant', () => {
    open({ ...wagyu(), variants: [] })
    sheet.pressAddToCart(STORE, 'limited-wagyu')
    expect(cartStore.state.cart.map((line) => line.variantId)).toEqual(['v-wagyu'])
  })
})
