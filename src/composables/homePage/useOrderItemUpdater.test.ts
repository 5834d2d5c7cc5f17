import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { globalStore } from '@/store'
import type { Product, ProductAnswer } from '@/store/product'
import { sent } from '@/store/testing/recordingGqlService'
import { displayReorderTotalPriceHomePage } from '@/composables/order/useReorder'
import { useGetProduct } from './useGetProduct'
import { updateItemPrices, updateModifierPrices, type HomeOrderItem } from './useOrderItemUpdater'

vi.mock('@/services/gqlService', () => import('@/store/testing/recordingGqlService'))

const CHEESEBURGER: Product = {
  id: 'p-cheeseburger',
  defaultVariantId: 'v-regular',
  name: 'Cheeseburger',
  slug: 'cheeseburger',
  inStock: true,
  startPrice: { basePrice: 10.2 },
  variants: [
    { id: 'v-regular', name: 'Cheeseburger (Regular)', inStock: true, price: { basePrice: 10.8 } },
    { id: 'v-double', name: 'Cheeseburger (Double)', inStock: true, price: { basePrice: 13.2 } },
  ],
  modifierGroups: [
    { id: 'g-sauce', name: 'Sauce', minimum: 1, maximum: 1, modifiers: [{ id: 'm-ketchup', name: 'Ketchup', inStock: true, price: { basePrice: 0.3 } }] },
    { id: 'g-extras', name: 'Extras', modifiers: [{ id: 'm-bacon', name: 'Bacon', inStock: true, price: { basePrice: 1.5 } }] },
  ],
}

function item(variantId: string, price: number, quantity = 1, modifiers: [string, number, number][] = [], slug = 'cheeseburger'): HomeOrderItem {
  return {
    quantity,
    product_variant: { id: variantId, name: variantId, price, product: { slug } },
    applied_modifiers: modifiers.map(([id, amount, modifierQuantity]) => ({ id: `a-${id}`, amount, quantity: modifierQuantity, modifier: { id, name: id, price: amount } })),
  }
}

const answering = (product: Product | null) => vi.fn(async (): Promise<ProductAnswer> => ({ getProduct: product }))

describe('order-again prices of today', () => {
  it.each<[string, HomeOrderItem, number]>([
    ['a Double takes its own price', item('v-double', 12), 13.2],
    ['the default variant takes the start price', item('v-regular', 9), 10.2],
    ['a variant the product no longer lists takes the start price', item('v-triple', 15), 10.2],
  ])('%s', async (_case, past, price) => {
    const [repriced] = await updateItemPrices([past], 's-1', 'delivery', answering(CHEESEBURGER))
    expect(repriced.product_variant?.price).toBe(price)
  })

  it('an answer for another product, or none, keeps the stored price', async () => {
    expect((await updateItemPrices([item('v-double', 12)], 's-1', 'pickup', answering({ ...CHEESEBURGER, slug: 'other' })))[0].product_variant?.price).toBe(12)
    expect((await updateItemPrices([item('v-double', 12)], 's-1', 'pickup', answering(null)))[0].product_variant?.price).toBe(12)
  })

  it("re-prices modifiers with their amounts, so the total shows today's prices", async () => {
    const past = item('v-double', 12, 2, [['m-ketchup', 0, 1], ['m-bacon', 1.2, 2], ['m-gone', 0.9, 1]])
    const [repriced] = await updateItemPrices([past], 's-1', 'delivery', answering(CHEESEBURGER))
    expect(repriced.applied_modifiers?.map((entry) => [entry.modifier?.id, entry.modifier?.price, entry.amount])).toEqual([
      ['m-ketchup', 0.3, 0.3],
      ['m-bacon', 1.5, 3],
      ['m-gone', 0.9, 0.9],
    ])
    // (13.20 + 0.30 + 3.00 + 0.90) × 2
    expect(displayReorderTotalPriceHomePage([repriced])).toBe('34.80')
    expect(displayReorderTotalPriceHomePage([past])).toBe('28.20')
  })

  it('reads an unreadable price as 0', () => {
    const groups = [{ id: 'g', name: 'G', modifiers: [{ id: 'm', name: 'M', inStock: true, price: { basePrice: Number.NaN } }] }]
    expect(updateModifierPrices([{ id: 'a', quantity: 1, amount: 1, modifier: { id: 'm', price: 1 } }], groups)[0]).toMatchObject({ amount: 0, modifier: { price: 0 } })
  })

  it('asks one item after the other and stops asking once the result would be dropped', async () => {
    let current = true
    const query = vi.fn(async (): Promise<ProductAnswer> => {
      current = false
      return { getProduct: CHEESEBURGER }
    })
    const items = [item('v-double', 12), item('v-regular', 9)]
    const repriced = await updateItemPrices(items, 's-1', 'delivery', query, () => current)
    expect(query).toHaveBeenCalledTimes(1)
    expect(repriced[1]).toBe(items[1])
  })
})

describe('a product that cannot be loaded', () => {
  beforeEach(() => {
    sent.length = 0
  })
  afterEach(() => {
    while (globalStore.state.notifications.length > 0) globalStore.setters.removeNotificationOnClick()
  })

  function mountQuery() {
    let api: ReturnType<typeof useGetProduct> | undefined
    const wrapper = mount(defineComponent({ setup: () => ((api = useGetProduct()), () => h('div')) }))
    return { wrapper, api: api as ReturnType<typeof useGetProduct> }
  }

  it('keeps its item at the stored price and shows one toast per failing item while mounted', async () => {
    const { wrapper, api } = mountQuery()
    const items = [item('v-double', 12), item('v-regular', 9, 1, [], 'vegan-burger')]
    const done = updateItemPrices(items, 's-1', 'order_at_table', api.queryProduct)
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    expect(sent[0]).toMatchObject({ entry: 'promiseRunQuery', operationName: 'getProduct', variables: { productSlug: 'cheeseburger', storeId: 's-1', fulfillmentType: 'ORDER_AT_TABLE' } })
    sent[0].fail('product_not_found')
    await vi.waitFor(() => expect(sent).toHaveLength(2))
    sent[1].fail('Failed to fetch')
    const repriced = await done
    expect(repriced.map((entry) => entry.product_variant?.price)).toEqual([12, 9])
    expect(globalStore.state.notifications.map((toast) => [toast.type, toast.message])).toEqual([
      ['danger', 'Something went wrong'],
      ['danger', 'Something went wrong'],
    ])

    wrapper.unmount()
    const heard = vi.fn()
    document.addEventListener('getProductError', heard)
    const after = api.queryProduct('cheeseburger', 's-1', 'delivery')
    sent[2].fail('Failed to fetch')
    await expect(after).resolves.toEqual({})
    expect((heard.mock.calls[0][0] as CustomEvent).detail).toEqual({ error: 'FAILED TO FETCH' })
    expect(globalStore.state.notifications).toHaveLength(2)
    document.removeEventListener('getProductError', heard)
  })
})
