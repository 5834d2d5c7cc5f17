import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { checkoutStore } from '@/store/checkout'
import { sent } from '@/store/testing/recordingGqlService'
import { useCheckoutTotals } from './useCheckoutTotals'

vi.mock('@/services/gqlService', () => import('@/store/testing/recordingGqlService'))

const requests = (name: string) => sent.filter((request) => request.operationName === name)

function totalsOf(loaded = true) {
  const subtotal = loaded ? 20 : undefined
  const scope = effectScope()
  const handle = scope.run(() =>
    useCheckoutTotals({ subtotal: () => subtotal, isDelivery: () => false, extras: () => ({ giftWrapPrice: 0, giftWrapChosen: false, tipAmount: 0 }) }),
  )
  if (!handle) throw new Error('no totals')
  handle.totals.cartId = 'cart-1'
  return handle
}

const withDiscount = { cart: { id: 'cart-1', discount_amount: 2, discount_target: 'subtotal' } }
const withoutDiscount = { cart: { id: 'cart-1', discount_amount: 0, discount_target: null } }

beforeEach(() => {
  sent.length = 0
  checkoutStore.setters.setKivorCart('s-1', 'cart-1', 'pickup', '{}')
})

describe('the figures follow the latest refresh', () => {
  it('a refresh answered after a later one is dropped, its charges too', () => {
    const { totals, refreshTotals } = totalsOf()
    refreshTotals()
    refreshTotals()
    const [earlier, later] = requests('getCartById')
    later.answer(withoutDiscount)
    requests('getKivorCart')[0].answer({ getKivorCart: { storeFeeInfo: null } })
    expect(totals.total).toBe(20)

    earlier.answer(withDiscount)
    expect(requests('getKivorCart')).toHaveLength(1)
    expect(totals.total).toBe(20)
    expect(totals.discountApplied).toBe(0)
  })

  it('the charges of a superseded refresh are dropped as well', () => {
    const { totals, refreshTotals } = totalsOf()
    refreshTotals()
    requests('getCartById')[0].answer(withDiscount)
    refreshTotals()
    requests('getCartById')[1].answer(withoutDiscount)
    const [earlierCharges, laterCharges] = requests('getKivorCart')
    laterCharges.answer({ getKivorCart: { storeFeeInfo: null } })
    earlierCharges.answer({ getKivorCart: { storeFeeInfo: { basePrice: 0.5, discountedPrice: 0.5, reduction: 0 } } })
    expect(totals.cartFee).toBe(0)
    expect(totals.total).toBe(20)
  })

  it('no total while a line is still loading', () => {
    const { totals, refreshTotals } = totalsOf(false)
    refreshTotals()
    requests('getCartById')[0].answer(withoutDiscount)
    requests('getKivorCart')[0].answer({ getKivorCart: {} })
    expect(totals.total).toBeNull()
  })

  it('leaving empties every figure and drops what is on its way', () => {
    const { totals, refreshTotals, clearTotals } = totalsOf()
    refreshTotals()
    clearTotals()
    requests('getCartById')[0].answer(withDiscount)
    expect(totals).toMatchObject({ cartId: '', total: null, discountApplied: null, subtotalPrice: null })
  })
})
