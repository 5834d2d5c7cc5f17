import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { cartStore, type CartItem } from '@/store/cart'
import type { Product, StockLimit } from '@/store/product'
import {
  extraText,
  incrementDisabled,
  isAlcoholicLine,
  meetsMinimumOrderValue,
  slotStartOf,
  stockLimitsApply,
  stockLimitsOf,
} from './cartRules'

vi.mock('@/services/analytics', () => ({ trackCartItem: vi.fn() }))

const originalZone = process.env.TZ
afterAll(() => {
  if (originalZone === undefined) delete process.env.TZ
  else process.env.TZ = originalZone
})

function line(variantId: string, amount: number, modifierIds: string[] = []): CartItem {
  return {
    variantId,
    productId: 'p-chicken-box',
    amount,
    storeId: 's-shoreditch',
    productSlug: 'chicken-box',
    appliedModifiers: modifierIds.map((modifierId) => ({ name: modifierId, modifierGroupId: 'g-dips', modifierId, quantity: 1 })),
  }
}

describe('extraText', () => {
  it.each([
    ['quantity 1, free', { name: 'Ketchup', quantity: 1, modifiersTotalPrice: 0 }, 'Ketchup,'],
    ['quantity 2 at 0.50 each', { name: 'Garlic mayo', quantity: 2, modifiersTotalPrice: 1 }, '2 x Garlic mayo (+£1.00),'],
    ['quantity 1, priced', { name: 'Cheddar', quantity: 1, modifiersTotalPrice: 0.9 }, 'Cheddar (+£0.90),'],
    ['quantity 3, free', { name: 'Pickles', quantity: 3, modifiersTotalPrice: 0 }, '3 x Pickles,'],
  ])('%s', (_case, extra, text) => {
    expect(extraText(extra)).toBe(text)
  })
})

describe('incrementDisabled', () => {
  beforeEach(() => {
    localStorage.clear()
    cartStore.setters.setCart([line('v-box', 2, ['m-bbq']), line('v-box', 1, ['m-mayo']), line('v-fries', 1)])
  })

  it.each<[string, string, StockLimit[][], boolean]>([
    ['two lines of one variant share its limit of 3', 'v-box', [[{ variantId: 'v-box', limit: 3 }]], true],
    ['a limit of 4 leaves room for one more', 'v-box', [[{ variantId: 'v-box', limit: 4 }]], false],
    ['the variant has no entry in the gathered list', 'v-fries', [[{ variantId: 'v-box', limit: 3 }]], false],
    ['an entry without a limit is unlimited', 'v-fries', [[{ variantId: 'v-fries', limit: null }]], false],
    ['a limit of 0 is unlimited', 'v-fries', [[{ variantId: 'v-fries', limit: 0 }]], false],
    ['no limits gathered (a past day or a slot that began)', 'v-box', [], false],
    ['one of several lists reaches the limit', 'v-box', [[{ variantId: 'v-fries', limit: 1 }], [{ variantId: 'v-box', limit: 3 }]], true],
    ['a product without a view model id', '', [[{ variantId: 'v-box', limit: 3 }]], false],
  ])('%s', (_case, variantId, lists, disabled) => {
    expect(incrementDisabled(variantId, lists)).toBe(disabled)
  })
})

describe('stockLimitsOf', () => {
  it('reads the in-stock variants, or the product itself when it has none', () => {
    const withVariants = { variants: [{ id: 'v-1', inStock: true, limit: 2, name: 'One' }, { id: 'v-2', inStock: false, limit: 5, name: 'Two' }] } as Product
    const single = { defaultVariantId: 'v-solo', inStock: true, limit: 3, variants: [] } as unknown as Product
    expect(stockLimitsOf(withVariants)).toEqual([{ variantId: 'v-1', limit: 2 }])
    expect(stockLimitsOf(single)).toEqual([{ variantId: 'v-solo', limit: 3 }])
  })
})

describe('meetsMinimumOrderValue', () => {
  it.each([
    ['equal to the minimum', 12, 12, true],
    ['one penny below', 11.99, 12, false],
    ['a total that adds up in floating point', 0.1 + 0.2 + 11.7, 12, true],
    ['above', 12.01, 12, true],
    ['no minimum', 3, 0, true],
    ['no minimum known', 3, undefined, true],
  ])('%s', (_case, total, minimum, met) => {
    expect(meetsMinimumOrderValue(total, minimum)).toBe(met)
  })
})

describe.each(['Europe/London', 'America/New_York', 'Asia/Tokyo'])('the slot start on a device in %s', (zone) => {
  beforeEach(() => {
    process.env.TZ = zone
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each([
    ['summer', '2024-06-01', '18:30', '2024-06-01T17:30:00Z'],
    ['winter', '2024-01-15', '18:30', '2024-01-15T18:30:00Z'],
    ['summer, just after midnight', '2024-06-02', '00:15', '2024-06-01T23:15:00Z'],
  ])('%s: the order time on London’s clock', (_case, orderDate, orderTime, instant) => {
    const start = Date.parse(instant)
    vi.setSystemTime(start - 60_000)
    expect(slotStartOf({ orderDate, orderTime })).toBe(start)
    expect(stockLimitsApply(orderDate, slotStartOf({ orderDate, orderTime }), Date.now())).toBe(true)
    // Read as UTC the slot would start an hour later in summer, and limits would still hold here.
    vi.setSystemTime(start + 60_000)
    expect(stockLimitsApply(orderDate, slotStartOf({ orderDate, orderTime }), Date.now())).toBe(false)
  })

  it.each([
    ['as soon as possible', { orderDate: '2024-06-01', orderTime: 'asap' }, true],
    ['no time chosen', { orderDate: '2024-06-01', orderTime: '' }, true],
    ['a later day', { orderDate: '2024-06-03', orderTime: '12:00' }, true],
    ['an earlier day, as soon as possible', { orderDate: '2024-05-31', orderTime: 'asap' }, false],
    ['a slot earlier today', { orderDate: '2024-06-01', orderTime: '09:00' }, false],
  ])('limits for %s', (_case, prefs, apply) => {
    vi.setSystemTime(Date.parse('2024-06-01T11:00:00Z'))
    expect(stockLimitsApply(prefs.orderDate, slotStartOf(prefs), Date.now())).toBe(apply)
  })
})

describe('isAlcoholicLine', () => {
  const lager = {
    id: 'p-lager',
    defaultVariantId: 'v-lager',
    name: 'Craft Lager',
    slug: 'craft-lager',
    inStock: true,
    restrictions: { alcoholic: false },
    variants: [
      { id: 'v-can', inStock: true, name: 'Can', restrictions: { alcoholic: false } },
      { id: 'v-pint', inStock: true, name: 'Pint', restrictions: { alcoholic: true } },
    ],
    modifierGroups: [
      {
        id: 'g-mixer',
        name: 'Mixer',
        modifiers: [
          { id: 'm-lemonade', name: 'Lemonade', inStock: true, restrictions: { alcoholic: false } },
          { id: 'm-shot', name: 'Vodka shot', inStock: true, restrictions: { alcoholic: true } },
        ],
      },
    ],
  } satisfies Product

  it.each<[string, Product, string, string[], boolean]>([
    ['nothing restricted', lager, 'v-can', ['m-lemonade'], false],
    ['the line’s variant', lager, 'v-pint', [], true],
    ['an applied modifier', lager, 'v-can', ['m-shot'], true],
    ['the product', { ...lager, restrictions: { alcoholic: true } }, 'v-can', [], true],
    ['a restricted modifier that is not applied', lager, 'v-can', [], false],
  ])('%s', (_case, product, variantId, modifierIds, alcoholic) => {
    const cartLine = line(variantId, 1, modifierIds)
    expect(isAlcoholicLine(product, cartLine)).toBe(alcoholic)
  })
})
