import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { AppliedModifier, CartItem, PastOrderItem } from './cart'
import type { ModifierGroup, ProductViewModel } from './product'

const trackCartItem = vi.hoisted(() => vi.fn())
vi.mock('@/services/analytics', () => ({ trackCartItem }))

type Stores = {
  cartStore: (typeof import('./cart'))['cartStore']
  globalStore: (typeof import('./index'))['globalStore']
}

async function freshStores(storedCart?: string): Promise<Stores> {
  vi.resetModules()
  localStorage.clear()
  if (storedCart !== undefined) localStorage.setItem('cart', storedCart)
  const { cartStore } = await import('./cart')
  const { globalStore } = await import('./index')
  return { cartStore, globalStore }
}

const cheese: AppliedModifier = { name: 'Cheese', modifierGroupId: 'g-top', modifierId: 'm-cheese', quantity: 1 }
const bacon: AppliedModifier = { name: 'Bacon', modifierGroupId: 'g-top', modifierId: 'm-bacon', quantity: 1 }
const sauce: AppliedModifier = { name: 'Sauce', modifierGroupId: 'g-sauce', modifierId: 'm-sauce', quantity: 1 }

function line(overrides: Partial<CartItem> = {}): CartItem {
  return {
    variantId: 'v-burger',
    defaultVariantId: 'v-burger',
    productId: 'p-burger',
    amount: 1,
    storeId: 's-1',
    productSlug: 'classic-burger',
    appliedModifiers: [],
    variantName: 'Classic Burger',
    variantPrice: 8.5,
    productName: 'Classic Burger',
    categoryId: 'c-burgers',
    categoryName: 'Burgers',
    ...overrides,
  }
}

function storedCart(): CartItem[] {
  return JSON.parse(localStorage.getItem('cart') ?? 'null') as CartItem[]
}

let stores: Stores
beforeEach(async () => {
  trackCartItem.mockClear()
  stores = await freshStores()
})

describe('addToCart', () => {
  it.each([
    ['no modifiers on either side', [], [], 1],
    ['the same modifiers', [cheese, bacon], [cheese, bacon], 1],
    ['the same modifiers chosen in another order', [cheese, bacon], [bacon, cheese], 1],
    ['a different modifier set', [cheese], [bacon], 2],
    ['a different number of modifiers', [cheese], [cheese, bacon], 2],
    ['modifiers on one side only', [], [cheese], 2],
    ['the same modifier at another per-unit quantity', [{ ...cheese, quantity: 1 }], [{ ...cheese, quantity: 2 }], 2],
  ])('%s', (_case, first: AppliedModifier[], second: AppliedModifier[], lines) => {
    const { cartStore } = stores
    cartStore.setters.addToCart(line({ amount: 2, appliedModifiers: first }))
    cartStore.setters.addToCart(line({ amount: 3, appliedModifiers: second }))
    expect(cartStore.state.cart).toHaveLength(lines)
    if (lines === 1) expect(cartStore.state.cart[0].amount).toBe(5)
    expect(storedCart()).toEqual(JSON.parse(JSON.stringify(cartStore.state.cart)))
  })

  it('a merge adds the amounts and keeps the per-unit modifier quantities', () => {
    const { cartStore } = stores
    const doubleCheese = { ...cheese, quantity: 2 }
    cartStore.setters.addToCart(line({ amount: 1, appliedModifiers: [doubleCheese, sauce] }))
    cartStore.setters.addToCart(line({ amount: 2, appliedModifiers: [sauce, doubleCheese] }))
    expect(cartStore.state.cart).toHaveLength(1)
    expect(cartStore.state.cart[0].amount).toBe(3)
    expect(cartStore.state.cart[0].appliedModifiers.map((m) => m.quantity)).toEqual([2, 1])
  })

  it.each([
    ['another variant', { variantId: 'v-large' }],
    ['another product', { productId: 'p-other', variantId: 'v-burger' }],
  ])('%s gives a second line', (_case, overrides) => {
    const { cartStore } = stores
    cartStore.setters.addToCart(line())
    cartStore.setters.addToCart(line(overrides))
    expect(cartStore.state.cart).toHaveLength(2)
  })

  it('takes the stored lines as its base', async () => {
    const { cartStore } = await freshStores(JSON.stringify([line({ amount: 4 })]))
    cartStore.setters.addToCart(line({ amount: 1 }))
    expect(cartStore.state.cart.map((l) => l.amount)).toEqual([5])
  })

  it('reports the added line, as passed, to analytics', () => {
    const { cartStore } = stores
    cartStore.setters.addToCart(line({ amount: 2 }))
    cartStore.setters.addToCart(line({ amount: 1 }))
    expect(trackCartItem.mock.calls.map(([name, l]) => [name, (l as CartItem).amount])).toEqual([
      ['add_to_cart', 2],
      ['add_to_cart', 1],
    ])
  })
})

describe('changing amounts', () => {
  it('increment adds one and reports the line as it now stands', () => {
    const { cartStore } = stores
    cartStore.setters.addToCart(line({ amount: 1 }))
    trackCartItem.mockClear()
    cartStore.setters.incrementCartProductAmount(0)
    expect(storedCart()[0].amount).toBe(2)
    expect(trackCartItem).toHaveBeenCalledWith('add_to_cart', expect.objectContaining({ amount: 2 }))
  })

  it.each([
    [3, undefined, [2], 'remove_from_cart', 2],
    [1, true, [], 'remove_from_cart', 0],
  ])('decrementing a line of %s returns %s', (amount, result, remaining, event, reported) => {
    const { cartStore } = stores
    cartStore.setters.addToCart(line({ amount }))
    trackCartItem.mockClear()
    expect(cartStore.setters.decrementCartProductAmount(0)).toBe(result)
    expect(storedCart().map((l) => l.amount)).toEqual(remaining)
    expect(trackCartItem).toHaveBeenCalledTimes(1)
    expect(trackCartItem).toHaveBeenCalledWith(event, expect.objectContaining({ amount: reported }))
  })

  it('clearCart stores an empty list', () => {
    const { cartStore } = stores
    cartStore.setters.addToCart(line())
    cartStore.setters.clearCart()
    expect(localStorage.getItem('cart')).toBe('[]')
    expect(cartStore.state.cart).toEqual([])
  })

  it('counts a variant over all lines, or one line when its index holds it', () => {
    const { cartStore } = stores
    cartStore.setters.addToCart(line({ amount: 2 }))
    cartStore.setters.addToCart(line({ amount: 3, appliedModifiers: [cheese] }))
    cartStore.setters.addToCart(line({ variantId: 'v-fries', productId: 'p-fries', amount: 1 }))
    expect(cartStore.setters.totalCartProductVariantAmount('v-burger')).toBe(5)
    expect(cartStore.setters.totalCartProductVariantAmount('v-burger', 1)).toBe(3)
    expect(cartStore.setters.totalCartProductVariantAmount('v-burger', 2)).toBe(5)
    expect(cartStore.setters.totalCartProductVariantAmount('v-none')).toBe(0)
  })
})

function pastItem(name: string, inStock: boolean | undefined, quantity = 1, modifiers: PastOrderItem['applied_modifiers'] = []): PastOrderItem {
  return {
    quantity,
    product_variant: {
      id: `v-${name}`,
      name,
      store_variants: inStock === undefined ? [] : [{ in_stock: inStock }],
      product_id: `p-${name}`,
      price: 5,
      product: { slug: name.toLowerCase() },
    },
    applied_modifiers: modifiers,
  }
}

function pastModifier(id: string, inStock: boolean, quantity = 1): NonNullable<PastOrderItem['applied_modifiers']>[number] {
  return {
    id: `am-${id}`,
    amount: 0.5,
    modifier: { store_modifiers: [{ in_stock: inStock }], name: id, id: `m-${id}`, price: 0.5, vat: 20 },
    quantity,
    modifier_group_id: 'g-top',
  }
}

describe('reorder', () => {
  const existing = line({ productId: 'p-kept', variantId: 'v-kept' })

  it.each([
    ['every item in stock', [pastItem('Burger', true, 2), pastItem('Fries', true)], true, ['v-Burger', 'v-Fries'], []],
    ['some items out of stock', [pastItem('Burger', true), pastItem('Shake', false), pastItem('Pie', undefined)], true, ['v-Burger'], ['Shake', 'Pie']],
    ['no item in stock', [pastItem('Shake', false), pastItem('Pie', undefined)], false, ['v-kept'], ['Shake', 'Pie']],
    ['an empty list', [], false, ['v-kept'], []],
  ])('%s', (_case, items: PastOrderItem[], result, variants, missing) => {
    const { cartStore, globalStore } = stores
    cartStore.setters.addToCart(existing)
    expect(cartStore.setters.reorder(items, 's-2')).toBe(result)
    expect(cartStore.state.cart.map((l) => l.variantId)).toEqual(variants)
    expect(storedCart().map((l) => l.variantId)).toEqual(variants)
    expect(globalStore.state.notifications.map((n) => [n.type, n.message])).toEqual(
      missing.map((name) => ['danger', `${name} not added because it is out of stock`]),
    )
  })

  it('builds lines of the given store and keeps only the modifiers in stock there', () => {
    const { cartStore } = stores
    cartStore.setters.reorder([pastItem('Burger', true, 2, [pastModifier('cheese', true, 2), pastModifier('bacon', false)])], 's-2')
    expect(cartStore.state.cart).toEqual([
      {
        variantId: 'v-Burger',
        productId: 'p-Burger',
        productSlug: 'burger',
        amount: 2,
        storeId: 's-2',
        appliedModifiers: [{ name: 'cheese', modifierGroupId: 'g-top', modifierId: 'm-cheese', quantity: 2 }],
      },
    ])
  })

  it('merges equal past items once their out-of-stock modifiers are dropped', () => {
    const { cartStore } = stores
    cartStore.setters.reorder(
      [
        pastItem('Burger', true, 1, [pastModifier('cheese', true)]),
        pastItem('Burger', true, 2, [pastModifier('cheese', true), pastModifier('bacon', false)]),
      ],
      's-2',
    )
    expect(cartStore.state.cart.map((l) => [l.variantId, l.amount])).toEqual([['v-Burger', 3]])
  })

  it('skips items and modifiers whose product or modifier was deleted since, and goes on with the rest', () => {
    const { cartStore, globalStore } = stores
    const deletedModifier = { ...pastModifier('gone', true), modifier: null }
    const items: PastOrderItem[] = [
      { quantity: 1, product_variant: null, applied_modifiers: [] },
      pastItem('Burger', true, 1, [deletedModifier, pastModifier('cheese', true)]),
    ]
    expect(cartStore.setters.reorder(items, 's-2')).toBe(true)
    expect(cartStore.state.cart).toEqual([expect.objectContaining({ variantId: 'v-Burger', appliedModifiers: [expect.objectContaining({ modifierId: 'm-cheese' })] })])
    expect(globalStore.state.notifications).toEqual([])
  })
})

function modifierGroup(id: string, modifiers: [string, number][]): ModifierGroup {
  return {
    id,
    name: id,
    minimum: 0,
    maximum: 3,
    modifiers: modifiers.map(([modifierId, basePrice]) => ({ id: modifierId, name: modifierId, image: null, inStock: true, price: { basePrice }, restrictions: null })),
  }
}

function viewModel(price: number | undefined, groups: ModifierGroup[] = []): ProductViewModel {
  return {
    id: 'v-burger',
    productId: 'p-burger',
    defaultVariantId: 'v-burger',
    imgURL: '',
    productImages: [],
    name: 'Classic Burger',
    description: '',
    price,
    stock: true,
    allergens: [],
    options: [],
    productModifiers: groups,
    variants: [],
    calorieData: {},
  }
}

describe('prices', () => {
  const toppings = modifierGroup('g-top', [
    ['m-cheese', 0.5],
    ['m-bacon', 1.25],
  ])

  it.each([
    ['no modifiers', [], 2, 8.5, 17],
    ['modifiers per unit', [{ ...cheese, quantity: 2 }, bacon], 2, 8.5, 2 * (2 * 0.5 + 1.25 + 8.5)],
    ['a modifier the product no longer offers', [{ ...sauce }], 3, 4, 12],
  ])('line total with %s', (_case, modifiers: AppliedModifier[], amount, price, total) => {
    const { cartStore } = stores
    cartStore.setters.setCart([line({ amount, appliedModifiers: modifiers })])
    expect(cartStore.getters.getCartProductTotalPrice(viewModel(price, [toppings]), 0)).toBeCloseTo(total, 10)
  })

  it('a line total is 0 without such a line or before its product has loaded', () => {
    const { cartStore } = stores
    cartStore.setters.setCart([line()])
    expect(cartStore.getters.getCartProductTotalPrice(viewModel(3), 4)).toBe(0)
    expect(cartStore.getters.getCartProductTotalPrice(undefined, 0)).toBe(0)
  })

  it('the last matching modifier among the groups sets the price', () => {
    const { cartStore } = stores
    cartStore.setters.setCart([line({ appliedModifiers: [cheese] })])
    const groups = [toppings, modifierGroup('g-extra', [['m-cheese', 0.75]])]
    expect(cartStore.getters.getCartProductTotalPrice(viewModel(8, groups), 0)).toBe(8.75)
  })

  it.each([
    ['lines of 1.105 and 2', [1.105, 2], 3.1],
    ['one line not loaded yet', [1.5, undefined], 1.5],
    ['no lines', [], 0],
  ])('cart total of %s', (_case, prices: (number | undefined)[], total) => {
    const { cartStore } = stores
    cartStore.setters.setCart(prices.map((_, i) => line({ productId: `p-${i}`, variantId: `v-${i}` })))
    const models = prices.map((price) => (price === undefined ? undefined : viewModel(price)))
    expect(cartStore.getters.getCartTotalPrice(models)).toBe(total)
  })

  it('extras list the line’s modifiers found in the product’s groups, in line order', () => {
    const { cartStore } = stores
    cartStore.setters.setCart([line({ appliedModifiers: [{ ...bacon, quantity: 2 }, cheese, sauce] })])
    expect(cartStore.getters.getCartProductExtras(viewModel(8, [toppings]), 0)).toEqual([
      { name: 'Bacon', quantity: 2, modifiersTotalPrice: 2.5, modifierId: 'm-bacon', modifierGroupId: 'g-top' },
      { name: 'Cheese', quantity: 1, modifiersTotalPrice: 0.5, modifierId: 'm-cheese', modifierGroupId: 'g-top' },
    ])
    expect(cartStore.getters.getCartProductExtras(viewModel(8), 0)).toEqual([])
  })

  it('variant amounts fall back to the default variant', () => {
    const { cartStore } = stores
    cartStore.setters.setCart([line({ amount: 2 }), line({ variantId: null, defaultVariantId: 'v-default', amount: 1 })])
    expect(cartStore.getters.getCartProductVariantsAmount()).toEqual([
      { variantId: 'v-burger', amount: 2 },
      { variantId: 'v-default', amount: 1 },
    ])
  })
})

describe('estimateCurrentTotal', () => {
  it('is 0 right after start with a stored cart, then the sum of variantPrice × amount', async () => {
    const { cartStore } = await freshStores(JSON.stringify([line({ amount: 2, variantPrice: 4.5 })]))
    cartStore.getters.getCart()
    expect(cartStore.getters.estimateCurrentTotal()).toBe(0)
    cartStore.setters.incrementCartProductAmount(0)
    expect(cartStore.getters.estimateCurrentTotal()).toBe(13.5)
    expect(cartStore.state.estimatedPrice).toBe(13.5)
  })

  it('counts a line without a price as 0', () => {
    const { cartStore } = stores
    cartStore.setters.addToCart(line({ amount: 2, variantPrice: 3 }))
    cartStore.setters.reorder([pastItem('Burger', true, 2)], 's-1')
    expect(cartStore.getters.estimateCurrentTotal()).toBe(0)
    cartStore.setters.addToCart(line({ amount: 1, variantPrice: 3 }))
    expect(cartStore.getters.estimateCurrentTotal()).toBe(3)
  })
})

describe('the stored cart', () => {
  it.each([
    ['absent', undefined, undefined, 0],
    ['unreadable', '[{"variantId": ', [], 1],
    ['a record instead of a list', '{"variantId": "v-1"}', [], 1],
    ['a list of texts', '["v-1"]', [], 1],
  ])('%s gives an empty cart', async (_case, stored, returned, errorLines) => {
    const { cartStore } = await freshStores(stored)
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(cartStore.getters.returnCart()).toEqual(returned)
    errors.mockClear()
    cartStore.getters.getCart()
    expect(cartStore.state.cart).toEqual([])
    expect(localStorage.getItem('cart')).toBe('[]')
    expect(errors.mock.calls.filter(([text]) => String(text).startsWith('[Error]'))).toHaveLength(errorLines)
  })

  it('keeps the well-formed lines and fields and leaves out the rest, with one error line', async () => {
    const kept = line({ productId: 'p-kept', variantId: 'v-kept', amount: 2 })
    const stored = [
      kept,
      { ...line({ productId: 'p-text-amount', variantId: 'v-text-amount' }), amount: '2' },
      { ...line({ productId: 'p-text-modifiers', variantId: 'v-text-modifiers' }), appliedModifiers: 'cheese' },
      { ...line({ productId: 'p-bad-modifier', variantId: 'v-bad-modifier' }), appliedModifiers: [{ ...cheese, quantity: '1' }] },
      { ...line({ productId: 'p-text-price', variantId: 'v-text-price' }), variantPrice: '3.5', categoryName: 7 },
      'v-1',
    ]
    const { cartStore } = await freshStores(JSON.stringify(stored))
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    cartStore.getters.getCart()
    const { variantPrice: _price, categoryName: _category, ...withoutBadFields } = line({ productId: 'p-text-price', variantId: 'v-text-price' })
    expect(cartStore.state.cart).toEqual([kept, withoutBadFields])
    expect(errors.mock.calls.filter(([text]) => String(text).startsWith('[Error]'))).toHaveLength(1)

    cartStore.setters.addToCart(line({ productId: 'p-kept', variantId: 'v-kept', amount: 1 }))
    expect(storedCart()[0].amount).toBe(3)
    expect(() => cartStore.getters.getCartTotalPrice([undefined, undefined])).not.toThrow()
  })

  it('getCart loads the stored lines', async () => {
    const { cartStore } = await freshStores(JSON.stringify([line({ amount: 3 })]))
    cartStore.getters.getCart()
    expect(cartStore.state.cart.map((l) => l.amount)).toEqual([3])
    expect(cartStore.getters.returnCart()).toHaveLength(1)
  })
})
