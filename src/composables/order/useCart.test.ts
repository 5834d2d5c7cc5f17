import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { globalStore } from '@/store'
import { cartStore, type CartItem } from '@/store/cart'
import type { Product, ProductAnswer } from '@/store/product'
import { sent, type SentRequest } from '@/store/testing/recordingGqlService'
import { createCartLinePass, judgeProductAnswer, removeUnavailableCartItem, UNAVAILABLE_LINES_NOTICE, type CartLinePassHandlers } from './useCart'

vi.mock('@/services/gqlService', () => import('@/store/testing/recordingGqlService'))
vi.mock('@/services/analytics', () => ({ trackCartItem: vi.fn() }))

function product(slug: string, variantIds: string[]): Product {
  return {
    id: `p-${slug}`,
    defaultVariantId: variantIds[0],
    name: slug,
    slug,
    inStock: true,
    startPrice: { basePrice: 8.1 },
    variants: variantIds.map((id, index) => ({ id, name: `${slug} ${id}`, inStock: true, price: { basePrice: 8.1 + index } })),
    modifierGroups: [],
  }
}

function line(slug: string, variantId: string | null, modifierIds: string[] = []): CartItem {
  return {
    variantId,
    defaultVariantId: null,
    productId: `p-${slug}`,
    amount: 1,
    storeId: 's-shoreditch',
    productSlug: slug,
    appliedModifiers: modifierIds.map((modifierId) => ({ name: modifierId, modifierGroupId: 'g-1', modifierId, quantity: 1 })),
  }
}

const burger = (variants = ['v-regular', 'v-double']): ProductAnswer => ({ getProduct: product('classic-burger', variants) })
const fries: ProductAnswer = { getProduct: product('fries', ['v-fries']) }

const notices = () => globalStore.state.notifications.filter((toast) => toast.message === UNAVAILABLE_LINES_NOTICE)
const slugsInCart = () => cartStore.state.cart.map((entry) => `${entry.productSlug}:${entry.variantId}`)
const productRequests = () => sent.filter((request) => request.operationName === 'getProduct')
const requestFor = (slug: string, from: SentRequest[] = productRequests()) => {
  const request = from.findLast((entry) => entry.variables?.productSlug === slug)
  if (!request) throw new Error(`no request for ${slug}`)
  return request
}

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  sent.length = 0
  cartStore.setters.setCart([])
  while (globalStore.state.notifications.length > 0) globalStore.setters.removeNotificationOnClick()
})

describe('judgeProductAnswer', () => {
  it.each<[string, string, CartItem, ProductAnswer | null | undefined]>([
    ['no data (an errors-only answer)', 'failed', line('classic-burger', 'v-double'), undefined],
    ['null data', 'failed', line('classic-burger', 'v-double'), null],
    ['data without the product field', 'failed', line('classic-burger', 'v-double'), {}],
    ['a product that is gone', 'unavailable', line('classic-burger', 'v-double'), { getProduct: null }],
    ['a product that no longer lists the variant', 'unavailable', line('classic-burger', 'v-double'), burger(['v-regular'])],
    ['a product listing the variant', 'available', line('classic-burger', 'v-double'), burger()],
    ['a reordered line naming the default variant', 'available', line('classic-burger', 'v-regular'), burger()],
    ['a line without a variant', 'available', line('classic-burger', null), burger()],
  ])('%s: %s', (_case, kind, cartLine, answer) => {
    expect(judgeProductAnswer(cartLine, answer).kind).toBe(kind)
  })

  it('gives the variant view of the line', () => {
    const verdict = judgeProductAnswer(line('classic-burger', 'v-double'), burger())
    expect(verdict.kind === 'available' && [verdict.viewModel.id, verdict.viewModel.price]).toEqual(['v-double', 9.1])
  })
})

describe('removeUnavailableCartItem', () => {
  it.each([
    [0, 1],
    [1, 0],
    [4, 0],
  ])('with counter %i removes the line and posts %i notices', (counter, expected) => {
    cartStore.setters.setCart([line('classic-burger', 'v-regular'), line('fries', 'v-fries')])
    removeUnavailableCartItem(0, counter)
    expect(slugsInCart()).toEqual(['fries:v-fries'])
    expect(notices()).toHaveLength(expected)
  })
})

describe('createCartLinePass', () => {
  function startPass(cart: CartItem[], handlers: CartLinePassHandlers = {}) {
    cartStore.setters.setCart(cart)
    const pass = createCartLinePass(handlers)
    pass.run()
    return pass
  }

  it('asks for every line\'s product at the line\'s store and places each answer at its line', () => {
    const onLine = vi.fn()
    const pass = startPass([line('classic-burger', 'v-double'), line('fries', 'v-fries')], { onLine })
    expect(productRequests().map((request) => request.variables)).toEqual([
      expect.objectContaining({ storeId: 's-shoreditch', productSlug: 'classic-burger' }),
      expect.objectContaining({ storeId: 's-shoreditch', productSlug: 'fries' }),
    ])

    requestFor('fries').answer(fries)
    requestFor('classic-burger').answer(burger())

    expect(pass.viewModels.value.map((viewModel) => viewModel?.id)).toEqual(['v-double', 'v-fries'])
    expect(onLine.mock.calls.map(([result]) => [result.index, result.line.productSlug])).toEqual([
      [1, 'fries'],
      [0, 'classic-burger'],
    ])
  })

  describe('rule 1: an answer of a replaced pass is dropped', () => {
    it.each<[string, ProductAnswer]>([
      ['a gone product', { getProduct: null }],
      ['a product', burger()],
    ])('%s answered for the first pass changes nothing once a second pass runs', (_case, answer) => {
      const pass = startPass([line('classic-burger', 'v-double')])
      const first = requestFor('classic-burger')
      pass.run()
      first.answer(answer)

      expect(slugsInCart()).toEqual(['classic-burger:v-double'])
      expect(pass.viewModels.value).toEqual([])
      expect(pass.pass.value).toBe(2)

      requestFor('classic-burger').answer(burger())
      expect(pass.viewModels.value.map((viewModel) => viewModel?.id)).toEqual(['v-double'])
    })

    it('stop drops every answer still on its way, also when the caller\'s scope ends', () => {
      const scope = effectScope()
      const pass = scope.run(() => startPass([line('classic-burger', 'v-double')]))!
      scope.stop()
      requestFor('classic-burger').answer({ getProduct: null })
      expect(slugsInCart()).toEqual(['classic-burger:v-double'])
      expect(pass.viewModels.value).toEqual([])
    })
  })

  describe('rule 2: an answer goes to its own line, wherever that line is now', () => {
    it('a removal before the answer moves the line; its answer follows it', () => {
      const pass = startPass([line('cola', 'v-cola'), line('classic-burger', 'v-double'), line('fries', 'v-fries')])
      cartStore.setters.removeItemFromCartByIndex(0)
      requestFor('fries').answer(fries)
      expect(pass.viewModels.value[1]?.id).toBe('v-fries')
      expect(pass.viewModels.value[2]).toBeUndefined()
    })

    it('a gone product removes its own line, not the one now at its old index', () => {
      startPass([line('cola', 'v-cola'), line('classic-burger', 'v-double'), line('fries', 'v-fries')])
      cartStore.setters.removeItemFromCartByIndex(0)
      requestFor('fries').answer({ getProduct: null })
      expect(slugsInCart()).toEqual(['classic-burger:v-double'])
    })

    it('lines of one product with other modifiers are told apart', () => {
      startPass([line('classic-burger', 'v-regular', ['m-cheddar']), line('classic-burger', 'v-regular', ['m-bacon'])])
      const [cheddar, bacon] = productRequests()
      cartStore.setters.removeItemFromCartByIndex(0)
      bacon.answer({ getProduct: null })
      expect(cartStore.state.cart).toEqual([])
      cheddar.answer({ getProduct: null })
      expect(cartStore.state.cart).toEqual([])
    })

    it('an answer for a line the customer removed meanwhile is dropped', () => {
      const onLine = vi.fn()
      startPass([line('classic-burger', 'v-double'), line('fries', 'v-fries')], { onLine })
      cartStore.setters.removeItemFromCartByIndex(1)
      requestFor('fries').answer({ getProduct: null })
      requestFor('fries').answer(fries)
      expect(slugsInCart()).toEqual(['classic-burger:v-double'])
      expect(onLine).not.toHaveBeenCalled()
    })
  })

  describe('rule 3: a failed look-up never removes a line', () => {
    it.each<[string, (request: SentRequest) => void]>([
      ['an errors-only answer (no data)', (request) => request.answer(undefined)],
      ['a failed request', (request) => request.fail('Failed to fetch')],
    ])('%s keeps the line and reports it', (_case, settle) => {
      const onLookupFailed = vi.fn()
      const pass = startPass([line('classic-burger', 'v-double'), line('fries', 'v-fries')], { onLookupFailed })
      settle(requestFor('classic-burger'))

      expect(slugsInCart()).toEqual(['classic-burger:v-double', 'fries:v-fries'])
      expect(notices()).toHaveLength(0)
      expect(onLookupFailed.mock.calls.map(([failed, index]) => [failed.productSlug, index])).toEqual([['classic-burger', 0]])
      expect(pass.viewModels.value[0]).toBeUndefined()
    })

    it('unavailable lines go one after the other with one notice, each removal starting a new pass', () => {
      const onRemoved = vi.fn()
      const onPassStart = vi.fn()
      const pass = startPass([line('classic-burger', 'v-double'), line('cola', 'v-cola'), line('fries', 'v-fries')], { onRemoved, onPassStart })
      requestFor('classic-burger').answer(burger(['v-regular']))
      expect(pass.pass.value).toBe(2)
      requestFor('cola').answer({ getProduct: null })
      requestFor('fries').answer(fries)

      expect(slugsInCart()).toEqual(['fries:v-fries'])
      expect(pass.viewModels.value.map((viewModel) => viewModel?.id)).toEqual(['v-fries'])
      expect(pass.removalCounter.value).toBe(2)
      expect(onRemoved.mock.calls.map(([removed]) => removed.productSlug)).toEqual(['classic-burger', 'cola'])
      expect(onPassStart.mock.calls.map(([number]) => number)).toEqual([1, 2, 3])
      expect(notices()).toHaveLength(1)
    })
  })
})
