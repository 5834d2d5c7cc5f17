import { beforeEach, describe, expect, it, vi } from 'vitest'
import { checkoutStore } from '@/store/checkout'
import type { MenuVariables } from '@/store/location'
import { sent } from '@/store/testing/recordingGqlService'
import { prefetchStoreMenu, requestStoreMenu } from './menuPrefetch'

vi.mock('@/services/gqlService', () => import('@/store/testing/recordingGqlService'))

const MENU = { getCategories: [{ id: 'c-1', name: 'Burgers', products: [{ id: 'p-1' }] }] }
const variables = (storeId = 's-1'): MenuVariables => ({ storeId, fulfillmentType: 'PICKUP', fulfillmentDatetime: undefined })

beforeEach(() => {
  sent.length = 0
  checkoutStore.setters.setDeliveryToggle(false)
  checkoutStore.setters.setTableToggle(false)
  checkoutStore.setters.setOrderTime('asap')
  vi.useRealTimers()
})

describe('the menu asked for with the navigation', () => {
  it.each([
    ['before the answer', (deliver: () => void, take: () => void) => (take(), deliver())],
    ['after the answer', (deliver: () => void, take: () => void) => (deliver(), take())],
  ])('is taken over by the screen %s, without a second request', (_case, order) => {
    const onData = vi.fn()
    prefetchStoreMenu('s-1')
    order(
      () => sent[0].answer(MENU),
      () => requestStoreMenu(variables(), onData),
    )
    expect(sent).toHaveLength(1)
    expect(onData).toHaveBeenCalledExactlyOnceWith(MENU)
  })

  it('hands a failure to the screen', () => {
    const onError = vi.fn()
    prefetchStoreMenu('s-1')
    requestStoreMenu(variables(), vi.fn(), onError)
    sent[0].fail('Failed to fetch')
    expect(onError).toHaveBeenCalledWith('Failed to fetch')
  })

  it.each([
    ['another store', () => variables('s-2'), 0],
    ['other preferences', (): MenuVariables => ({ ...variables(), fulfillmentType: 'DELIVERY' }), 0],
    ['an old prefetch', () => variables(), 6000],
  ])('is not used for %s', (_case, asked, later) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    prefetchStoreMenu('s-1')
    vi.setSystemTime(Date.now() + later)
    requestStoreMenu(asked(), vi.fn())
    expect(sent).toHaveLength(2)
  })

  it('is taken once: a second screen asks again', () => {
    prefetchStoreMenu('s-1')
    requestStoreMenu(variables(), vi.fn())
    requestStoreMenu(variables(), vi.fn())
    expect(sent).toHaveLength(2)
  })
})
